/*
 * Runs the direct request, the form request, uploads and downloads against a scripted HTTP
 * platform, checking both what goes on the wire and what the caller gets back for a given reply.
 * Before each test a new scripted `http` and test app are built and the base address is set; a
 * default success answers until `answer` replaces it, which has to happen before the request is
 * made. What was sent is then read from `http.records`, toasts and log lines from `test.app`. The
 * two request kinds face similar reply tables because they treat the HTTP status, refusals and
 * missing data differently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScriptedHttp, requestFields, type ScriptedHttp, type ScriptedReply } from '../../platform/memory/http'
import type { HttpRequest } from '../../platform/types'
import { globalData } from '../global-data'
import { $httpSend, download, isSuccess, request, showRefusal, upload, type ReplyResult } from './http'
import { startTestApp, type TestApp } from '../test-kit'

// The transport itself, for paths and fields that the API map does not hold (some not yet):
// what goes on the wire depends on the path's method alone, not on its declared fields.
const anyRequest = request as unknown as (path: string, fields?: Record<string, unknown>) => Promise<ReplyResult>
const anyUpload = upload as unknown as (path: string, files: Parameters<typeof upload>[1], fields?: Record<string, string>) => Promise<ReplyResult>

/**
 * Both are replaced before each test, so `records[0]` is the first request of the running test and
 * no log line is left over from an earlier one.
 */
let http: ScriptedHttp
let test: TestApp

// The app is started with the scripted transport, so that has to exist first. The default data is
// a text, which fits paths such as getV5Token; tests that look only at the sent request need not
// care whether it fits their path.
beforeEach(() => {
  http = createScriptedHttp(() => ({ body: { code: 1, msg: 'ok', data: 'x' } }))
  test = startTestApp({ http })
  globalData.http_url = 'http://api.test'
})

// Runs even when a test fails, so a fake clock cannot leak into the next test and leave its timers
// standing still.
afterEach(() => vi.useRealTimers())

const lastRequest = (): HttpRequest => {
  const record = http.records[http.records.length - 1]
  if (record?.kind !== 'request') throw new Error('no request was made')
  return record.request
}

/**
 * Swaps the responder on the same `http` object the app already holds, so no restart is needed.
 * The reply 'hang' never answers, which leaves only the time-out to end the request.
 */
const answer = (reply: ScriptedReply) => {
  http.respond = () => reply
}

describe('the direct request', () => {
  it('posts the fields as a JSON object to the API server, with no credential but the cookie', async () => {
    // `unset` shows that JSON.stringify drops an undefined field, while `type` stays the number 1
    // instead of becoming a text.
    await anyRequest('/api/chat/withdraw', { list_id: '12', msg_id: 'abc', type: 1, unset: undefined })
    const sent = lastRequest()
    expect(sent).toMatchObject({ url: 'http://api.test/api/chat/withdraw', method: 'POST', timeout: 60000 })
    expect(JSON.parse(sent.body ?? '')).toEqual({ list_id: '12', msg_id: 'abc', type: 1 })
    // Compares the full list of header names, so an added token header would fail here.
    expect(Object.keys(sent.headers ?? {}).map((name) => name.toLowerCase())).toEqual(['content-type'])
  })

  // These paths are the ones `methodOf` must answer with GET. The space in the number has to
  // survive the query encoding, and `is_regist` comes back as the text '1' because a query holds
  // only texts.
  it.each(['/api/login/getV5Token', '/api/login/getVerify', '/api/personal/setUp', '/api/raffle/get_raffle_images'])(
    'sends %s as a GET with the fields in the query',
    async (path) => {
      await anyRequest(path, { mobile: '138 0000', is_regist: 1 })
      const sent = lastRequest()
      expect(sent.method).toBe('GET')
      expect(sent.body).toBeUndefined()
      expect(sent.url.startsWith(`http://api.test${path}?`)).toBe(true)
      expect(requestFields(sent)).toEqual({ mobile: '138 0000', is_regist: '1' })
    },
  )

  // The last column is what `isSuccess` says of the envelope, or 'failed' when there is no usable
  // envelope at all. A refusal is therefore false, not 'failed'. Data is checked even on a
  // refusal: [1] fails the reply, whereas an empty list or null counts as no data and passes.
  it.each<[string, ScriptedReply, boolean | 'failed']>([
    ['code 1', { body: { code: 1, data: 'token' } }, true],
    ['code "1" as text', { body: { code: '1', data: 'token' } }, true],
    ['code 0', { body: { code: 0, msg: 'no' } }, false],
    ['code 0 with a null data', { body: { code: 0, msg: 'no', data: null } }, false],
    ['code 3', { body: { code: 3, msg: 'balance' } }, false],
    ['HTTP 500 with an envelope, since the status is not examined', { status: 500, body: { code: 1, data: 'token' } }, true],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, 'failed'],
    ['a JSON list instead of an envelope', { body: [1, 2] }, 'failed'],
    ['an envelope without a code', { body: { msg: 'ok', data: 'token' } }, 'failed'],
    ['a success whose data has another form', { body: { code: 1, data: 5 } }, 'failed'],
    ['a success without data, which reads as none', { body: { code: 1, msg: 'ok' } }, true],
    ['a refusal whose data has another form', { body: { code: 0, msg: 'no', data: [1] } }, 'failed'],
    ['a success with an empty data, which reads as none', { body: { code: 1, data: [] } }, true],
    ['a transport failure', { fail: 'ECONNREFUSED' }, 'failed'],
  ])('reads %s', async (_case, reply, expected) => {
    answer(reply)
    const result = await request('/api/login/getV5Token')
    if (expected === 'failed') expect(result.ok).toBe(false)
    else expect(result.ok && isSuccess(result.reply)).toBe(expected)
  })

  // The default reply is a valid envelope with code 1, so the failure comes from the schema lookup
  // alone, which happens after the answer has arrived.
  it('fails a path the map does not hold, since there is no form to read its reply by', async () => {
    const result = await anyRequest('/api/x')
    expect(result.ok).toBe(false)
  })

  it('reads the ids of a message as texts', async () => {
    // The ids are sent as the numbers 7 and 8 and must come out as '7' and '8'; the unnamed
    // `extra` stays the number 1.
    answer({ body: { code: 1, data: { list: [{ type: 0, msg: { chat_id: 'c-7', send_uid: 7, to_uid: 8, time: 1, type: 0, content: {}, extra: 1 } }] } } })
    const result = await request('/apiv2/take/getChatNoReaderMsg', { list_id: '12' })
    // and keeps what the schema does not name
    expect(result.ok && result.reply.data?.list[0]?.msg).toMatchObject({ send_uid: '7', to_uid: '8', extra: 1 })
  })

  it('logs a reply that does not fit by where, never by what it holds', async () => {
    // Only `time` has a wrong form, a text where a number belongs, so the reported place is
    // exactly /data/list/0/msg/time. The other values fit and serve as markers that must not turn
    // up in the log.
    answer({ body: { code: 1, data: { list: [{ type: 0, msg: { chat_id: 'c-7', send_uid: 'u-secret', time: 'late', type: 0, content: { text: 'hush' } } }] } } })
    const result = await request('/apiv2/take/getChatNoReaderMsg', { list_id: '12' })
    expect(result).toEqual({ ok: false, error: expect.stringContaining('/data/list/0/msg/time') })
    const log = test.app.logLines.join('\n')
    expect(log).toContain('/apiv2/take/getChatNoReaderMsg')
    expect(log).toContain('/data/list/0/msg/time')
    for (const value of ['c-7', 'u-secret', 'late', 'hush']) expect(log).not.toContain(value)
  })

  it('shows a refusal as the server\'s msg in a toast without icon, for the default duration', () => {
    showRefusal({ code: 0, msg: '余额不足' })
    // toEqual rejects further options, so passing a duration would fail this test.
    expect(test.app.dialogs.records).toEqual([{ kind: 'toast', options: { title: '余额不足', icon: 'none' } }])
  })

  it('gives up after 60,000 ms without an answer', async () => {
    // The fake clock must be in place before the request starts its time-out, or advancing it
    // would have no effect. Checking at 59,999 ms and one millisecond later pins the limit from
    // both sides. The path needs no schema, since a transport failure returns before the lookup.
    vi.useFakeTimers()
    answer('hang')
    const settled = vi.fn()
    void anyRequest('/api/x').then(settled)
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledWith({ ok: false, error: 'timeout' })
  })

  it('keeps the query of a GET out of the log line of a failure', async () => {
    answer({ fail: 'offline' })
    // The code does travel in the query of the URL; it stays out of the log because `failed` is
    // given the bare path.
    await anyRequest('/api/login/getVerify', { code: '123456' })
    expect(test.app.logLines.join('\n')).not.toContain('123456')
    expect(test.app.logLines.join('\n')).toContain('/api/login/getVerify')
  })
})

describe('the form request $httpSend', () => {
  it('posts the fields form-encoded', async () => {
    // `num: 0` must still be sent: only undefined and null fields are left out, not other falsy
    // values.
    await $httpSend('/api/take/ureadChatData', { list_id: '12', time: 1700000000, num: 0 })
    const sent = lastRequest()
    expect(sent).toMatchObject({ url: 'http://api.test/api/take/ureadChatData', method: 'POST', timeout: 60000 })
    expect(sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(requestFields(sent)).toEqual({ list_id: '12', time: '1700000000', num: '0' })
  })

  // The last column lists the expected calls of the callback with their arguments: [] means it
  // never ran, [[null]] one call with null. The code does not decide, so a refusal without data
  // still calls back with undefined. Unlike the direct request, HTTP 500 with a good envelope ends
  // without a call.
  it.each<[string, ScriptedReply, unknown[]]>([
    ['code 1 with data', { body: { code: 1, data: 'token' } }, [['token']]],
    ['code "1" as text', { body: { code: '1', data: 'x' } }, [['x']]],
    ['code 0 with an empty data, whatever the code says, as null', { body: { code: 0, msg: 'no', data: [] } }, [[null]]],
    ['code 1 with an empty data as null', { body: { code: 1, data: {} } }, [[null]]],
    ['code 0 without data', { body: { code: 0, msg: 'no' } }, [[undefined]]],
    ['code 0 with a data of another form', { body: { code: 0, msg: 'no', data: 5 } }, []],
    ['code 1 with a data of another form', { body: { code: 1, data: { token: 'x' } } }, []],
    ['a reply with err true', { body: { code: 1, err: true, data: 'x' } }, []],
    ['HTTP 500', { status: 500, body: { code: 1, data: 'x' } }, []],
    ['HTTP 404', { status: 404, body: 'not found' }, []],
    ['a body that is not JSON', { body: 'oops' }, []],
    ['a transport failure', { fail: 'offline' }, []],
  ])('answers %s with the expected callbacks', async (_case, reply, calls) => {
    answer(reply)
    const success = vi.fn()
    await $httpSend('/api/login/getV5Token', {}, success)
    expect(success.mock.calls).toEqual(calls)
  })

  it('writes a log line with the URL for another HTTP status', async () => {
    answer({ status: 503, body: '' })
    await $httpSend('/api/take/uReaderChatList')
    // The full URL may be logged here because the form fields travel in the body, not in a query.
    expect(test.app.logLines.some((line) => line.includes('503') && line.includes('http://api.test/api/take/uReaderChatList'))).toBe(true)
  })

  it('ends without a callback after 60,000 ms of silence', async () => {
    vi.useFakeTimers()
    answer('hang')
    const success = vi.fn()
    const done = $httpSend('/api/login/getV5Token', {}, success)
    // The clock has to move before `done` is awaited; the other way round the promise would never
    // settle.
    await vi.advanceTimersByTimeAsync(60000)
    await done
    expect(success).not.toHaveBeenCalled()
  })
})

describe('uploads and downloads', () => {
  const file = (name: string) => ({ path: `memory://${name}`, name, size: 3, type: 'image/png' })

  // A single file is wrapped as the part "file", while an array is passed on as it is, names and
  // order included.
  it.each([
    ['one file goes as the part "file"', file('a.png'), ['file']],
    ['named parts go as named', [{ name: 'image_file', file: file('me.png') }], ['image_file']],
    ['several named parts keep their order', [{ name: 'img1', file: file('1.png') }, { name: 'img2', file: file('2.png') }], ['img1', 'img2']],
  ])('%s', async (_case, files, names) => {
    answer({ body: { code: 1, data: 'http://files.test/a.png' } })
    const result = await anyUpload('/api/uploads/chatFile', files, { list_id: '12' })
    const record = http.records[0]
    expect(record?.kind).toBe('upload')
    // The expectation above already fails for another kind; this return only narrows the type for
    // the lines below.
    if (record?.kind !== 'upload') return
    expect(record.request).toMatchObject({ url: 'http://api.test/api/uploads/chatFile', fields: { list_id: '12' }, timeout: 60000 })
    expect(record.request.parts.map((part) => part.name)).toEqual(names)
    expect(result).toEqual({ ok: true, reply: { code: 1, data: 'http://files.test/a.png' } })
  })

  it('downloads by the full address with progress and the time-out', async () => {
    answer({ body: 'PK-package' })
    const progress = vi.fn()
    const result = await download('http://files.test/app.apk', progress)
    // The address goes out unchanged, without `http_url` in front. The body 'PK-package' has 10
    // characters, hence size 10 and a last progress of 10 out of 10, 100 percent.
    expect(result).toMatchObject({ ok: true, status: 200, file: { name: 'app.apk', size: 10 } })
    expect(progress).toHaveBeenLastCalledWith({ percent: 100, received: 10, total: 10 })
    expect(http.records[0]).toMatchObject({ kind: 'download', request: { url: 'http://files.test/app.apk', timeout: 60000 } })
  })
})
