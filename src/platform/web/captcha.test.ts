// The browser's captcha dialog state and its protocol with the captcha
// service, on scripted replies.

import { describe, expect, it } from 'vitest'
import { createScriptedHttp, requestFields, type HttpRecord, type ScriptedReply } from '../memory/http'
import type { CaptchaResult, HttpRequest } from '../types'
import type { Puzzle } from '../../common/wire/index'
import { createWebCaptcha, NETWORK_PROBLEM, NO_PUZZLE } from './captcha'

const HOST = 'http://api.test'
/**
 * `setImmediate` fires in a later turn of the event loop, after the queued promise callbacks and
 * those they queue in turn.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

/**
 * Only `pieceY` differs between puzzles, so the tests tell by it whether a new one was drawn.
 */
const puzzle = (pieceY: number): Puzzle => ({ width: 300, height: 160, pieceSize: 44, pieceY, background: 'data:image/png;base64,AA==', piece: 'data:image/png;base64,AA==' })
const solved: ScriptedReply = { body: { code: 1, msg: '验证通过', data: { success: true, verifyId: 'verified-1' } } }
/**
 * A miss is still an answered check, with code 1 and `success` false; a refusal has status 400 and
 * code 0.
 */
const missed = (triesLeft: number): ScriptedReply => ({ body: { code: 1, msg: '验证失败,请重试', data: { success: false, triesLeft } } })

/** Serves puzzles with pieceY 10, 11, … and answers checks from `checks` in order. */
function service(checks: ScriptedReply[] = [], puzzleReply?: ScriptedReply) {
  let puzzles = 0
  const http = createScriptedHttp((record: HttpRecord) => {
    if (record.request.url.includes('/api/captcha/puzzle')) return puzzleReply ?? { body: { code: 1, msg: 'ok', data: puzzle(10 + puzzles++) } }
    // Once the scripted checks run out, a further one fails like a lost request.
    return checks.shift() ?? { fail: 'no more checks' }
  })
  // The "/" in the device id makes missing escaping visible in the puzzle's URL.
  const captcha = createWebCaptcha(http, () => 'device/9')
  return { http, captcha }
}

/**
 * Leaves `verify` pending, since it settles only when the dialog is solved, closed or replaced.
 * The caller gets a function rather than a value because `result` is filled in later.
 */
async function open(captcha: ReturnType<typeof createWebCaptcha>, token = 'token-1') {
  let result: CaptchaResult | undefined
  void captcha.verify(token, `${HOST}/`).then((answer) => (result = answer))
  await flush()
  return () => result
}

describe('the captcha dialog', () => {
  it('shows the puzzle of the token and yields the verification id once the piece fits', async () => {
    const { http, captcha } = service([solved])
    const result = await open(captcha, 'token/1')
    // `open` passes the host with a trailing "/", which must not double the slash before "api".
    expect(http.records[0]!.request.url).toBe(`${HOST}/api/captcha/puzzle?token=token%2F1&mac_address=device%2F9`)
    expect(captcha.state.dialog?.puzzle?.pieceY).toBe(10)
    await captcha.release(131.5)
    await flush()
    // Record 0 fetched the puzzle, so record 1 is the check. The position arrives as the number
    // 131.5, not rounded.
    expect(requestFields(http.records[1]!.request as HttpRequest)).toEqual({ token: 'token/1', x: 131.5 })
    expect(result()).toEqual({ ok: true, verificationId: 'verified-1' })
    expect(captcha.state.dialog).toBeNull()
  })

  it('keeps the puzzle after a miss with tries left, and draws a new one once they are used up', async () => {
    const { captcha } = service([missed(2), missed(0), solved])
    const result = await open(captcha)
    await captcha.release(20)
    // With two tries left the same puzzle stays (`pieceY` 10) and `attempt` goes up to 2.
    expect(captcha.state.dialog).toMatchObject({ message: '验证失败,请重试', attempt: 2, puzzle: { pieceY: 10 } })
    await captcha.release(20)
    // No tries left: the second puzzle (`pieceY` 11) is in place, yet the message of the miss is
    // still shown.
    expect(captcha.state.dialog).toMatchObject({ message: '验证失败,请重试', puzzle: { pieceY: 11 } })
    await captcha.release(90)
    expect(result()).toEqual({ ok: true, verificationId: 'verified-1' })
  })

  it('draws a new puzzle after a refused check', async () => {
    const { captcha } = service([{ status: 400, body: { code: 0, msg: '请重新获取验证图片' } }])
    await open(captcha)
    await captcha.release(20)
    expect(captcha.state.dialog).toMatchObject({ message: '请重新获取验证图片', puzzle: { pieceY: 11 } })
  })

  it('keeps the puzzle when a check has no answer', async () => {
    const { captcha } = service([{ fail: 'offline' }])
    await open(captcha)
    await captcha.release(20)
    // A lost check says nothing about the puzzle, so `pieceY` stays 10, whereas the refused check
    // above moves it to 11.
    expect(captcha.state.dialog).toMatchObject({ message: NETWORK_PROBLEM, puzzle: { pieceY: 10 } })
  })

  // The service's own `msg` is shown when a refusal brings one; `NO_PUZZLE` stands in when it does
  // not.
  it.each<[string, ScriptedReply, string]>([
    ['refused', { status: 400, body: { code: 0, msg: '验证已过期,请返回后重试' } }, '验证已过期,请返回后重试'],
    ['lost', { fail: 'offline' }, NETWORK_PROBLEM],
    ['answered without one', { body: { code: 1, msg: 'ok', data: null } }, NO_PUZZLE],
    ['not of a puzzle\'s form, which counts as lost', { body: { code: 1, msg: 'ok', data: { width: 300 } } }, NETWORK_PROBLEM],
    ['refused without a word', { status: 400, body: { code: 0 } }, NO_PUZZLE],
  ])('shows no puzzle and says why when the puzzle is %s', async (_case, reply, message) => {
    const { captcha } = service([], reply)
    await open(captcha)
    expect(captcha.state.dialog).toMatchObject({ puzzle: null, message })
  })

  it('answers "cancelled" when the user closes it', async () => {
    const { captcha } = service()
    const result = await open(captcha)
    captcha.close()
    await flush()
    expect(result()).toEqual({ ok: false, cancelled: true })
    expect(captcha.state.dialog).toBeNull()
  })

  it('gives way to a newer request, whose puzzle it shows', async () => {
    const { captcha } = service([solved])
    const first = await open(captcha, 'token-1')
    const second = await open(captcha, 'token-2')
    // `cancelled` is false here, so a caller can tell being replaced from the user closing the
    // dialog, which gives true.
    expect(first()).toEqual({ ok: false, cancelled: false })
    await captcha.release(50)
    expect(second()).toEqual({ ok: true, verificationId: 'verified-1' })
  })

  it('sends one check at a time', async () => {
    const { http, captcha } = service([missed(2), missed(1)])
    await open(captcha)
    // Both calls start before the first reply is in, so the second must be dropped while a check
    // is under way; the other scripted miss stays unused.
    await Promise.all([captcha.release(20), captcha.release(30)])
    expect(http.records.filter((record) => record.request.url.endsWith('/api/captcha/check'))).toHaveLength(1)
  })
})
