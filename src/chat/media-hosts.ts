// Which addresses the chat screens may load media from: the app's own servers
// (the API server, the static file server and the object store) and what the
// app made itself as blob: addresses. A message can carry any text as a
// picture's address; one on another host would let its sender see who opened it.

import { globalData } from '../common/global-data'

function originOf(address: string): string | null {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** The address itself when the app may load it, else null. */
export function appMediaUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null
  // a blob: address names the origin that made it, and only that origin can read it
  const origin = originOf(address.startsWith('blob:') ? address.slice('blob:'.length) : address)
  if (origin === null || origin === 'null') return null
  const { http_url, static_url, oss_url } = globalData
  const allowed = [http_url, static_url, oss_url].map(originOf)
  return allowed.includes(origin) && /^(https?|blob):/i.test(address) ? address : null
}
