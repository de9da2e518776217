// Server addresses and other deployment settings. The back end tells the
// running app its addresses in a settings document, fetched before the app
// boots; a VITE_ variable set at build time overrides each (a phone build, which
// no back end serves); without either, the app talks to the development back
// end on the host that served it (the push socket on its port 8585).

import { appSettingsFrom, type AppSettings } from './common/wire/app-settings'
import { DEFAULT_TIMEOUT_MS } from './platform/types'

export type BaseUrls = AppSettings

/** the time-out of HTTP requests, uploads, downloads and opening the web socket */
export const REQUEST_TIMEOUT_MS = DEFAULT_TIMEOUT_MS

/** how long the start waits for the settings document before it goes on without it */
export const APP_SETTINGS_TIMEOUT_MS = 5000

type Env = Record<string, string | undefined>

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {}

export const DEFAULT_ORIGIN = 'http://127.0.0.1:8080'

const OVERRIDES: Record<keyof BaseUrls, string> = {
  http_url: 'VITE_HTTP_URL',
  static_url: 'VITE_STATIC_URL',
  socket_url: 'VITE_SOCKET_URL',
  h5_static_url: 'VITE_H5_STATIC_URL',
  oss_url: 'VITE_OSS_URL',
  coin_des: 'VITE_COIN_DES_URL',
  apply_coin: 'VITE_APPLY_COIN_URL',
}

/** The addresses of the development back end that served the app from `origin` (scheme, host and port). */
function sameOrigin(origin: string): BaseUrls {
  const url = new URL(origin)
  const socketScheme = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return appSettingsFrom(`${url.protocol}//${url.host}`, `${socketScheme}//${url.hostname}:8585`)
}

/**
 * The base URLs for an app served from `origin`, with the addresses the back
 * end `served` where it did; each without a trailing "/", but the two folders
 * `coin_des` and `apply_coin`, which end in one.
 */
export function baseUrls(origin: string = DEFAULT_ORIGIN, served?: AppSettings): BaseUrls {
  const base = served ?? sameOrigin(origin)
  const setting = (key: keyof BaseUrls) => (env[OVERRIDES[key]] || base[key]).replace(/\/+$/, '')
  return {
    http_url: setting('http_url'),
    static_url: setting('static_url'),
    socket_url: setting('socket_url'),
    h5_static_url: setting('h5_static_url'),
    oss_url: setting('oss_url'),
    coin_des: `${setting('coin_des')}/`,
    apply_coin: `${setting('apply_coin')}/`,
  }
}
