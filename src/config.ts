// Server addresses and other deployment settings. Each can be set at build time
// through a VITE_ variable; without one, the app talks to the development back
// end on the host that served it (the push socket on its port 8585).

import { DEFAULT_TIMEOUT_MS } from './platform/types'

export interface BaseUrls {
  http_url: string
  static_url: string
  socket_url: string
  h5_static_url: string
  oss_url: string
  coin_des: string
  apply_coin: string
}

/** the time-out of HTTP requests, uploads, downloads and opening the web socket */
export const REQUEST_TIMEOUT_MS = DEFAULT_TIMEOUT_MS

type Env = Record<string, string | undefined>

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {}

export const DEFAULT_ORIGIN = 'http://127.0.0.1:8080'

function setting(name: string, fallback: string): string {
  const value = env[name]
  return (value || fallback).replace(/\/+$/, '')
}

/** The base URLs for an app served from `origin` (scheme, host and port). */
export function baseUrls(origin: string = DEFAULT_ORIGIN): BaseUrls {
  const url = new URL(origin)
  const socketScheme = url.protocol === 'https:' ? 'wss:' : 'ws:'
  const http = `${url.protocol}//${url.host}`
  return {
    http_url: setting('VITE_HTTP_URL', http),
    static_url: setting('VITE_STATIC_URL', http),
    socket_url: setting('VITE_SOCKET_URL', `${socketScheme}//${url.hostname}:8585`),
    h5_static_url: setting('VITE_H5_STATIC_URL', http),
    oss_url: setting('VITE_OSS_URL', http),
    coin_des: `${setting('VITE_COIN_DES_URL', `${http}/token_cc`)}/`,
    apply_coin: `${setting('VITE_APPLY_COIN_URL', `${http}/table`)}/`,
  }
}
