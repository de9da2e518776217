// The two steps of the sealed request, on scripted replies: what each step
// carries, and where the request stops.

import { describe, expect, it } from 'vitest'
import { createScriptedHttp, type HttpRecord, type Responder } from '../../platform/memory/http'
import { globalData } from '../global-data'
import { SEAL_PATH, sealedRequest, signOf, type SealedOutcome } from './sealed-request'
import { startTestApp, type TestApp } from '../test-kit'

// the sealed request of a path that the API map does not hold yet, with the extra field it will take
const sealedPayment = sealedRequest as unknown as (path: string, fields: Record<string, string>, extras: { event: string }) => Promise<SealedOutcome>

/**
 * The tests treat this as opaque text that has to reach the sign unchanged.
 */
const SEALED = 'c2VhbGVk.dGV4dA=='
const STAMP = 1767225600123

/**
 * Filled by `withReplies` instead of a beforeEach, since each test of the sealed request brings
 * its own responder; it has to be called before anything is sent.
 */
let test: TestApp
let records: HttpRecord[]

function withReplies(respond: Responder): void {
  const http = createScriptedHttp(respond)
  records = http.records
  test = startTestApp({ http })
  globalData.http_url = 'http://api.test'
  // Fixes the clock the stamp is read from, so the expected sign can be written out exactly. It is
  // set on the started app, hence after `startTestApp`.
  test.app.timers.now = () => STAMP
}

/**
 * Turns the records into pairs of URL and parsed body, in sending order; a request without a body
 * gives null.
 */
const bodies = () => records.map(({ request }) => [request.url, 'body' in request ? JSON.parse(request.body ?? 'null') : null])

const isSealing = (record: HttpRecord) => record.request.url.endsWith(SEAL_PATH)

/** step 1 seals; `real` answers the real endpoint */
const sealingThen =
  (real: Responder): Responder =>
  (record) =>
    isSealing(record) ? { body: { code: 1, msg: 'ok', data: SEALED } } : real(record)

// The stamp ends at the first underscore. Further underscores in the sealed text are kept as they
// are, and an empty text still leaves the separator: '1_'.
describe('sign', () => {
  it.each<[number, unknown, string]>([
    [STAMP, SEALED, `${STAMP}_${SEALED}`],
    [1, '', '1_'],
    [STAMP, 'a_b_c', `${STAMP}_a_b_c`],
  ])('stamp %s and sealed text %j give %j', (stamp, sealed, sign) => {
    expect(signOf(stamp, sealed)).toBe(sign)
  })
})

describe('the sealed request', () => {
  it('seals the plain fields with the stamp, then sends the real endpoint only the sign', async () => {
    withReplies(sealingThen(() => ({ body: { code: 1, msg: '登录成功', data: { uid: 7, uuid: 'u7', token: 't' } } })))
    const outcome = await sealedRequest('/api/login/loginByPwd', { mobile: '13800000001', pwd: 'secret1', mac_address: 'device' })
    expect(outcome).toEqual({ kind: 'answered', reply: { code: 1, msg: '登录成功', data: { uid: 7, uuid: 'u7', token: 't' } } })
    // Comparing the whole list proves the order, that exactly two requests went out, and that the
    // password is in the first body but not in the second.
    expect(bodies()).toEqual([
      ['http://api.test/api/encrypt/getUrl', { mobile: '13800000001', pwd: 'secret1', mac_address: 'device', _stamp: STAMP }],
      ['http://api.test/api/login/loginByPwd', { sign: `${STAMP}_${SEALED}` }],
    ])
  })

  it.each(['setPwd', 'modifyPwd', 'resetPwd'] as const)('tells the payment password endpoint the event %s beside the sign', async (event) => {
    withReplies(sealingThen(() => ({ body: { code: 1 } })))
    await sealedPayment('/api/payment/setPayment', { pwd: '123456', re_pwd: '123456' }, { event })
    // Index 1 is the request to the real endpoint; there the event stands as a plain field next to
    // the sign.
    expect(bodies()[1]).toEqual(['http://api.test/api/payment/setPayment', { sign: `${STAMP}_${SEALED}`, event }])
  })

  it('takes the text "1" for success of the first step', async () => {
    // The real endpoint's own code 0 still counts as 'answered': the outcome 'refused' is kept for
    // a refusal by the first step.
    withReplies((record) => (isSealing(record) ? { body: { code: '1', data: SEALED } } : { body: { code: 0, msg: '验证码错误' } }))
    expect(await sealedRequest('/api/login/loginByVer', { mobile: '13800000001', verify: '123456', mac_address: 'device' })).toEqual({
      kind: 'answered',
      reply: { code: 0, msg: '验证码错误' },
    })
  })

  it('calls no real endpoint when the first step refuses', async () => {
    // HTTP 400 with a readable envelope is a refusal, not a lost connection, so the server's msg
    // reaches the caller.
    withReplies(() => ({ status: 400, body: { code: 0, msg: '参数错误' } }))
    expect(await sealedRequest('/api/login/loginByPwd', { mobile: '13800000001', pwd: 'secret1', mac_address: 'device' })).toEqual({ kind: 'refused', reply: { code: 0, msg: '参数错误' } })
    expect(records).toHaveLength(1)
  })

  // The last two columns are the step reported and the number of requests made. A loss in step 1
  // stops after one request; a loss in step 2 means the sealing had succeeded, so two were sent.
  // An HTML error page counts as no answer because it holds no envelope to read.
  it.each<[string, Responder, 1 | 2, number]>([
    ['the first step is lost', () => ({ fail: 'offline' }), 1, 1],
    ['the first step answers no JSON', () => ({ status: 502, body: '<html>bad gateway</html>' }), 1, 1],
    ['the real endpoint is lost', sealingThen(() => ({ fail: 'offline' })), 2, 2],
  ])('reports which step had no answer when %s', async (_case, respond, step, requests) => {
    withReplies(respond)
    expect(await sealedRequest('/api/login/loginByPwd', { mobile: '13800000001', pwd: 'secret1', mac_address: 'device' })).toEqual({ kind: 'unreachable', step })
    expect(records).toHaveLength(requests)
  })
})
