// Log lines of the back end (pino, through Fastify). Every request makes one
// line at the info level when it has been answered: its method, its path
// without the query, the status and the time taken. Passwords, codes, tokens,
// cookies and session ids never reach a line: the query stays out of those
// lines, the request's start (at the debug level) carries the URL with secret
// query values masked, and every field with a secret's name is censored
// wherever a line includes it.

import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import type { LogLevel } from './settings.ts'

const SECRET_NAMES = ['password', 'pwd', 're_pwd', 'new_pwd', 'old_pwd', 'token', 'code', 'verify', 'verifyid', 'sign', 'seal', 'captcha', 'session', 'sid', 'cookie']
const SECRET_NAME = new RegExp(`^(${SECRET_NAMES.join('|')})$|_token$|password`, 'i')
const MASK = '***'

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The URL with the value of every secret-named query field replaced. */
export function maskedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0] ?? ''
      return SECRET_NAME.test(decoded(name)) ? `${name}=${MASK}` : pair
    })
  return `${url.slice(0, at)}?${query.join('&')}`
}

function redactPaths(): string[] {
  const headers = ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]', 'headers.cookie', 'headers["set-cookie"]']
  return [...headers, ...SECRET_NAMES.flatMap((name) => [name, `*.${name}`, `*.*.${name}`])]
}

/** The URL without its query. */
export function pathOf(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? url : url.slice(0, at)
}

/** Fastify's request lines made into one line per answered request. */
class RequestLines extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request')
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, path: pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }
    if (error) reply.log.error({ ...line, err: error }, 'request failed')
    else reply.log.info(line, 'request')
  }
}

export interface LogDestination {
  write(line: string): void
}

/** The logging options of a Fastify server. */
export function logOptions(level: LogLevel, stream?: LogDestination): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level,
      ...(stream ? { stream } : {}),
      redact: { paths: redactPaths(), censor: MASK },
      serializers: {
        req: (request: FastifyRequest) => ({ method: request.method, url: maskedUrl(request.url), remoteAddress: request.ip }),
      },
    },
    logController: new RequestLines(),
  }
}
