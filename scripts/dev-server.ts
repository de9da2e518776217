// Vite's dev server for `npm run dev`, from the same settings as the back end
// it runs beside: it binds to HOST like the back end, listens on DEV_PORT, and
// hands the back end's paths on to the back end's own PORT. The Host header
// goes on as the browser sent it, so that the settings document names the dev
// server's origin: the app's requests then stay on that origin, with the
// session cookie, instead of going across to the back end's.

import type { ServerOptions } from 'vite'
import { loadSettings, portSetting, reachableHost } from '../server/src/settings.ts'
import { APP_SETTINGS_PATH } from '../src/common/wire/app-settings.ts'

export const DEV_PORT = 5173

/** the paths the back end answers rather than the dev server */
const BACK_END_PATHS = ['/api', '/dev', '/uploads', '/releases', '/token_cc', APP_SETTINGS_PATH]

export function devServer(env: Record<string, string | undefined>): Pick<ServerOptions, 'host' | 'port' | 'proxy'> {
  const { host, port } = loadSettings(env)
  const backEnd = `http://${reachableHost(host)}:${port}`
  const proxy = Object.fromEntries(BACK_END_PATHS.map((path) => [path, { target: backEnd, changeOrigin: false }]))
  return { host, port: portSetting(env, 'DEV_PORT', DEV_PORT), proxy }
}
