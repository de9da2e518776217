// A real HTTP client for tests against a running server: Node's fetch with a
// cookie jar, so the session cookie set at sign-in goes with every later request
// as a browser would send it. Files live in a map from path to contents.

import { DEFAULT_TIMEOUT_MS } from '../types'
import type { DownloadResult, HttpClient } from '../types'
import { fileNameOf, readBody } from '../download-body'
import { textResult } from '../fetch-result'
import { sha256Hex } from './digest'
import type { HttpRecord } from './http'

/** Cookies by name; a test may seed one as "name=value". */
export class CookieJar {
  private readonly cookies = new Map<string, string>()

  /** Takes a Set-Cookie header (or "name=value"); an empty value or a past expiry removes the cookie. */
  set(setCookie: string): void {
    const [pair = '', ...attributes] = setCookie.split(';').map((part) => part.trim())
    const at = pair.indexOf('=')
    if (at <= 0) return
    const name = pair.slice(0, at)
    const value = pair.slice(at + 1)
    if (!value || attributes.some(isExpiry)) this.cookies.delete(name)
    else this.cookies.set(name, value)
  }

  /** the Cookie header to send, '' when the jar is empty */
  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ')
  }

  clear(): void {
    this.cookies.clear()
  }
}

function isExpiry(attribute: string): boolean {
  const [name = '', value = ''] = attribute.split('=')
  if (name.toLowerCase() === 'max-age') return Number(value) <= 0
  if (name.toLowerCase() === 'expires') return Date.parse(value) <= Date.now()
  return false
}

export interface NetworkHttp extends HttpClient {
  readonly records: HttpRecord[]
  readonly cookies: CookieJar
  /** uploads read from here; downloads are written here */
  readonly files: Map<string, Blob>
}

export function createNetworkHttp(): NetworkHttp {
  const cookies = new CookieJar()
  const files = new Map<string, Blob>()
  const records: HttpRecord[] = []
  let downloads = 0

  const send = async (url: string, init: RequestInit, timeout = DEFAULT_TIMEOUT_MS): Promise<Response> => {
    const headers = new Headers(init.headers)
    const cookie = cookies.header()
    if (cookie) headers.set('cookie', cookie)
    // Node's own fetch: this client runs in tests only, never in a browser
    // eslint-disable-next-line no-restricted-globals
    const response = await fetch(url, { ...init, headers, signal: AbortSignal.timeout(timeout) })
    for (const setCookie of response.headers.getSetCookie()) cookies.set(setCookie)
    return response
  }

  return {
    records,
    cookies,
    files,
    request(request) {
      records.push({ kind: 'request', request })
      const { url, method, headers, body, timeout } = request
      return textResult(() => send(url, { method, headers, body }, timeout))
    },
    upload(request) {
      records.push({ kind: 'upload', request })
      const form = new FormData()
      // the fields go first, as the web platform sends them: the back end checks them before it reads a file
      for (const [name, value] of Object.entries(request.fields ?? {})) form.append(name, value)
      for (const { name, file } of request.parts) {
        const contents = files.get(file.path)
        if (!contents) return Promise.resolve({ ok: false, error: `no file at ${file.path}` })
        form.append(name, contents, file.name)
      }
      return textResult(() => send(request.url, { method: 'POST', body: form }, request.timeout))
    },
    async download(request): Promise<DownloadResult> {
      records.push({ kind: 'download', request })
      try {
        const response = await send(request.url, { method: 'GET' }, request.timeout)
        const blob = await readBody(response, request.onProgress)
        const path = `memory://download/${++downloads}`
        files.set(path, blob)
        return { ok: true, status: response.status, file: { path, name: fileNameOf(request.url), size: blob.size, type: blob.type } }
      } catch (error) {
        return { ok: false, error: String(error) }
      }
    },
    async sha256(file) {
      const contents = files.get(file.path)
      return contents ? sha256Hex(new Uint8Array(await contents.arrayBuffer())) : null
    },
  }
}
