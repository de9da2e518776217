// The headers of the app's page: a content security policy fitted to what the
// app loads, and no framing by any site. The app runs its own scripts and the
// WebAssembly of SQLite and the code readers, in its own worker; it talks to
// the API and the push socket the settings document names; it shows pictures
// and sounds from the object store, what it makes itself as blob: URLs (and
// reads back from them: a download to check its hash, a picked file to upload
// it) and the captcha's puzzle pictures, which come as data: URLs; its in-app
// web view shows any web page, and its local pages have a stricter policy of
// their own. No inline script and no eval: what needs them is mended where it
// is, not allowed here.

import type { FastifyInstance } from 'fastify'
import type { AppSettings } from '../../../src/common/wire/app-settings.ts'
import type { ServerContext } from '../context.ts'
import { requestOrigin } from './origins.ts'
import { servedAppSettings } from './routes/app-settings.ts'

const originOf = (url: string) => new URL(url).origin

const sources = (urls: string[]) => [...new Set(urls.map(originOf))].map((origin) => ` ${origin}`).join('')

/** The policy for an app told these addresses; without them, its own origin alone. */
export function contentPolicy(addresses: AppSettings | undefined): string {
  const servers = addresses ? sources([addresses.http_url, addresses.socket_url]) : ''
  const store = addresses ? sources([addresses.oss_url, addresses.static_url]) : ''
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self' blob:${servers}`,
    `img-src 'self' blob: data:${store}`,
    `media-src 'self' blob:${store}`,
    'frame-src http: https:',
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ')
}

const APP_PAGE_PATHS = new Set(['/', '/index.html'])

/**
 * The app's local pages (the link chooser among them): their own scripts,
 * styles and pictures and nothing else, no request of their own, framed by the
 * app's page alone, and sandboxed wherever they are opened, so that what they
 * draw can never reach the app's storage or cookies.
 */
export const LOCAL_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  'sandbox allow-scripts',
].join('; ')

const isLocalPage = (path: string) => path.startsWith('/hybrid/html/') && path.endsWith('.html')

/** A worker takes its policy from its own script's response, not from the page that starts it. */
const isScript = (contentType: unknown) => typeof contentType === 'string' && /^(text|application)\/javascript\b/.test(contentType)

/**
 * Gives the app's page, among the files served in `scope`, its policy, made for
 * the host it was asked through, and every script the same policy, so that the
 * SQLite worker runs under it too (a policy on a script that is not a worker's
 * means nothing to the browser).
 */
export function addAppPageHeaders(scope: FastifyInstance, ctx: ServerContext): void {
  scope.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0]!
    const isPage = APP_PAGE_PATHS.has(path)
    if (isLocalPage(path)) void reply.header('content-security-policy', LOCAL_PAGE_POLICY)
    else if (isPage || isScript(reply.getHeader('content-type'))) {
      void reply.header('content-security-policy', contentPolicy(servedAppSettings(ctx, requestOrigin(request.protocol, request.host))))
    }
    if (isPage) void reply.header('x-frame-options', 'DENY')
    return payload
  })
}
