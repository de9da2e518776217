// The settings document the app fetches before it boots: its base addresses,
// made from this server's settings. Without PUBLIC_URL the addresses are those
// of the host the request came to (as when a development proxy hands it on),
// and the push socket is on that host at the bound SOCKET_PORT.

import type { FastifyInstance } from 'fastify'
import { APP_SETTINGS_PATH, appSettingsFrom, type AppSettings } from '../../../../src/common/wire/app-settings.ts'
import type { ServerContext } from '../../context.ts'
import { failure } from '../envelope.ts'
import { requestOrigin } from '../origins.ts'
import type { Settings } from '../../settings.ts'

export type SocketAddress = Pick<Settings, 'socketPublicUrl'> & { socketPort: number }

/** The app's addresses when it reaches this server at `http` (PUBLIC_URL, or the origin it asked). */
export function appSettings({ socketPublicUrl, socketPort }: SocketAddress, http: string): AppSettings {
  const { protocol, hostname } = new URL(http)
  return appSettingsFrom(http, socketPublicUrl ?? `${protocol === 'https:' ? 'wss:' : 'ws:'}//${hostname}:${socketPort}`)
}

/** The app's addresses for a request sent to `requested` (the origin it asked), or PUBLIC_URL's where that is set. */
export function servedAppSettings(ctx: ServerContext, requested: string | undefined): AppSettings | undefined {
  const { publicUrl, socketPublicUrl } = ctx.settings
  const origin = publicUrl ?? requested
  return origin === undefined ? undefined : appSettings({ socketPublicUrl, socketPort: ctx.socketPort() }, origin)
}

export async function appSettingsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(APP_SETTINGS_PATH, async (request, reply) => {
    const served = servedAppSettings(ctx, requestOrigin(request.protocol, request.host))
    if (served === undefined) return reply.status(400).send(failure('请求格式错误'))
    // the answer may depend on the Host it was asked through: no cache may keep it for another
    void reply.header('cache-control', 'no-store')
    return served
  })
}
