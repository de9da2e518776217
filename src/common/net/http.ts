// Requests to the API server at `http_url`. Pages use the direct request and
// read the reply envelope themselves; the shared fetchers use the form request
// `$httpSend`, which hands on only `data`. Each takes a path of the API map,
// whose request fields and reply `data` it is typed by, and checks the reply
// against the path's reply schema: a reply that does not fit is a failure like
// a lost connection, logged by where it does not fit. The session travels as
// the cookie the server set at sign-in: no request carries a token. Every
// request gives up after a minute and then takes its failure path; nothing throws.

import type { DownloadResult, FileRef, HttpResult, UploadPart } from '../../platform/types'
import { REQUEST_TIMEOUT_MS } from '../../config'
import { globalData } from '../global-data'
import { jsonObject } from '../json-object'
import { moduleLog } from '../log'
import { platform } from '../platform'
import { API_REPLIES, checkReply, isSuccessCode, methodOf, type ApiData, type ApiFields, type ApiPath, type BarePath, type ResponseEnvelope } from '../wire/index'

const log = moduleLog('common/http')

/** what the app says when the network lets it down */
export const NETWORK_ERROR = '网络异常,请检查网络设置'

export type ReplyResult<T = unknown> =
  | { ok: true; reply: ResponseEnvelope<T> }
  /** no usable answer: no connection, a time-out, or a body that is not a JSON envelope of the path's reply form */
  | { ok: false; error: string }

/** `code` 1 is success, whether it came as a number or as a text. */
export function isSuccess(reply: ResponseEnvelope): boolean {
  return isSuccessCode(reply.code)
}

/** What a page does with a refusal: the server's `msg` in a toast without icon. */
export function showRefusal(reply: ResponseEnvelope): void {
  platform().dialogs.showToast({ title: String(reply.msg ?? ''), icon: 'none' })
}

function definedFields(fields: object): [string, string][] {
  return Object.entries(fields).flatMap(([name, value]) => (value === undefined || value === null ? [] : [[name, String(value)]]))
}

/** Paths only: a query may hold codes the user typed, which stay out of the log. */
function failed(path: string, error: string): { ok: false; error: string } {
  log.warn('request failed', path, error)
  return { ok: false, error }
}

/** The reply as the path's schema reads it; its contents stay out of the log, which names only where it does not fit. */
function replyOf(path: ApiPath, result: HttpResult): ReplyResult<unknown> {
  if (!result.ok) return failed(path, result.error)
  const body = jsonObject(result.text)
  if (!body) return failed(path, `HTTP ${result.status}: not a JSON reply`)
  if (!Object.hasOwn(API_REPLIES, path)) return failed(path, 'a path without a reply schema')
  const checked = checkReply(API_REPLIES[path], body)
  return checked.fits ? { ok: true, reply: checked.reply } : failed(path, `HTTP ${result.status}: the reply does not fit at ${checked.where}`)
}

/**
 * The direct request: a POST of the fields as a JSON object, or a GET with the
 * fields in the query for the few paths that take one. The HTTP status is not
 * examined; the page reads `code`.
 */
export function request<P extends BarePath>(path: P, fields?: ApiFields<P>): Promise<ReplyResult<ApiData[P]>>
export function request<P extends ApiPath>(path: P, fields: ApiFields<P>): Promise<ReplyResult<ApiData[P]>>
export async function request(path: ApiPath, fields: object = {}): Promise<ReplyResult<unknown>> {
  const url = `${globalData.http_url}${path}`
  const result = methodOf(path) === 'GET'
    ? await platform().http.request({ url: withQuery(url, fields), method: 'GET', timeout: REQUEST_TIMEOUT_MS })
    : await platform().http.request({
        url,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // values keep their JSON types; an undefined field is left out
        body: JSON.stringify(fields),
        timeout: REQUEST_TIMEOUT_MS,
      })
  return replyOf(path, result)
}

function withQuery(url: string, fields: object): string {
  const query = new URLSearchParams(definedFields(fields)).toString()
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
}

/**
 * The form request of the shared fetchers: the fields form-encoded in a POST.
 * With HTTP status 200 the callback receives the reply's `data` whatever its
 * `code`, unless the reply says `err` true; any other status, a transport
 * failure or a body that is not a JSON envelope of the path's reply form ends
 * the call without a callback.
 */
export function $httpSend<P extends BarePath>(path: P, data?: ApiFields<P>, success?: (data: ApiData[P] | null | undefined) => void): Promise<void>
export function $httpSend<P extends ApiPath>(path: P, data: ApiFields<P>, success?: (data: ApiData[P] | null | undefined) => void): Promise<void>
export async function $httpSend(path: ApiPath, data: object = {}, success?: (data: unknown) => void): Promise<void> {
  const url = `${globalData.http_url}${path}`
  const result = await platform().http.request({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(definedFields(data)).toString(),
    timeout: REQUEST_TIMEOUT_MS,
  })
  if (!result.ok) return
  if (result.status !== 200) {
    log.warn('HTTP', result.status, url)
    return
  }
  const read = replyOf(path, result)
  if (!read.ok || read.reply.err === true) return
  success?.(read.reply.data)
}

/**
 * A multipart upload: one file as the part "file", or named parts (the user's
 * own avatar goes as "image_file"), together with the caller's form fields.
 */
export function upload<P extends BarePath>(path: P, files: FileRef | UploadPart[], fields?: ApiFields<P>): Promise<ReplyResult<ApiData[P]>>
export function upload<P extends ApiPath>(path: P, files: FileRef | UploadPart[], fields: ApiFields<P>): Promise<ReplyResult<ApiData[P]>>
export async function upload(path: ApiPath, files: FileRef | UploadPart[], fields: object = {}): Promise<ReplyResult<unknown>> {
  const parts = Array.isArray(files) ? files : [{ name: 'file', file: files }]
  const texts = Object.fromEntries(definedFields(fields))
  const result = await platform().http.upload({ url: `${globalData.http_url}${path}`, parts, fields: texts, timeout: REQUEST_TIMEOUT_MS })
  return replyOf(path, result)
}

export type DownloadProgress = (progress: { percent: number; received: number; total: number }) => void

/** Downloads a file by its full address, reporting progress; the caller checks the status. */
export function download(url: string, onProgress?: DownloadProgress): Promise<DownloadResult> {
  return platform().http.download({ url, onProgress, timeout: REQUEST_TIMEOUT_MS })
}
