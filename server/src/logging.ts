// Log lines of the back end (pino, through Fastify). Passwords, codes, tokens,
// cookies and session ids never reach a line: request lines carry the method,
// the path with secret query values masked and the caller's address, and every
// field with a secret's name is censored wherever a line includes it.

import type { FastifyRequest, FastifyServerOptions } from 'fastify'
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

export interface LogDestination {
  write(line: string): void
}

export function loggerOptions(level: LogLevel, stream?: LogDestination): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: redactPaths(), censor: MASK },
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: maskedUrl(request.url), remoteAddress: request.ip }),
    },
  }
}
