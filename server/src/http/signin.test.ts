import { describe, expect, it } from 'vitest'
import { GAP_MS } from '../codes/sms-codes.ts'
import { DEMO_PHONES } from '../db/seed.ts'
import { TOO_OFTEN } from '../signin/throttle.ts'
import { FrameClient } from '../test-helpers/frames.ts'
import { freshDevice, freshPhone, later, type Reply, type SigninClient, useSigninServer } from '../test-helpers/signin.ts'
import type { TestServer } from '../testing.ts'

const PASSWORD = 'Secret123'
const NEW_PASSWORD = 'Fresh4567'
const WRONG_LOGIN = '手机号或密码错误'
const RECORD_FIELDS = ['uid', 'token', 'uuid', 'nickname', 'avatar', 'account', 'user_desc', 'mobile', 'gender', 'district', 'rank', 'is_set_pay', 'login_mode', 'is_first_login', 'ka_status']

type Record = { uid: number; token: string; [field: string]: unknown }

const logLines: string[] = []
let server: TestServer
let client: SigninClient

/** the tries of a number that go at once, and the first wait after them */
const TRIES = 3
const BACKOFF_MS = 2000
/** a session lifetime unlike the default, which the cookie must follow */
const LIFETIME_DAYS = 90

useSigninServer((started) => ({ server, client } = started), {
  logStream: { write: (line) => void logLines.push(line) },
  settings: { passwordTriesPerNumber: TRIES, passwordBackoffMs: BACKOFF_MS, sessionLifetimeDays: LIFETIME_DAYS },
})

async function newUser(): Promise<string> {
  const mobile = freshPhone()
  expect((await client.register(mobile, PASSWORD)).body.code).toBe(1)
  return mobile
}

const base = (cookie?: string) => client.post<{ user_info: { uid: number } }>('/api/get/base', {}, cookie)

const record = (reply: Reply) => reply.body.data as Record

const SESSION_LOST = { code: 0, msg: expect.any(String), data: null }
const SIGNED_IN_ELSEWHERE = { action: 'quit', data: { type: 2 } }

/** The push connection of a signed-in reply's session. */
const socketOf = (reply: Reply) => FrameClient.signedIn(server.socketUrl, { uid: String(record(reply).uid), token: record(reply).token })

function resetPassword(mobile: string, verify: string, cookie?: string) {
  return client.sealed('/api/login/forgetPwd', { mobile, verify, pwd: NEW_PASSWORD, re_pwd: NEW_PASSWORD, mac_address: freshDevice() }, cookie)
}

describe('a new user', () => {
  it('registers without being signed in, then signs in by password and by SMS code', async () => {
    const mobile = freshPhone()
    const registered = await client.register(mobile, PASSWORD)
    expect(registered.body).toMatchObject({ code: 1, data: { mobile, login_mode: 2, is_first_login: 1, nickname: `用户${mobile.slice(-4)}` } })
    expect(registered.body.data).not.toHaveProperty('token')
    expect(registered.cookie).toBeUndefined()
    const { uid } = record(registered)

    const byPassword = await client.loginByPwd(mobile, PASSWORD)
    expect(byPassword.body).toMatchObject({ code: 1, data: { uid, mobile, is_first_login: 1, login_mode: 2, is_set_pay: 2 } })
    expect(Object.keys(record(byPassword))).toEqual(expect.arrayContaining(RECORD_FIELDS))
    expect(byPassword.cookie).toMatch(/^lumiq_sid=.+/)
    // HTTP-only, and kept across a restart of the browser for as long as the session may live
    expect(byPassword.setCookie.join('\n')).toMatch(new RegExp(`lumiq_sid=[^;]+;.*Max-Age=${LIFETIME_DAYS * 24 * 3600};.*HttpOnly`))
    expect((await base(byPassword.cookie)).body.data?.user_info.uid).toBe(uid)

    later(GAP_MS)
    const verify = await client.codeFor(mobile)
    const bySms = await client.sealed('/api/login/loginByVer', { mobile, verify, mac_address: freshDevice() })
    expect(bySms.body).toMatchObject({ code: 1, data: { uid, is_first_login: 0 } })
    expect(record(bySms).token).not.toBe(record(byPassword).token)
    expect((await base(bySms.cookie)).body.code).toBe(1)
    // signed in on one client at a time: the SMS login ended the password login's session
    expect((await base(byPassword.cookie)).body).toEqual(SESSION_LOST)
  })

  it('gets a record whose token opens the push socket', async () => {
    const mobile = await newUser()
    const { uid, token } = record(await client.loginByPwd(mobile, PASSWORD))
    const socket = await FrameClient.signedIn(server.socketUrl, { uid: String(uid), token })
    expect(socket.isOpen).toBe(true)
    socket.close()
  })

  it('cannot register the same number twice', async () => {
    const mobile = await newUser()
    later(GAP_MS)
    expect((await client.askCode(mobile, freshDevice(), 1)).body).toEqual({ code: 0, msg: '该手机号已注册' })
  })
})

describe('the password login', () => {
  it('signs the demo accounts in with the demo password', async () => {
    expect((await client.loginByPwd(DEMO_PHONES[1]!, 'lumiq123')).body).toMatchObject({ code: 1, data: { mobile: DEMO_PHONES[1] } })
  })

  it.each([
    ['a wrong password', newUser, 'Wrong9999'],
    ['a password differing only in letter case', newUser, PASSWORD.toLowerCase()],
    ['a number without an account', async () => freshPhone(), PASSWORD],
  ])('refuses %s with one message that does not tell which, and sets no cookie', async (_case, number, password) => {
    const reply = await client.loginByPwd(await number(), password)
    expect(reply.body).toEqual({ code: 0, msg: WRONG_LOGIN })
    expect(reply.cookie).toBeUndefined()
  })

  it('backs a number off after its tries, even for the right password, until the back-off has passed', async () => {
    const mobile = await newUser()
    for (let i = 0; i < TRIES; i++) expect((await client.loginByPwd(mobile, 'Wrong9999')).body.msg).toBe(WRONG_LOGIN)
    expect((await client.loginByPwd(mobile, PASSWORD)).body).toEqual({ code: 0, msg: TOO_OFTEN })
    later(BACKOFF_MS - 1)
    expect((await client.loginByPwd(mobile, PASSWORD)).body).toEqual({ code: 0, msg: TOO_OFTEN })
    later(1)
    expect((await client.loginByPwd(mobile, PASSWORD)).body.code).toBe(1)
  })

  it('counts tries afresh after a success', async () => {
    const mobile = await newUser()
    for (let i = 1; i < TRIES; i++) await client.loginByPwd(mobile, 'Wrong9999')
    expect((await client.loginByPwd(mobile, PASSWORD)).body.code).toBe(1)
    for (let i = 1; i < TRIES; i++) await client.loginByPwd(mobile, 'Wrong9999')
    expect((await client.loginByPwd(mobile, PASSWORD)).body.code).toBe(1)
  })

  it('backs numbers without an account off as well, so that guessing finds nothing faster there', async () => {
    const mobile = freshPhone()
    for (let i = 0; i < TRIES; i++) await client.loginByPwd(mobile, 'Wrong9999')
    expect((await client.loginByPwd(mobile, 'Wrong9999')).body).toEqual({ code: 0, msg: TOO_OFTEN })
  })
})

describe('one client at a time', () => {
  const SIGN_INS: [string, (mobile: string) => Promise<Reply>][] = [
    ['a password login', (mobile) => client.loginByPwd(mobile, PASSWORD)],
    [
      'an SMS login',
      async (mobile) => {
        later(GAP_MS)
        return client.sealed('/api/login/loginByVer', { mobile, verify: await client.codeFor(mobile), mac_address: freshDevice() })
      },
    ],
  ]

  it.each(SIGN_INS)('%s ends the account’s other session and tells its client at once, and nobody else', async (_case, signIn) => {
    const [mobile, bystanderMobile] = [await newUser(), await newUser()]
    const older = await client.loginByPwd(mobile, PASSWORD)
    const [olderSocket, bystanderSocket] = [await socketOf(older), await socketOf(await client.loginByPwd(bystanderMobile, PASSWORD))]

    const newer = await signIn(mobile)
    expect(newer.body.code).toBe(1)
    expect(await olderSocket.next()).toEqual(SIGNED_IN_ELSEWHERE)
    expect(await olderSocket.closed).toBe(1000)
    expect((await base(older.cookie)).body).toEqual(SESSION_LOST)

    expect((await base(newer.cookie)).body.code).toBe(1)
    const newerSocket = await socketOf(newer)
    expect(await newerSocket.drain()).toEqual([])
    expect(await bystanderSocket.drain()).toEqual([])
    newerSocket.close()
    bystanderSocket.close()
  })
})

describe('a password reset', () => {
  it('ends the account’s other sessions and tells their clients at once, keeps the caller’s, and only the new password works', async () => {
    const mobile = await newUser()
    const other = await client.loginByPwd(mobile, PASSWORD)
    const otherSocket = await socketOf(other)
    // a second session of the account, as one made before a client was signed in on one phone at a time
    const own = await server.signIn(mobile)
    const ownSocket = await FrameClient.signedIn(server.socketUrl, own)
    later(GAP_MS)
    const reset = await resetPassword(mobile, await client.codeFor(mobile, 2), own.cookie)
    expect(reset.body).toEqual({ code: 1, msg: '修改成功', data: null })
    expect(reset.cookie).toBeUndefined()
    expect((await base(own.cookie)).body.code).toBe(1)
    expect(await ownSocket.drain()).toEqual([])
    expect((await base(other.cookie)).body).toEqual(SESSION_LOST)
    expect(await otherSocket.next()).toEqual(SIGNED_IN_ELSEWHERE)
    expect(await otherSocket.closed).toBe(1000)
    expect((await client.loginByPwd(mobile, PASSWORD)).body.msg).toBe(WRONG_LOGIN)
    expect((await client.loginByPwd(mobile, NEW_PASSWORD)).body.code).toBe(1)
    ownSocket.close()
  })

  it('from the login page, signed in nowhere, ends every session of the account and tells its client', async () => {
    const mobile = await newUser()
    const session = await client.loginByPwd(mobile, PASSWORD)
    const socket = await socketOf(session)
    later(GAP_MS)
    expect((await resetPassword(mobile, await client.codeFor(mobile, 2))).body.code).toBe(1)
    expect((await base(session.cookie)).body).toEqual(SESSION_LOST)
    expect(await socket.next()).toEqual(SIGNED_IN_ELSEWHERE)
  })

  it('keeps no session of another account that the caller happens to hold', async () => {
    const [mobile, bystander] = [await newUser(), await newUser()]
    const [session, bystanderSession] = [await client.loginByPwd(mobile, PASSWORD), await client.loginByPwd(bystander, PASSWORD)]
    later(GAP_MS)
    expect((await resetPassword(mobile, await client.codeFor(mobile, 2), bystanderSession.cookie)).body.code).toBe(1)
    expect((await base(session.cookie)).body.code).toBe(0)
    expect((await base(bystanderSession.cookie)).body.code).toBe(1)
  })

  it('lifts a back-off of the password login', async () => {
    const mobile = await newUser()
    for (let i = 0; i < TRIES; i++) await client.loginByPwd(mobile, 'Wrong9999')
    later(GAP_MS)
    await resetPassword(mobile, await client.codeFor(mobile, 2))
    expect((await client.loginByPwd(mobile, NEW_PASSWORD)).body.code).toBe(1)
  })

  it('with a wrong code changes nothing', async () => {
    const mobile = await newUser()
    const session = await client.loginByPwd(mobile, PASSWORD)
    later(GAP_MS)
    const code = await client.codeFor(mobile, 2)
    expect((await resetPassword(mobile, code === '000000' ? '000001' : '000000')).body).toMatchObject({ code: 0, msg: expect.stringMatching(/验证码错误/) })
    expect((await base(session.cookie)).body.code).toBe(1)
    expect((await client.loginByPwd(mobile, PASSWORD)).body.code).toBe(1)
  })
})

describe('the log', () => {
  it('holds no password, code, token, verification id, seal or cookie of a whole road', async () => {
    const mobile = freshPhone()
    const token = await client.captchaToken()
    const pass = await client.passCaptcha(token)
    expect((await client.askCode(mobile, freshDevice(), 1, pass)).body.code).toBe(1)
    const verify = server.smsCode(mobile)!
    const sign = await client.sign({ mobile, verify, pwd: PASSWORD, re_pwd: PASSWORD, mac_address: 'device-log' })
    expect((await client.post('/api/login/registeLogin', { sign })).body.code).toBe(1)
    const login = await client.loginByPwd(mobile, PASSWORD)
    expect(login.body.code).toBe(1)
    await client.post('/api/login/logout', {}, login.cookie)

    const log = logLines.join('\n')
    expect(log).toContain('/api/login/getVerify')
    const secrets = [PASSWORD, verify, token, pass.verifyId, sign, sign.split('_').slice(1).join('_'), record(login).token, login.cookie!.split('=')[1]!]
    for (const secret of secrets) expect(log).not.toContain(secret)
  })
})
