// The captcha step in a page that hosts it, on scripted replies and the fake
// clock: the token on show, what a tap on the code control sends, and the
// count-down that belongs to the page.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { createScriptedHttp, requestFields, type HttpRecord, type ScriptedHttp, type ScriptedReply } from '../../platform/memory/http'
import { Page } from '../../platform/runtime/page'
import type { RouteTable } from '../../platform/runtime/navigator'
import { CaptchaStep, captchaFields, CODE_IDLE, type CaptchaStepOptions } from './captcha-step'
import { globalData, resetGlobalData } from '../global-data'
import { installPlatform } from '../platform'
import { flush } from '../test-kit'

const CODE_PAGE = 'pages/test/code'
const OTHER_PAGE = 'pages/test/other'
/**
 * Set as the app's server address, and expected again as the host the puzzle is started with.
 */
const HOST = 'http://api.test'

/**
 * Read when a CodePage is constructed, so a test must set it before it opens the page; a later
 * change has no effect on that page.
 */
let stepOptions: CaptchaStepOptions = {}

class CodePage extends Page {
  /**
   * Must stand before "step": fields are initialised in order, and the step is given this very
   * object to write its state into. The preset number passes the number check.
   */
  readonly data = reactive({ account: '13800000001', ...captchaFields() })
  readonly step = new CaptchaStep(this, this.data, stepOptions)

  /**
   * Runs on the first show and again on coming back from another page, so each of these fetches a
   * token.
   */
  onShow(): Promise<void> {
    return this.step.getV5Token()
  }
}

/**
 * A page without a captcha step, used to leave the code page: by navigating and returning, or by
 * replacing it.
 */
class OtherPage extends Page {
  readonly data = {}
}

const window = { title: '', nativeTitleBar: false, pullDownRefresh: false, titleTextColor: 'black', titleBackground: '', background: '' } as const
const table: RouteTable = {
  routes: [CODE_PAGE, OTHER_PAGE].map((path) => ({ path, meta: {}, window })),
  tabBar: { color: '', selectedColor: '', backgroundColor: '', height: 50, list: [] },
}

/** replies by path; a path without one fails in transport */
let replies: Record<string, ScriptedReply>
let app: MemoryPlatform
let http: ScriptedHttp

const pathOf = (record: HttpRecord) => new URL(record.request.url).pathname
const calls = (path: string) => http.records.filter((record) => pathOf(record) === path)
/**
 * A count is enough for the token requests, while the code requests are returned as records
 * because a test reads the fields sent.
 */
const tokenCalls = () => calls('/api/login/getV5Token').length
const codeCalls = () => calls('/api/login/getVerify')

beforeEach(() => {
  // Date is faked along with the timers, so a test can move the clock apart from the ticks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  stepOptions = {}
  replies = {
    '/api/login/getV5Token': { body: { code: 1, data: 'token-1' } },
    '/api/login/getVerify': { body: { code: 1, msg: '验证码已发送' } },
  }
  // The reply is looked up when a request arrives, so a test can swap an entry in "replies"
  // between two requests of the same page.
  http = createScriptedHttp((record) => replies[pathOf(record)] ?? { fail: 'offline' })
  app = createMemoryPlatform({ routes: table, loadModel: (path) => Promise.resolve(path === CODE_PAGE ? CodePage : OtherPage), http })
  installPlatform(app)
  // Comes before the address is set, since a reset afterwards could wipe it.
  resetGlobalData()
  globalData.http_url = HOST
  // Expected back as the page's uuId and as mac_address in the code request.
  app.device.id = 'device-9'
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The flush lets the token fetch started by onShow finish, so the page returned already reflects
 * the first token reply.
 */
async function openCodePage(): Promise<CodePage> {
  await app.navigator.navigateTo(CODE_PAGE)
  await flush()
  return app.navigator.top!.page as CodePage
}

async function tapCode(page: CodePage): Promise<void> {
  await page.step.getCode()
  await flush()
}

describe('the captcha token', () => {
  // The page opens with token-1, and the reply in the row answers the second fetch. A refusal
  // keeps the old token but clears v5Sign; a missing answer changes neither. The code may arrive
  // as the number 1 or the text "1".
  it.each<[string, ScriptedReply, { v5token: string; v5Sign: boolean }]>([
    ['a token', { body: { code: 1, data: 'token-2' } }, { v5token: 'token-2', v5Sign: true }],
    ['a token with the text "1"', { body: { code: '1', data: 'token-3' } }, { v5token: 'token-3', v5Sign: true }],
    ['a refusal', { body: { code: 0, msg: '稍后再试' } }, { v5token: 'token-1', v5Sign: false }],
    ['no answer', { fail: 'offline' }, { v5token: 'token-1', v5Sign: true }],
  ])('the next show after %s', async (_case, reply, expected) => {
    const page = await openCodePage()
    replies['/api/login/getV5Token'] = reply
    await app.navigator.navigateTo(OTHER_PAGE)
    await app.navigator.navigateBack()
    await flush()
    // One fetch for the opening and one for the return from the other page.
    expect(tokenCalls()).toBe(2)
    expect({ v5token: page.data.v5token, v5Sign: page.data.v5Sign }).toEqual(expected)
    expect(page.data.uuId).toBe('device-9')
  })
})

describe('asking for a code', () => {
  // The wrong numbers are, in turn: ten digits, twelve digits, a second digit of 2, a second digit
  // of 0, a first digit other than 1, and nothing at all.
  it.each(['1380000000', '138000000012', '12800000001', '10800000001', '23800000001', ''])(
    'checks the number %j first and sends nothing for a wrong one',
    async (account) => {
      const page = await openCodePage()
      page.data.account = account
      await tapCode(page)
      expect(app.dialogs.toasts()).toEqual(['请填写正确的手机号码'])
      expect(app.captcha.shown).toEqual([])
      expect(codeCalls()).toEqual([])
    },
  )

  // Uses a number that the check above turns down, so the request going out shows that the check
  // was skipped.
  it('takes the number as it comes where the page does not have it typed', async () => {
    stepOptions = { checkNumber: false }
    const page = await openCodePage()
    page.data.account = '12800000001'
    await tapCode(page)
    expect(codeCalls()).toHaveLength(1)
  })

  // The refusal has to be scripted before the page opens, so that the first show meets it. The
  // first tap then spends itself on a new token, making two fetches in total, and only the second
  // tap shows the puzzle, with token-4.
  it('fetches a new token instead of the puzzle after a refused one, and shows the puzzle on the next tap', async () => {
    replies['/api/login/getV5Token'] = { body: { code: 0 } }
    const page = await openCodePage()
    replies['/api/login/getV5Token'] = { body: { code: 1, data: 'token-4' } }
    await tapCode(page)
    expect(tokenCalls()).toBe(2)
    expect(app.captcha.shown).toEqual([])
    await tapCode(page)
    expect(app.captcha.shown).toEqual([{ token: 'token-4', host: HOST }])
  })

  // Unlike a refusal, a missing answer doesn't turn the tap into another fetch: the puzzle starts
  // at once with the token the page holds, here still its initial one.
  it('starts the puzzle with the token it has when a token fetch had no answer', async () => {
    replies['/api/login/getV5Token'] = { fail: 'offline' }
    const page = await openCodePage()
    await tapCode(page)
    expect(app.captcha.shown).toEqual([{ token: '', host: HOST }])
  })

  // Cancelling and failing are treated alike: no request goes out and the control stays ready for
  // another tap.
  it.each([
    { ok: false, cancelled: true },
    { ok: false, cancelled: false },
  ] as const)('sends nothing when the puzzle ends unsolved (%j)', async (outcome) => {
    const page = await openCodePage()
    app.captcha.answer = () => outcome
    await tapCode(page)
    expect(codeCalls()).toEqual([])
    expect(page.data).toMatchObject({ countdown: CODE_IDLE, disabled: false, v5VerId: '' })
  })

  // is_regist is sent only when the option is given, and as text in the form fields: 1 becomes
  // '1'.
  it.each<[CaptchaStepOptions, Record<string, string>]>([
    [{}, {}],
    [{ isRegist: 1 }, { is_regist: '1' }],
    [{ isRegist: 2 }, { is_regist: '2' }],
  ])('quotes the solved puzzle with %j', async (options, regist) => {
    stepOptions = options
    const page = await openCodePage()
    app.captcha.answer = () => ({ ok: true, verificationId: 'verified-1' })
    await tapCode(page)
    const sent = codeCalls()
    expect(sent).toHaveLength(1)
    // The check of "kind" narrows the record to a plain request. The comparison is exact, so an
    // additional field would fail it too.
    expect(sent[0]?.kind === 'request' && requestFields(sent[0].request)).toEqual({ token: 'token-1', verifyid: 'verified-1', mobile: '13800000001', mac_address: 'device-9', ...regist })
  })

  // The server's message is shown although the status is 400. The second tap must send again,
  // which shows that a refusal doesn't start the wait.
  it('leaves the control idle after a refused code request, with the server message', async () => {
    replies['/api/login/getVerify'] = { status: 400, body: { code: 0, msg: '该手机号未注册' } }
    const page = await openCodePage()
    await tapCode(page)
    expect(app.dialogs.toasts()).toEqual(['该手机号未注册'])
    expect(page.data).toMatchObject({ countdown: CODE_IDLE, disabled: false, timestatus: false })
    await tapCode(page)
    expect(codeCalls()).toHaveLength(2)
  })

  // The log may name the path of the failed request, but not the values that were sent with it.
  it('changes nothing when the code request has no answer, and logs neither token nor verification id', async () => {
    replies['/api/login/getVerify'] = { fail: 'offline' }
    const page = await openCodePage()
    await tapCode(page)
    expect(app.dialogs.toasts()).toEqual([])
    expect(page.data).toMatchObject({ countdown: CODE_IDLE, disabled: false })
    const log = app.logLines.join('\n')
    expect(log).toContain('/api/login/getVerify')
    expect(log).not.toMatch(/token-1|memory-verification/)
  })

  // Both calls start before either has finished, so the second has to be held back while the first
  // is still under way, not by the count-down.
  it('shows one puzzle for two quick taps', async () => {
    const page = await openCodePage()
    await Promise.all([page.step.getCode(), page.step.getCode()])
    expect(app.captcha.shown).toHaveLength(1)
  })
})

describe('the count-down', () => {
  // The tap shows 60 at once; ticks 1 to 60 then show 59 down to 0, and tick 61 brings back
  // CODE_IDLE. The tap at second 30 must not send a second request, and no timer may remain at the
  // end.
  it('counts from 60 to 0 a second at a time, holds back taps, and is idle again at 61 seconds', async () => {
    const page = await openCodePage()
    await tapCode(page)
    expect(app.dialogs.toasts()).toEqual(['验证码已发送'])
    expect(page.data).toMatchObject({ countdown: 60, disabled: true, timestatus: true })
    const seen: (number | string)[] = []
    for (let second = 1; second <= 61; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(page.data.countdown)
      if (second === 30) await tapCode(page)
    }
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 59 - i), CODE_IDLE])
    expect(page.data).toMatchObject({ disabled: false, timestatus: false })
    expect(codeCalls()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // A tab out of sight gets its timers held back while the clock goes on: the
  // clock is moved here without running the ticks it would have run.
  it.each<[string, number, number | string]>([
    ['two seconds without a tick', 2000, 57],
    ['forty seconds without a tick', 40000, 19],
    ['the whole wait without a tick', 60000, CODE_IDLE],
    ['the clock set back', -30000, 60],
  ])('follows the clock after %s', async (_case, jump, shown) => {
    // The count is worked out from the clock, not from the number of ticks. The jump plus the one
    // second that ticks gives the time gone: 2 + 1 leaves 57, 40 + 1 leaves 19, and 60 + 1 ends
    // the wait. With the clock set back 30 seconds the count stays at 60 and doesn't climb to 89.
    const page = await openCodePage()
    await tapCode(page)
    vi.setSystemTime(Date.now() + jump)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.data.countdown).toBe(shown)
    expect(page.data.disabled).toBe(shown !== CODE_IDLE)
  })

  // Five ticks bring the count to 55. Replacing the page must release its timer, so another minute
  // on the clock leaves the 55 standing.
  it('stops when its page closes', async () => {
    const page = await openCodePage()
    await tapCode(page)
    await vi.advanceTimersByTimeAsync(5000)
    await app.navigator.redirectTo(OTHER_PAGE)
    expect(page.isReleased).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60000)
    expect(page.data.countdown).toBe(55)
  })
})
