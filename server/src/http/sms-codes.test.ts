/*
 * Drives SMS codes over HTTP against a running test server: who may ask for one, how often, what a
 * code then opens and for how long. A test asks through the client, reads the code back from the
 * server or from the helper that requested it, and spends it on a login, a reset or a
 * registration. Time moves by calls to later() instead of waiting, so the order of those calls
 * decides which limit is being tested. Tests draw fresh numbers and devices, because the limits
 * are counted separately for a number and for a device.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PUZZLES_PER_TOKEN } from '../captcha/captcha.ts'
import { CODE_LIFE_MS, CODE_TRIES, CODES_PER_HOUR, GAP_MS } from '../codes/sms-codes.ts'
import { startServer } from '../server.ts'
import { loadSettings } from '../settings.ts'
import { freshDevice, freshPhone, later, type SigninClient, useSigninServer } from '../test-helpers/signin.ts'
import type { TestServer } from '../testing.ts'

const PASSWORD = 'Secret123'
const HOUR_MS = 60 * 60_000
/**
 * Compared as a whole body: other refusals have code 0 as well, and only the message tells that
 * the puzzle, not the number, was the reason.
 */
const CAPTCHA_FIRST = { code: 0, msg: '请先完成滑动验证' }

let server: TestServer
let client: SigninClient

// The outer parentheses make this an assignment to the two variables above instead of a block.
// Both stay undefined until the helper hands over a started server, so they may be read only
// inside tests and helpers, not while the describe blocks are being collected.
useSigninServer((started) => ({ server, client } = started))

/** A registered number whose registration code was sent long enough ago for another. */
async function registered(): Promise<string> {
  const mobile = freshPhone()
  expect((await client.register(mobile, PASSWORD)).body.code).toBe(1)
  // Registration asked for a code itself. Without this step the caller's first request would still
  // fall within GAP_MS of that one and be refused.
  later(HOUR_MS)
  return mobile
}

/**
 * Each attempt comes from a new device, so that its answer depends on the number and the code
 * alone.
 */
const loginByCode = (mobile: string, verify: string) => client.sealed('/api/login/loginByVer', { mobile, verify, mac_address: freshDevice() })

/**
 * A fixed wrong guess would be right once in a million runs. This gives 000001 when the code is
 * 000000, and 000000 for any other code, so it differs in every case.
 */
const otherThan = (code: string) => (code === '000000' ? '000001' : '000000')

describe('a code request', () => {
  // The third value is the purpose sent along: undefined for the SMS login, 1 for a registration,
  // 2 for a reset. Login and reset need an existing account, registration needs that there is
  // none. A success carries data: null while a refusal has no data, and toEqual tells the two
  // apart.
  it.each([
    ['the SMS login, for a registered number', true, undefined, { code: 1, msg: '验证码已发送', data: null }],
    ['a reset, for a registered number', true, 2, { code: 1, msg: '验证码已发送', data: null }],
    ['a registration, for a new number', false, 1, { code: 1, msg: '验证码已发送', data: null }],
    ['a registration, for a registered number', true, 1, { code: 0, msg: '该手机号已注册' }],
    ['the SMS login, for a new number', false, undefined, { code: 0, msg: '该手机号未注册' }],
    ['a reset, for a new number', false, 2, { code: 0, msg: '该手机号未注册' }],
  ] as const)('for %s is answered %o', async (_case, isRegistered, isRegist, answer) => {
    const mobile = isRegistered ? await registered() : freshPhone()
    // A registered number still has the code of its registration here, a fresh one has undefined.
    // A refusal is therefore checked against this value and not against undefined.
    const before = server.smsCode(mobile)
    expect((await client.askCode(mobile, freshDevice(), isRegist)).body).toEqual(answer)
    const sent = server.smsCode(mobile)
    // Only the form is checked, since a new code may by chance equal the one before.
    if (answer.code === 1) expect(sent).toMatch(/^\d{6}$/)
    else expect(sent).toBe(before)
  })

  // The rows hold functions because the client does not exist yet when the table is built. In the
  // second row the order matters: the new token must follow the spread, or the spread would put
  // back the token that the verification id belongs to.
  it.each([
    ['a made-up verification id', async () => ({ token: await client.captchaToken(), verifyId: 'forged' })],
    ['another token’s verification id', async () => ({ ...(await client.passCaptcha()), token: await client.captchaToken() })],
    ['no verification id at all', async () => ({ token: await client.captchaToken(), verifyId: '' })],
  ])('with %s is refused and sends nothing', async (_case, pass) => {
    const mobile = freshPhone()
    const reply = await client.askCode(mobile, freshDevice(), 1, await pass())
    expect(reply.body.code).toBe(0)
    expect(server.smsCode(mobile)).toBeUndefined()
  })

  it('spends its verification id, also when the number is refused, so that none serves twice', async () => {
    const mobile = await registered()
    const pass = await client.passCaptcha()
    expect((await client.askCode(mobile, freshDevice(), 1, pass)).body.msg).toBe('该手机号已注册')
    // A login code for a registered number would be granted with a good verification id, so this
    // refusal can only come from the id having been spent above.
    expect((await client.askCode(mobile, freshDevice(), undefined, pass)).body).toEqual(CAPTCHA_FIRST)
  })

  it('is limited to one a minute per number', async () => {
    const mobile = freshPhone()
    await client.codeFor(mobile, 1)
    // This leaves 1.5 seconds of the gap, which the message rounds up to 2. The later step of 1500
    // reaches the end of the gap, where a request is granted again.
    later(GAP_MS - 1500)
    expect((await client.askCode(mobile, freshDevice(), 1)).body).toEqual({ code: 0, msg: '请2秒后再获取验证码' })
    later(1500)
    expect((await client.askCode(mobile, freshDevice(), 1)).body.code).toBe(1)
  })

  it('is limited to a few an hour per number', async () => {
    const mobile = freshPhone()
    for (let i = 0; i < CODES_PER_HOUR; i++) {
      expect((await client.askCode(mobile, freshDevice(), 1)).body.code).toBe(1)
      // A full gap follows every request, so the refusal after the loop comes from the hourly
      // count and not from the minute's gap.
      later(GAP_MS)
    }
    expect((await client.askCode(mobile, freshDevice(), 1)).body.msg).toMatch(/过于频繁/)
    // The loop already moved the clock by CODES_PER_HOUR * GAP_MS. This brings the total to
    // HOUR_MS + 1, when the first request is just over an hour old and one more is granted.
    later(HOUR_MS - CODES_PER_HOUR * GAP_MS + 1)
    expect((await client.askCode(mobile, freshDevice(), 1)).body.code).toBe(1)
  })

  it('is limited per device too, whatever number it asks for', async () => {
    const device = freshDevice()
    expect((await client.askCode(freshPhone(), device, 1)).body.code).toBe(1)
    expect((await client.askCode(freshPhone(), device, 1)).body.msg).toMatch(/秒后再获取/)
    // Starts at 1 because the first request above counts. The refused one does not, or the last
    // request of this loop would be over the limit.
    for (let i = 1; i < CODES_PER_HOUR; i++) {
      later(GAP_MS)
      expect((await client.askCode(freshPhone(), device, 1)).body.code).toBe(1)
    }
    later(GAP_MS)
    expect((await client.askCode(freshPhone(), device, 1)).body.msg).toMatch(/过于频繁/)
  })
})

describe('the puzzle before a code', () => {
  it('is refused to a device that would be refused the code, in the same words, and costs the token no puzzle', async () => {
    const device = freshDevice()
    expect((await client.askCode(freshPhone(), device, 1)).body.code).toBe(1)
    later(GAP_MS - 1500)
    const token = await client.captchaToken()
    // Without a device the field is left out altogether, and such a request is still given a
    // puzzle.
    const puzzle = async (mac_address?: string) => (await client.get('/api/captcha/puzzle', { token, ...(mac_address ? { mac_address } : {}) })).body
    expect(await puzzle(device)).toEqual({ code: 0, msg: '请2秒后再获取验证码' })
    expect(await puzzle(freshDevice())).toMatchObject({ code: 1 })
    expect(await puzzle()).toMatchObject({ code: 1 })
    later(1500)
    const drawn = [await puzzle(device)]
    while (drawn.at(-1)!.code === 1) drawn.push(await puzzle(device))
    // Two puzzles were already drawn from this token, for the fresh device and for none, which
    // leaves PUZZLES_PER_TOKEN - 2; the added 1 is the refusal that ends the loop. Had the refused
    // request at the start cost a puzzle, the list would be one shorter.
    expect(drawn).toHaveLength(PUZZLES_PER_TOKEN - 2 + 1)
    expect(drawn.at(-1)!.msg).toMatch(/验证次数过多/)
  })
})

describe('an SMS code', () => {
  it('signs in once', async () => {
    const mobile = await registered()
    const code = await client.codeFor(mobile)
    expect((await loginByCode(mobile, code)).body.code).toBe(1)
    expect((await loginByCode(mobile, code)).body).toEqual({ code: 0, msg: '验证码已失效,请重新获取' })
  })

  it('takes five wrong tries, then not even the right code', async () => {
    const mobile = await registered()
    const code = await client.codeFor(mobile)
    const answers = []
    for (let i = 0; i < CODE_TRIES; i++) answers.push((await loginByCode(mobile, otherThan(code))).body.msg)
    // The fifth wrong try already gets the final message, so the countdown runs from 4 to 1 and
    // never shows 0.
    expect(answers).toEqual(['验证码错误,还可以再试4次', '验证码错误,还可以再试3次', '验证码错误,还可以再试2次', '验证码错误,还可以再试1次', '验证码错误次数过多,请重新获取'])
    expect((await loginByCode(mobile, code)).body.code).toBe(0)
  })

  it('lasts five minutes', async () => {
    const mobile = await registered()
    const used = await client.codeFor(mobile)
    // The two halves fix the boundary: a code still works at CODE_LIFE_MS - 1 and is gone at
    // exactly CODE_LIFE_MS. The second half needs a code of its own, as signing in uses up the
    // first.
    later(CODE_LIFE_MS - 1)
    expect((await loginByCode(mobile, used)).body.code).toBe(1)
    later(GAP_MS)
    const left = await client.codeFor(mobile)
    later(CODE_LIFE_MS)
    expect((await loginByCode(mobile, left)).body.msg).toBe('验证码已失效,请重新获取')
  })

  it('is replaced by a newer code of the same purpose', async () => {
    const mobile = await registered()
    const older = await client.codeFor(mobile)
    // Without the gap the second request would be refused and there would be no newer code.
    later(GAP_MS)
    const newer = await client.codeFor(mobile)
    // one pair in a million is the same six digits
    if (older !== newer) expect((await loginByCode(mobile, older)).body.code).toBe(0)
    expect((await loginByCode(mobile, newer)).body.code).toBe(1)
  })

  it('serves only the purpose it was asked for', async () => {
    const mobile = await registered()
    const resetCode = await client.codeFor(mobile, 2)
    // The answer is the one for having no code, not the one for a wrong code, and the attempt
    // leaves the reset code intact: the reset below still accepts it.
    expect((await loginByCode(mobile, resetCode)).body.msg).toBe('验证码已失效,请重新获取')
    const reset = await client.sealed('/api/login/forgetPwd', { mobile, verify: resetCode, pwd: 'Other1234', re_pwd: 'Other1234', mac_address: freshDevice() })
    expect(reset.body.code).toBe(1)
  })

  it('of another number does not serve', async () => {
    const [mobile, other] = [await registered(), await registered()]
    const code = await client.codeFor(other)
    expect((await loginByCode(mobile, code)).body.code).toBe(0)
  })

  it('that is wrong registers nobody, and the right one still does', async () => {
    const mobile = freshPhone()
    const code = await client.codeFor(mobile, 1)
    const register = (verify: string) => client.sealed('/api/login/registeLogin', { mobile, verify, pwd: PASSWORD, re_pwd: PASSWORD, mac_address: freshDevice() })
    expect((await register(otherThan(code))).body.code).toBe(0)
    // The failing password login shows that no account was made; the code alone would only show
    // that the request was refused.
    expect((await client.loginByPwd(mobile, PASSWORD)).body.code).toBe(0)
    expect((await register(code)).body.code).toBe(1)
    expect((await client.loginByPwd(mobile, PASSWORD)).body.code).toBe(1)
  })
})

describe('the development outbox', () => {
  it('shows the texts sent, newest first, to a page and to tests', async () => {
    const [first, second] = [freshPhone(), freshPhone()]
    const firstCode = await client.codeFor(first, 1)
    const secondCode = await client.codeFor(second, 1)
    const page = await fetch(`${server.httpUrl}/dev/outbox`)
    expect(page.headers.get('content-type')).toContain('text/html')
    const html = await page.text()
    // Must be checked first: a missing code gives -1, which would also pass as standing before the
    // other one.
    expect(html.indexOf(secondCode)).toBeGreaterThan(-1)
    expect(html.indexOf(secondCode)).toBeLessThan(html.indexOf(firstCode))
    const json = await client.get<{ mobile: string; code: string; purpose: string; text: string }[]>('/dev/outbox.json', { mobile: first })
    expect(json.body.data).toEqual([{ mobile: first, code: firstCode, purpose: 'register', text: expect.stringContaining(firstCode), created_at: expect.any(Number) }])
  })

  it('is not served without the development tools', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumiq-no-dev-'))
    const plain = await startServer(loadSettings({ PORT: '0', SOCKET_PORT: '0', DATA_DIR: dataDir, DEV_TOOLS: 'off', LOG_LEVEL: 'silent' }))
    try {
      expect((await fetch(`${plain.httpUrl}/dev/outbox`)).status).toBe(404)
      expect((await fetch(`${plain.httpUrl}/dev/outbox.json`)).status).toBe(404)
    } finally {
      await plain.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
