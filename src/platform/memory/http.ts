// An HTTP client whose replies a test scripts: a function from the request to
// the reply, which may be any status and body, a transport failure, or no answer
// at all (the request then times out, on the fake clock under fake timers). A
// downloaded file keeps the reply's body as its contents.

import { fileNameOf } from '../download-body'
import { sha256Hex } from './digest'
import { DEFAULT_TIMEOUT_MS } from '../types'
import type { DownloadRequest, DownloadResult, FileRef, HttpClient, HttpRequest, HttpResult, UploadRequest } from '../types'

export type HttpRecord =
  | { kind: 'request'; request: HttpRequest }
  | { kind: 'upload'; request: UploadRequest }
  | { kind: 'download'; request: DownloadRequest }

export type ScriptedReply =
  /** a body that is not a text is sent as JSON; the status is 200 unless given */
  | { status?: number; body: unknown }
  /** the transport failed: no answer reached the app */
  | { fail: string }
  /** the server never answers */
  | 'hang'

export type Responder = (record: HttpRecord) => ScriptedReply | Promise<ScriptedReply>

export interface ScriptedHttp extends HttpClient {
  /** every request, upload and download, in the order they were made */
  readonly records: HttpRecord[]
  respond: Responder
}

export const NO_SCRIPTED_REPLY = 'no scripted reply'

export function createScriptedHttp(respond: Responder = () => ({ fail: NO_SCRIPTED_REPLY })): ScriptedHttp {
  let downloads = 0
  const downloaded = new Map<string, string>()

  const answer = async (record: HttpRecord): Promise<{ status: number; text: string } | { error: string }> => {
    const timeout = record.request.timeout ?? DEFAULT_TIMEOUT_MS
    const reply = await client.respond(record)
    if (reply === 'hang') return new Promise((resolve) => setTimeout(() => resolve({ error: 'timeout' }), timeout))
    if ('fail' in reply) return { error: reply.fail }
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
    return { status: reply.status ?? 200, text }
  }

  const exchange = async (record: HttpRecord): Promise<HttpResult> => {
    client.records.push(record)
    const reply = await answer(record)
    return 'error' in reply ? { ok: false, error: reply.error } : { ok: true, ...reply }
  }

  const client: ScriptedHttp = {
    records: [],
    respond,
    request: (request) => exchange({ kind: 'request', request }),
    upload: (request) => exchange({ kind: 'upload', request }),
    async download(request): Promise<DownloadResult> {
      client.records.push({ kind: 'download', request })
      const reply = await answer({ kind: 'download', request })
      if ('error' in reply) return { ok: false, error: reply.error }
      const size = reply.text.length
      request.onProgress?.({ percent: 100, received: size, total: size })
      const file: FileRef = { path: `memory://download/${++downloads}`, name: fileNameOf(request.url), size, type: '' }
      downloaded.set(file.path, reply.text)
      return { ok: true, status: reply.status, file }
    },
    async sha256(file) {
      const contents = downloaded.get(file.path)
      return contents === undefined ? null : sha256Hex(contents)
    },
  }
  return client
}

/** The fields a recorded request carried, from its JSON or form body or its query. */
export function requestFields(request: HttpRequest): Record<string, unknown> {
  if (request.method === 'GET') return Object.fromEntries(new URL(request.url).searchParams)
  const body = request.body ?? ''
  const form = Object.entries(request.headers ?? {}).some(
    ([name, value]) => name.toLowerCase() === 'content-type' && value.startsWith('application/x-www-form-urlencoded'),
  )
  return form ? Object.fromEntries(new URLSearchParams(body)) : (JSON.parse(body || '{}') as Record<string, unknown>)
}
