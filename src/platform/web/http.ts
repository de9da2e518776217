// HTTP in the browser: fetch with the session cookie included, a time-out on
// every request, multipart uploads through FormData and downloads read chunk by
// chunk for their progress. The browser checks HTTPS certificates itself; a
// failed check is a failed request. A downloaded file is an object URL, from
// which its bytes are read back to hash them.

import { fileNameOf, readBody } from '../download-body.ts'
import { textResult } from '../fetch-result.ts'
import { toHex } from './hex.ts'
import { DEFAULT_TIMEOUT_MS } from '../types.ts'
import type { DownloadResult, HttpClient } from '../types.ts'

async function send(url: string, init: RequestInit, timeout = DEFAULT_TIMEOUT_MS): Promise<Response> {
  return fetch(url, { ...init, credentials: 'include', signal: AbortSignal.timeout(timeout) })
}

export function createWebHttp(): HttpClient {
  return {
    request: ({ url, method, headers, body, timeout }) => textResult(() => send(url, { method, headers, body }, timeout)),
    upload: ({ url, parts, fields = {}, timeout }) =>
      textResult(async () => {
        const form = new FormData()
        // the fields go first: the back end checks them before it reads a file
        for (const [name, value] of Object.entries(fields)) form.append(name, value)
        for (const { name, file } of parts) {
          // a picked or recorded file is an object URL; its contents are read back from it
          const contents = await (await fetch(file.path)).blob()
          form.append(name, contents, file.name)
        }
        return send(url, { method: 'POST', body: form }, timeout)
      }),
    async download({ url, timeout, onProgress }): Promise<DownloadResult> {
      try {
        const response = await send(url, { method: 'GET' }, timeout)
        const blob = await readBody(response, onProgress)
        const file = { path: URL.createObjectURL(blob), name: fileNameOf(url), size: blob.size, type: blob.type }
        return { ok: true, status: response.status, file }
      } catch (error) {
        return { ok: false, error: String(error) }
      }
    },
    async sha256(file) {
      try {
        const bytes = await (await fetch(file.path)).arrayBuffer()
        // SubtleCrypto exists only in a secure context (HTTPS or the loopback address)
        return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)))
      } catch {
        return null
      }
    },
  }
}
