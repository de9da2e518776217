// The sign-in pages against the real back end on ephemeral ports: the captcha
// token, the slider puzzle solved through the browser's captcha protocol, the
// SMS code read from the server's outbox, the sealed requests and the session
// cookie.

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testing'
import { SESSION_KEY } from '../../common/storage-keys'
import type { MemoryPlatform } from '../../platform/memory'
import { createNetworkHttp, type NetworkHttp } from '../../platform/memory/network-http'
import { createWebCaptcha } from '../../platform/web/captcha'
import type LoginPage from './login'
import type { CodeFormPage } from './code-form'
import type { NewPasswordPage } from './new-password-form'
import { openPage, preloadPages, startSignInApp, topPath } from './test-kit'
import { CHATS_TAB_PATH, LOGIN_PATH } from '../../common/page-paths'
import type { PageUrl } from '../../platform/runtime/route'
import { CAST_PASSWORD, newCast, signInCast } from '../../../server/src/test-helpers/fixtures'
import { until } from '../../../server/src/test-helpers/until'

/** accounts made for these tests, with a password, made again on each test's server */
const cast = newCast()
/**
 * Has an account on each test's server, with `CAST_PASSWORD` as its password until a test resets
 * it.
 */
const ACCOUNT_PHONE = cast[1].phone

/**
 * Has no account when a test starts, so it can register but cannot ask for a login or reset code.
 */
const FRESH_PHONE = '13900000009'

let server: TestServer
let http: NetworkHttp
let app: MemoryPlatform
let dialog: ReturnType<typeof createWebCaptcha>

beforeAll(preloadPages)

// a server of its own for every test: a number gets one SMS code a minute
beforeEach(async () => {
  server = await startTestServer()
  // Has to follow every server start: a new server does not know the cast, and `ACCOUNT_PHONE`
  // would count as unregistered.
  await signInCast(server, cast)
  http = createNetworkHttp()
  // The app and the captcha dialog share one HTTP client, so their requests land in the same
  // `http.records`.
  app = startSignInApp(http, server.httpUrl)
  // the user drags the piece to the gap the picture shows, through the browser's protocol
  dialog = createWebCaptcha(http, () => app.device.deviceId())
  // Plays the user. `verify` is started but not awaited, because it settles only once the piece is
  // released: wait for the puzzle, ask the server for the right position, release there, then hand
  // back the pending result.
  app.captcha.answer = async ({ token, host }) => {
    const solving = dialog.verify(token, host)
    await until(() => Boolean(dialog.state.dialog?.puzzle), 'the puzzle')
    await dialog.release((await server.captchaAnswer(token))!)
    return solving
  }
})

afterEach(() => server.close())

const toasts = () => app.dialogs.toasts()
const storedRecord = () => app.storage.get(SESSION_KEY)

async function openLogin(): Promise<LoginPage> {
  await app.navigator.reLaunch(LOGIN_PATH)
  return app.navigator.top!.page as LoginPage
}

/** Opens a code page over the password login, with its captcha token fetched. */
async function openCodePage<T extends CodeFormPage>(path: PageUrl, account: string): Promise<T> {
  await openLogin()
  const page = await openPage<T>(path)
  // The token arrives after the page has opened, and the captcha step is called with it, so a test
  // must not tap for a code earlier.
  await until(() => page.data.v5token !== '', 'the captcha token')
  page.data.account = account
  return page
}

/** Taps the code control and waits for the answer; yields the code the phone got, if any. */
async function askForCode(page: CodeFormPage): Promise<string | undefined> {
  // Toasts pile up over a test, so the answer is recognised by the list growing and not by its
  // text. After 验证码已发送, for example, the next answer is the second entry.
  const before = toasts().length
  await page.getCode()
  await until(() => toasts().length > before, 'the answer to the code request')
  // The control is disabled only after a code was sent; after a refusal there is none to read.
  return page.data.disabled ? server.smsCode(page.data.account) : undefined
}

async function passwordLogin(phone: string, password: string): Promise<void> {
  const page = await openLogin()
  Object.assign(page.data, { inputUsername: phone, inputPassword: password })
  const before = toasts().length
  await page.login()
  // Returns as soon as the toast is there. The switch to the chats tab may come later, so callers
  // that expect it wait for the path themselves.
  await until(() => toasts().length > before, 'the answer to the login')
}

describe('asking for a code', () => {
  // Login and reset need a number with an account, registration one without, so each page is tried
  // with both and the expected messages swap.
  it.each<[PageUrl, string, string]>([
    ['pages/login/mobileLogin', ACCOUNT_PHONE, '验证码已发送'],
    ['pages/login/mobileLogin', FRESH_PHONE, '该手机号未注册'],
    ['pages/login/MobileRegister', FRESH_PHONE, '验证码已发送'],
    ['pages/login/MobileRegister', ACCOUNT_PHONE, '该手机号已注册'],
    ['pages/login/forgetPsw', ACCOUNT_PHONE, '验证码已发送'],
    ['pages/login/forgetPsw', FRESH_PHONE, '该手机号未注册'],
  ])('%s for %s: %s', async (path, phone, message) => {
    const page = await openCodePage(path, phone)
    const code = await askForCode(page)
    expect(toasts()).toEqual([message])
    const sent = message === '验证码已发送'
    expect(code).toEqual(sent ? expect.stringMatching(/^\d{6}$/) : undefined)
    // `countdown` holds a number while it runs and the button's label otherwise. The timers are
    // real here, so 60 is seen only because the check follows the answer at once.
    expect(page.data).toMatchObject(sent ? { disabled: true, countdown: 60 } : { disabled: false, countdown: '获取验证码' })
  })

  it('from a phone that was just sent one is refused before the puzzle, in the words of the code request', async () => {
    // The first code goes to one number and the second is asked for another, so the refusal cannot
    // come from a limit on the number; what the two requests share is the device.
    await askForCode(await openCodePage('pages/login/mobileLogin', ACCOUNT_PHONE))
    const shown: unknown[] = []
    // Replaces the solving user from `beforeEach`, which would wait for a puzzle that does not
    // come in this case.
    app.captcha.answer = async ({ token, host }) => {
      const solving = dialog.verify(token, host)
      await until(() => dialog.state.dialog?.message !== '', 'the answer to the puzzle request')
      // A copy, because the dialog is closed right after and its live state may change with that.
      shown.push({ ...dialog.state.dialog })
      // Ends the pending `verify`, which has no puzzle to solve and would otherwise leave
      // `getCode` waiting.
      dialog.close()
      return solving
    }
    const page = await openCodePage('pages/login/MobileRegister', FRESH_PHONE)
    await page.getCode()
    // The number of seconds depends on how long the test has been running, so any digits are
    // accepted.
    expect(shown).toEqual([expect.objectContaining({ puzzle: null, message: expect.stringMatching(/^请\d+秒后再获取验证码$/) })])
    expect(server.smsCode(FRESH_PHONE)).toBeUndefined()
    expect(page.data).toMatchObject({ disabled: false, countdown: '获取验证码' })
  })
})

describe('signing in', () => {
  it('a wrong password shows the server message and stores nothing', async () => {
    await passwordLogin(ACCOUNT_PHONE, 'not-the-password1')
    expect(toasts()).toEqual(['手机号或密码错误'])
    expect(storedRecord()).toBe('')
    expect(topPath()).toBe(LOGIN_PATH)
  })

  it('the password login stores the session, binds the push client and opens the chats tab', async () => {
    await passwordLogin(ACCOUNT_PHONE, CAST_PASSWORD)
    await until(() => topPath() === CHATS_TAB_PATH, 'the chats tab')
    expect(toasts()).toEqual(['登录成功'])
    const record = JSON.parse(String(storedRecord()))
    expect(record).toMatchObject({ token: expect.any(String), mobile: ACCOUNT_PHONE })
    // Converted first, so that the id may come as a number or as digits in a string.
    expect(String(record.uid)).toMatch(/^\d+$/)
    // The binding is started before the tab is switched, so its request is already recorded once
    // the chats tab is on top.
    const binding = http.records.find(({ request }) => request.url.endsWith('/api/take/bindGeTuiClientId'))
    expect(binding).toBeDefined()
    expect(http.cookies.header()).not.toBe('')
  })

  it('the SMS login takes the code the phone got', async () => {
    const page = await openCodePage('pages/login/mobileLogin', ACCOUNT_PHONE)
    page.data.mobileCode = (await askForCode(page))!
    await page.mobileLogin()
    await until(() => topPath() === CHATS_TAB_PATH, 'the chats tab')
    expect(toasts()).toEqual(['验证码已发送', '登录成功'])
    expect(JSON.parse(String(storedRecord()))).toMatchObject({ mobile: ACCOUNT_PHONE, token: expect.any(String) })
  })

  it('a wrong SMS code shows the server message and keeps the form', async () => {
    const page = await openCodePage('pages/login/mobileLogin', ACCOUNT_PHONE)
    const code = (await askForCode(page))!
    // Certain to be wrong whatever was sent: 000000, or 111111 in the one case where 000000 is the
    // real code.
    page.data.mobileCode = code === '000000' ? '111111' : '000000'
    await page.mobileLogin()
    // The first toast announced the code, so the refusal is the second.
    await until(() => toasts().length === 2, 'the refusal')
    expect(toasts()[1]).not.toBe('登录成功')
    expect(storedRecord()).toBe('')
    expect(topPath()).toBe('pages/login/mobileLogin')
  })
})

describe('registration and password reset', () => {
  async function fillAndSubmit(page: NewPasswordPage, password: string): Promise<void> {
    // The code has to be fetched first: the server makes a new one for each request, and the form
    // cannot be submitted without it.
    const code = (await askForCode(page))!
    Object.assign(page.data, { mobileCode: code, inputPassword: password, newPassword: password })
    await page.mobileLogin()
  }

  it('a new user registers, is sent back to sign in, and signs in with the new password', async () => {
    const phone = FRESH_PHONE
    const page = await openCodePage<NewPasswordPage>('pages/login/MobileRegister', phone)
    await fillAndSubmit(page, 'fresh123')
    await until(() => toasts().includes('注册成功,去登录'), 'the registration')
    // The registration page goes back 1200 ms after its toast, in real time here, so the path is
    // polled.
    await until(() => topPath() === LOGIN_PATH, 'the password login')
    expect(storedRecord()).toBe('')

    await passwordLogin(phone, 'fresh123')
    await until(() => topPath() === CHATS_TAB_PATH, 'the chats tab')
    expect(JSON.parse(String(storedRecord()))).toMatchObject({ mobile: phone })
  })

  it('a reset password lets the user in, and the old one no longer does', async () => {
    const page = await openCodePage<NewPasswordPage>('pages/login/forgetPsw', ACCOUNT_PHONE)
    await fillAndSubmit(page, 'after123')
    await until(() => toasts().includes('修改成功'), 'the reset')
    expect(topPath()).toBe(LOGIN_PATH)
    expect(storedRecord()).toBe('')

    // The old password is tried first, while no login has succeeded since the reset. Its refusal
    // is read with `at(-1)`, as the toasts of the code and the reset come before it.
    await passwordLogin(ACCOUNT_PHONE, CAST_PASSWORD)
    expect(toasts().at(-1)).toBe('手机号或密码错误')
    await passwordLogin(ACCOUNT_PHONE, 'after123')
    await until(() => topPath() === CHATS_TAB_PATH, 'the chats tab')
  })
})
