import { describe, expect, it } from 'vitest'
import { TRIES_PER_PUZZLE } from '../captcha/captcha.ts'
import { DEMO_PHONES } from '../db/seed.ts'
import { SEAL_LIFE_MS } from '../seal/seal.ts'
import { PASSWORD_RULE } from '../signin/form.ts'
import { freshDevice, freshPhone, later, type Reply, type SigninClient, useSigninServer } from '../test-helpers/signin.ts'
import type { TestServer } from '../testing.ts'

let server: TestServer
let client: SigninClient

useSigninServer((started) => ({ server, client } = started))

const passwordLogin = () => ({ mobile: freshPhone(), pwd: 'Secret123', mac_address: freshDevice() })
const codeLogin = () => ({ mobile: freshPhone(), verify: '123456', mac_address: freshDevice() })
const newPassword = (pwd = 'Secret123', re_pwd = pwd) => ({ mobile: freshPhone(), verify: '123456', pwd, re_pwd, mac_address: freshDevice() })

/** Each sealed endpoint, the fields it takes, and a seal meant for another endpoint with what it answers to that. */
const SEALED: [string, () => Record<string, unknown>, () => Record<string, unknown>, RegExp][] = [
  ['/api/login/loginByPwd', passwordLogin, codeLogin, /与操作不符/],
  ['/api/login/loginByVer', codeLogin, passwordLogin, /与操作不符/],
  ['/api/login/registeLogin', newPassword, passwordLogin, /请输入验证码/],
  ['/api/login/forgetPwd', newPassword, codeLogin, /请输入密码/],
]

const without = (fields: Record<string, unknown>, name: string) => Object.fromEntries(Object.entries(fields).filter(([field]) => field !== name))

async function sendText(path: string, body: string): Promise<Reply> {
  const response = await fetch(`${server.httpUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
  return { status: response.status, body: (await response.json()) as Reply['body'], setCookie: response.headers.getSetCookie() }
}

const sealedCases: [string, () => Promise<Reply>, RegExp][] = SEALED.flatMap(([path, fields, otherFields, otherAnswer]) => [
  [`${path} without sign`, () => client.post(path, {}), /缺少参数 sign/],
  [`${path} with a sign that is no seal`, () => client.post(path, { sign: '1767225600000_bm90LWEtc2VhbA' }), /无效/],
  [`${path} with a sign of the wrong type`, () => client.post(path, { sign: ['1_a'] }), /sign/],
  [`${path} with a sign far too long`, () => client.post(path, { sign: `1_${'a'.repeat(70_000)}` }), /sign/],
  [`${path} with the plain fields instead of a seal`, () => client.post(path, fields()), /缺少参数 sign/],
  [
    `${path} with a stale seal`,
    async () => {
      const sign = await client.sign(fields())
      later(SEAL_LIFE_MS + 1)
      return client.post(path, { sign })
    },
    /过期/,
  ],
  [
    `${path} with a replayed seal`,
    async () => {
      const sign = await client.sign(fields())
      await client.post(path, { sign })
      return client.post(path, { sign })
    },
    /使用过/,
  ],
  [`${path} with a seal of another endpoint’s fields`, () => client.sealed(path, otherFields()), otherAnswer],
  [`${path} with a number breaking the phone rule`, () => client.sealed(path, { ...fields(), mobile: '12800000001' }), /请填写正确的手机号码/],
  [`${path} with a number of ten digits`, () => client.sealed(path, { ...fields(), mobile: '1380000000' }), /请填写正确的手机号码/],
  [`${path} without a number`, () => client.sealed(path, without(fields(), 'mobile')), /请填写正确的手机号码/],
  [`${path} without the device id`, () => client.sealed(path, without(fields(), 'mac_address')), /mac_address/],
])

const newPasswordCases: [string, () => Promise<Reply>, RegExp][] = ['/api/login/registeLogin', '/api/login/forgetPwd'].flatMap((path) => [
  [`${path} with passwords that differ`, () => client.sealed(path, newPassword('Secret123', 'Secret124')), /两次密码不一致/],
  [`${path} with passwords that differ in letter case`, () => client.sealed(path, newPassword('Secret123', 'secret123')), /两次密码不一致/],
  [`${path} with passwords that differ in a trailing space`, () => client.sealed(path, newPassword('Secret123', 'Secret123 ')), /两次密码不一致/],
  [`${path} with an empty password`, () => client.sealed(path, newPassword('', 'Secret123')), /请输入密码/],
  [`${path} with an empty repetition`, () => client.sealed(path, newPassword('Secret123', '')), /请再次输入密码/],
  [`${path} with an empty code`, () => client.sealed(path, { ...newPassword(), verify: '' }), /请输入验证码/],
  ...['abc12', 'abcdefgh', '12345678', `Abc1${'x'.repeat(17)}`].map((weak): [string, () => Promise<Reply>, RegExp] => [
    `${path} with the weak password ${weak}`,
    () => client.sealed(path, newPassword(weak)),
    new RegExp(PASSWORD_RULE),
  ]),
])

const codeRequest = () => ({ token: 'x', verifyid: 'y', mobile: freshPhone(), mac_address: freshDevice() })

const otherCases: [string, () => Promise<Reply>, RegExp][] = [
  ['a seal request that is no JSON', () => sendText('/api/encrypt/getUrl', '{"mobile":'), /格式错误/],
  ['a seal request that is a JSON list', () => client.post('/api/encrypt/getUrl', [1, 2]), /格式错误/],
  ['a seal request without a stamp', () => client.post('/api/encrypt/getUrl', { mobile: '13800000001' }), /_stamp/],
  ['a seal request with an object for a field', () => client.post('/api/encrypt/getUrl', { mobile: { n: 1 }, _stamp: 1 }), /mobile/],
  ['the password login with an empty password', () => client.sealed('/api/login/loginByPwd', { ...passwordLogin(), pwd: '' }), /请输入密码/],
  ['the SMS login with an empty code', () => client.sealed('/api/login/loginByVer', { ...codeLogin(), verify: '' }), /请输入验证码/],
  // without a code sent, nothing tells whether the number has an account
  ['the SMS login of a number without an account', () => client.sealed('/api/login/loginByVer', codeLogin()), /^验证码已失效/],
  ['the SMS login of a demo account without a code', () => client.sealed('/api/login/loginByVer', { ...codeLogin(), mobile: DEMO_PHONES[0] }), /^验证码已失效/],
  ['a reset of a number without an account', () => client.sealed('/api/login/forgetPwd', newPassword()), /^验证码已失效/],
  ['a registration of a demo account’s number', () => client.sealed('/api/login/registeLogin', { ...newPassword(), mobile: DEMO_PHONES[0] }), /^验证码已失效/],
  ['a registration without a code sent', () => client.sealed('/api/login/registeLogin', newPassword()), /^验证码已失效/],
  ...['token', 'verifyid', 'mac_address'].map((name): [string, () => Promise<Reply>, RegExp] => [
    `a code request without ${name}`,
    () => client.get('/api/login/getVerify', without(codeRequest(), name) as Record<string, string>),
    new RegExp(name),
  ]),
  ['a code request with a number breaking the phone rule', () => client.get('/api/login/getVerify', { ...codeRequest(), mobile: '10800000001' }), /请填写正确的手机号码/],
  ...['3', '0', 'constructor'].map((isRegist): [string, () => Promise<Reply>, RegExp] => [
    `a code request with is_regist ${isRegist}`,
    () => client.get('/api/login/getVerify', { ...codeRequest(), is_regist: isRegist }),
    /is_regist/,
  ]),
  ['a puzzle without a token', () => client.get('/api/captcha/puzzle'), /token/],
  ['a puzzle for an unknown token', () => client.get('/api/captcha/puzzle', { token: 'forged' }), /过期/],
  ['a check without a token', () => client.post('/api/captcha/check', { x: 10 }), /token/],
  ['a check of an unknown token', () => client.post('/api/captcha/check', { token: 'forged', x: 10 }), /过期/],
  ['a check before any puzzle', async () => client.post('/api/captcha/check', { token: await client.captchaToken(), x: 10 }), /重新获取/],
  ...[undefined, 'abc', -1, 100000, '1e2', { x: 1 }, Number.NaN].map((x): [string, () => Promise<Reply>, RegExp] => [
    `a check with x ${JSON.stringify(x) ?? 'missing'}`,
    async () => {
      const token = await client.captchaToken()
      await client.get('/api/captcha/puzzle', { token })
      return client.post('/api/captcha/check', { token, x })
    },
    /x/,
  ]),
]

describe('bad input to signing in', () => {
  it.each([...sealedCases, ...newPasswordCases, ...otherCases])('%s is refused with code 0 and a plain msg, never a 500', async (_case, send, message) => {
    const reply = await send()
    expect(reply.status).toBeLessThan(500)
    expect(reply.body).toEqual({ code: 0, msg: expect.stringMatching(message) })
    expect(reply.cookie).toBeUndefined()
  })
})

/** A code sent to a fresh number of an account, and the number. */
async function sentCode(): Promise<{ mobile: string; code: string }> {
  const mobile = freshPhone()
  expect((await client.register(mobile, 'Secret123')).body.code).toBe(1)
  later(60_000)
  return { mobile, code: await client.codeFor(mobile) }
}

describe('the HTTP status of a refusal', () => {
  it.each<[string, number, () => Promise<Reply>]>([
    ['a wrong password', 200, () => client.loginByPwd(DEMO_PHONES[1]!, 'Wrong9999')],
    [
      'a wrong code',
      200,
      async () => {
        const { mobile, code } = await sentCode()
        return client.sealed('/api/login/loginByVer', { mobile, verify: code === '000000' ? '000001' : '000000', mac_address: freshDevice() })
      },
    ],
    [
      'a second code asked for within the minute',
      200,
      async () => {
        const { mobile } = await sentCode()
        return client.askCode(mobile, freshDevice())
      },
    ],
    ['a code for a number without an account', 200, () => client.askCode(freshPhone(), freshDevice())],
    ['a weak new password', 200, () => client.sealed('/api/login/registeLogin', newPassword('abc12'))],
    ['a body that is not JSON', 400, () => sendText('/api/encrypt/getUrl', '{"mobile":')],
    ['a missing field', 400, () => client.post('/api/login/loginByPwd', {})],
    ['a sign that is no seal', 400, () => client.post('/api/login/loginByPwd', { sign: '1767225600000_bm90LWEtc2VhbA' })],
    ['a code request with a number no form of the app sends', 400, () => client.get('/api/login/getVerify', { ...codeRequest(), mobile: '10800000001' })],
  ])('%s: HTTP %i', async (_case, status, send) => {
    const reply = await send()
    expect(reply.body.code).toBe(0)
    expect(reply.status).toBe(status)
  })
})

describe('the captcha check', () => {
  it('takes x as its decimal text too', async () => {
    const token = await client.captchaToken()
    await client.get('/api/captcha/puzzle', { token })
    const check = await client.post('/api/captcha/check', { token, x: `${await server.captchaAnswer(token)}.5` })
    expect(check.body).toEqual({ code: 1, msg: '验证通过', data: { success: true, verifyId: expect.any(String) } })
  })

  it('answers a miss with the tries left, as a judged answer and not a refusal', async () => {
    const token = await client.captchaToken()
    const puzzle = await client.get<{ width: number; pieceSize: number }>('/api/captcha/puzzle', { token })
    expect(puzzle.body.data).toMatchObject({ width: 300, height: 160, pieceSize: 44, pieceY: expect.any(Number), background: expect.stringMatching(/^data:image\/png;base64,/) })
    const check = await client.post('/api/captcha/check', { token, x: (await server.captchaAnswer(token))! > 100 ? 0 : 250 })
    expect(check.body).toEqual({ code: 1, msg: '验证失败,请重试', data: { success: false, triesLeft: TRIES_PER_PUZZLE - 1 } })
  })
})
