// Where a request comes from, as far as the server can tell: the Host it was
// sent to, the Origin of the page that sent it, and whether a page of another
// site could have sent it at all. The app's origins are this server's own (PUBLIC_URL, or the
// origin the request was sent to) and those of APP_ORIGINS (the development
// server, the phone builds).

import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** The origin a request was sent to, or undefined for a Host header that makes no address. */
export function requestOrigin(protocol: string, host: string): string | undefined {
  try {
    return new URL(`${protocol}://${host}`).origin
  } catch {
    return undefined
  }
}

/** The origin the app reaches this server by: PUBLIC_URL's, or else the one the request was sent to. */
function serverOrigin(request: FastifyRequest, settings: Pick<Settings, 'publicUrl'>): string | undefined {
  return settings.publicUrl ? new URL(settings.publicUrl).origin : requestOrigin(request.protocol, request.host)
}

/** A Host header naming this machine's loopback interface, with any port: what a page that rebinds a name of its own cannot send. */
function isLoopbackHost(host: string | undefined): boolean {
  const name = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host?.toLowerCase() ?? '')?.[1]
  return name !== undefined && LOOPBACK_NAMES.has(name)
}

function isAppOrigin(origin: string, request: FastifyRequest, settings: Pick<Settings, 'publicUrl' | 'appOrigins'>): boolean {
  const given = origin.toLowerCase()
  return settings.appOrigins.includes(given) || given === serverOrigin(request, settings)
}

/** A request from this machine's own loopback, sent to a loopback name, and from no page but the app's. */
export function isFromDeveloper(request: FastifyRequest, settings: Pick<Settings, 'publicUrl' | 'appOrigins'>): boolean {
  const { origin } = request.headers
  return (
    LOOPBACK_PEERS.has(request.socket.remoteAddress ?? '') &&
    isLoopbackHost(request.headers.host) &&
    (origin === undefined || isAppOrigin(origin, request, settings))
  )
}

/** A request that names one of the app's pages as its origin. */
export function isFromAppPage(request: FastifyRequest, settings: Pick<Settings, 'publicUrl' | 'appOrigins'>): boolean {
  const { origin } = request.headers
  return origin !== undefined && isAppOrigin(origin, request, settings)
}

/** the content types a form can send */
const FORM_TYPES = ['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain']

/** A header that a script sends to say the request is its own; no page of another site can send it without the server's leave, which it never gives. */
export const SCRIPT_HEADER = 'x-lumiq-request'

/**
 * Whether a page of any site could have had the browser send this request
 * without asking the server first: a form's method and content type, and no
 * header of its own. A JSON body or SCRIPT_HEADER needs the server's leave
 * across origins, which it never gives, so only the app's own scripts (and
 * tools outside a browser) send those.
 */
export function couldBeForeignForm(request: FastifyRequest): boolean {
  if (!['GET', 'HEAD', 'POST'].includes(request.method) || request.headers[SCRIPT_HEADER] !== undefined) return false
  const type = request.headers['content-type']?.split(';')[0]!.trim().toLowerCase()
  return type === undefined || FORM_TYPES.includes(type)
}
