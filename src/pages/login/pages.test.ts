// The sign-in pages on scripted replies: the entries they write, when their
// button is live, what they show for each kind of answer, and where they go.
// The replies the real back end gives are played in sign-in.server.test.ts.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SESSION_KEY } from '../../common/storage-keys'
import { createScriptedHttp, type HttpRecord, type ScriptedHttp, type ScriptedReply } from '../../platform/memory/http'
import type { MemoryPlatform } from '../../platform/memory'
import type LoginPage from './login'
import type MobileLoginPage from './mobileLogin'
import type { NewPasswordPage } from './new-password-form'
import { flush, openPage, preloadPages, sentFields, startSignInApp, topPath } from './test-kit'
import { CHATS_TAB_PATH, LOGIN_PATH } from '../../common/page-paths'
import type { PageUrl } from '../../platform/runtime/route'

/**
 * Passes the phone rule, unlike 12800000001 further down, so the tests that use it get past the
 * field checks and reach the network.
 */
const PHONE = '13800000001'
const SEALED = 'sealed-text'
/**
 * Has what a login needs to be stored: a numeric `uid` and a non-empty `token`. The failing cases
 * below break one of these at a time.
 */
const RECORD = { uid: '7', uuid: 'uuid-7', token: 'session-token', nickname: '安然' }

/** replies by path; a path without one fails in transport */
let replies: Record<string, ScriptedReply>
let app: MemoryPlatform
let http: ScriptedHttp

/**
 * Drops the host and any query, so that replies and expectations can be keyed by the bare path.
 */
const pathOf = (record: HttpRecord) => new URL(record.request.url).pathname
const paths = () => http.records.map(pathOf)
/**
 * The whole storage as one plain object: comparing it with `toEqual` also catches entries that
 * should not have been written.
 */
const stored = () => Object.fromEntries(app.storage.keys().map((key) => [key, app.storage.get(key)]))

beforeAll(preloadPages)

beforeEach(() => {
  // Only these four functions are faked. Promises still settle by themselves, while delays such as
  // the 1200 ms after a registration pass only when a test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Built anew for each test, because tests add entries and one deletes them.
  replies = {
    '/api/login/getV5Token': { body: { code: 1, data: 'token-1' } },
    '/api/encrypt/getUrl': { body: { code: 1, data: SEALED } },
  }
  // The lookup happens at request time, so a test may set or delete a reply after the app has
  // started, as long as it does so before the request.
  http = createScriptedHttp((record) => replies[pathOf(record)] ?? { fail: 'offline' })
  app = startSignInApp(http)
})

afterEach(() => {
  vi.useRealTimers()
})

/** Opens the password login as the app does, then `path` on top of it. */
async function open<T>(path: PageUrl = LOGIN_PATH): Promise<T> {
  // The password login is at the bottom of the stack in every test, which gives the pages opened
  // over it somewhere to go back to.
  await app.navigator.reLaunch(LOGIN_PATH)
  // By default the wanted page is already on top; opening it again would stack a second login page
  // over the first.
  const page = path === LOGIN_PATH ? app.navigator.top!.page : await openPage(path)
  await flush()
  return page as T
}

/** Runs a submit to its end, with the storage's asynchronous write and the navigation after it. */
async function submitted(submit: Promise<void>): Promise<void> {
  // The clock has to move before the submit is awaited: if the submit waits on a faked timer,
  // awaiting it first would hang, since nothing else advances the time. The first flush lets it
  // get as far as setting that timer.
  await flush()
  await vi.advanceTimersByTimeAsync(0)
  await submit
  await flush()
}

describe('the password login', () => {
  it('turns the sounds on at every load and marks the guide passed at every show', async () => {
    // Starts from another value, so the expected `{"sign":2}` proves that loading the page
    // overwrites the entry and does not merely fill in a missing one.
    app.storage.set('sound_flag', JSON.stringify({ sign: 1 }))
    app.device.id = 'device-3'
    const page = await open<LoginPage>()
    expect(stored()).toEqual({ sound_flag: '{"sign":2}', first_open: 'hello' })
    expect(page.data.mac).toBe('device-3')
    // With the storage emptied, only what runs on the way back can write again. Coming back shows
    // the page without loading it, so `first_open` returns and `sound_flag` does not.
    app.storage.clear()
    await openPage('pages/login/mobileLogin')
    await app.navigator.navigateBack()
    expect(stored()).toEqual({ first_open: 'hello' })
  })

  it('keeps the keyboard height of the phone field', async () => {
    const page = await open<LoginPage>()
    page.onSearch(280)
    expect(app.storage.get('pan_height')).toBe(280)
    expect(page.data.phoneFocused).toBe(true)
  })

  it.each([
    [PHONE, ''],
    ['', 'secret1'],
    ['', ''],
  ])('is pale and sends nothing with phone %j and password %j', async (phone, password) => {
    const page = await open<LoginPage>()
    Object.assign(page.data, { inputUsername: phone, inputPassword: password })
    expect(page.canSubmit).toBe(false)
    // Calls the method directly, as a tap on a dead button would. The `canSubmit` guard returns
    // before the field checks run, which is why not even the toast for an empty phone number
    // appears.
    await page.login()
    expect(http.records).toEqual([])
    expect(app.dialogs.toasts()).toEqual([])
  })

  it('checks the phone rule before sending', async () => {
    const page = await open<LoginPage>()
    // Eleven digits like a valid number, so it is the prefix 128 that fails the rule and not the
    // length.
    Object.assign(page.data, { inputUsername: '12800000001', inputPassword: 'secret1' })
    await page.login()
    expect(app.dialogs.toasts()).toEqual(['请填写正确的手机号码'])
    expect(http.records).toEqual([])
  })

  it('stores the record, has the push binding on its way, then says so and opens the chats tab', async () => {
    replies['/api/login/loginByPwd'] = { body: { code: 1, msg: '登录成功', data: RECORD } }
    replies['/api/take/bindGeTuiClientId'] = { body: { code: 1 } }
    const page = await open<LoginPage>()
    Object.assign(page.data, { inputUsername: PHONE, inputPassword: 'secret1' })
    // Order cannot be read from the end state, so the record, the requests and the toasts are
    // captured at the moment the tab is switched.
    const atSwitch: { record: unknown; paths: string[]; toasts: string[] }[] = []
    // Keeps the original method, bound to its navigator, before it is replaced below; the wrapper
    // calls it so that the navigation still takes place.
    const switchTab = app.navigator.switchTab.bind(app.navigator)
    app.navigator.switchTab = (url) => {
      atSwitch.push({ record: app.storage.get(SESSION_KEY), paths: paths(), toasts: app.dialogs.toasts() })
      return switchTab(url)
    }
    await submitted(page.login())
    // A single entry also proves a single switch. The page starts the binding without awaiting it,
    // so this checks that the request has left by then, not that it was answered.
    expect(atSwitch).toEqual([
      {
        record: JSON.stringify(RECORD),
        paths: ['/api/encrypt/getUrl', '/api/login/loginByPwd', '/api/take/bindGeTuiClientId'],
        toasts: ['登录成功'],
      },
    ])
    expect(topPath()).toBe(CHATS_TAB_PATH)
    const binding = http.records.find((record) => pathOf(record) === '/api/take/bindGeTuiClientId')
    expect(sentFields(binding)).toEqual({ client_id: app.push.id, user_id: '7', state: 1 })
    // The first request carries the form's fields. `_stamp` is not among those the page passes and
    // changes from run to run, so only its type is checked.
    expect(sentFields(http.records[0])).toEqual({ mobile: PHONE, pwd: 'secret1', mac_address: 'memory-device-1', _stamp: expect.any(Number) })
  })

  // Three outcomes are told apart. A refusal shows the server's message; a success whose record
  // has an unusable token or user, or no record at all, shows the retry message; a record lacking
  // fields counts as lost and shows nothing. The row with code `'1'` expects the same toast as its
  // numeric neighbours, so a string code is a success too.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal shows its message', { status: 400, body: { code: 0, msg: '手机号或密码错误' } }, ['手机号或密码错误']],
    ['a success with an empty token stores nothing', { body: { code: 1, msg: '登录成功', data: { uid: '7', uuid: 'u', token: '' } } }, ['登录失败,请重试']],
    ['a success naming no user stores nothing', { body: { code: '1', msg: '登录成功', data: { uid: 'x', uuid: 'u', token: 't' } } }, ['登录失败,请重试']],
    ['a success without a record stores nothing', { body: { code: 1, msg: '登录成功', data: null } }, ['登录失败,请重试']],
    ['a success whose record has another form is a lost answer', { body: { code: 1, msg: '登录成功', data: { uid: '7' } } }, []],
    ['a lost answer shows nothing', { fail: 'offline' }, []],
  ])('%s and keeps the form', async (_case, reply, toasts) => {
    replies['/api/login/loginByPwd'] = reply
    const page = await open<LoginPage>()
    Object.assign(page.data, { inputUsername: PHONE, inputPassword: 'secret1' })
    await submitted(page.login())
    expect(app.dialogs.toasts()).toEqual(toasts)
    expect(app.storage.get(SESSION_KEY)).toBe('')
    expect(topPath()).toBe(LOGIN_PATH)
    expect(page.data).toMatchObject({ inputUsername: PHONE, inputPassword: 'secret1' })
    // Live again means that `submitting` was reset after the failure; were it left true, the user
    // could not try a second time.
    expect(page.canSubmit).toBe(true)
    expect(app.dialogs.loadingShown).toBe(false)
  })

  // The password login passes `showSealRefusal: false`, which silences a refusal of the first step
  // but not a loss in transport.
  it.each<[string, ScriptedReply, { title: string; duration?: number }[]]>([
    ['says nothing when the first step refuses', { status: 400, body: { code: 0, msg: '参数错误' } }, []],
    ['shows the network error for two seconds when the first step is lost', { fail: 'offline' }, [{ title: '网络异常,请检查网络设置', duration: 2000 }]],
  ])('%s', async (_case, reply, toasts) => {
    replies['/api/encrypt/getUrl'] = reply
    const page = await open<LoginPage>()
    Object.assign(page.data, { inputUsername: PHONE, inputPassword: 'secret1' })
    await page.login()
    // Keeps only the toasts among the dialog records and reduces them to title and duration, the
    // two things the table states.
    expect(app.dialogs.records.flatMap((r) => (r.kind === 'toast' ? [{ title: r.options.title, duration: r.options.duration }] : []))).toEqual(
      toasts.map((toast) => ({ duration: undefined, ...toast })),
    )
    // Without a sealed text there is nothing to send, so the real endpoint is not contacted.
    expect(paths()).toEqual(['/api/encrypt/getUrl'])
  })

  it.each([
    ['the first step', '/api/encrypt/getUrl'],
    ['the real endpoint', '/api/login/loginByPwd'],
  ])('logs a lost answer of %s without the password or the seal', async (_case, lost) => {
    // A path without a reply fails as offline, so deleting the entry loses exactly this step.
    delete replies[lost]
    const page = await open<LoginPage>()
    Object.assign(page.data, { inputUsername: PHONE, inputPassword: 'secret1' })
    await page.login()
    const log = app.logLines.join('\n')
    // Shows that the failure was logged at all; with an empty log the two checks after it would
    // pass without proving anything.
    expect(log).toContain(lost)
    expect(log).not.toContain('secret1')
    expect(log).not.toContain(SEALED)
  })

  it('sends one login for two quick taps', async () => {
    replies['/api/login/loginByPwd'] = { status: 400, body: { code: 0, msg: '手机号或密码错误' } }
    const page = await open<LoginPage>()
    Object.assign(page.data, { inputUsername: PHONE, inputPassword: 'secret1' })
    // The second call starts before the first has an answer. The refusal scripted above keeps the
    // page open, so no navigation gets in the way of the count.
    await Promise.all([page.login(), page.login()])
    expect(paths().filter((path) => path === '/api/login/loginByPwd')).toHaveLength(1)
  })
})

describe('the SMS login', () => {
  it('shows the refused first step its message', async () => {
    // The same refusal is silent on the password login; this page passes `showSealRefusal: true`.
    replies['/api/encrypt/getUrl'] = { status: 400, body: { code: 0, msg: '参数错误' } }
    const page = await open<MobileLoginPage>('pages/login/mobileLogin')
    Object.assign(page.data, { account: PHONE, mobileCode: '123456' })
    await page.mobileLogin()
    expect(app.dialogs.toasts()).toEqual(['参数错误'])
  })

  it('stores the record and opens the chats tab without binding the push client', async () => {
    replies['/api/login/loginByVer'] = { body: { code: 1, msg: '登录成功', data: RECORD } }
    const page = await open<MobileLoginPage>('pages/login/mobileLogin')
    Object.assign(page.data, { account: PHONE, mobileCode: '123456' })
    await submitted(page.mobileLogin())
    expect(app.storage.get(SESSION_KEY)).toBe(JSON.stringify(RECORD))
    expect(topPath()).toBe(CHATS_TAB_PATH)
    // This page calls `finishLogin` without a callback, so it sends no binding request of its own.
    expect(paths()).not.toContain('/api/take/bindGeTuiClientId')
    // Both the SMS login and the password login under it are gone, so going back cannot reach a
    // sign-in form.
    expect(app.navigator.stack.map((entry) => entry.route.path)).toEqual([CHATS_TAB_PATH])
  })

  it('keeps the keyboard height of the phone field', async () => {
    const page = await open<MobileLoginPage>('pages/login/mobileLogin')
    page.onSearch(300)
    expect(app.storage.get('pan_height')).toBe(300)
  })
})

// Both pages have the same form and differ in their endpoint, so every test in this block runs
// once for each.
describe.each<[PageUrl, string]>([
  ['pages/login/MobileRegister', '/api/login/registeLogin'],
  ['pages/login/forgetPsw', '/api/login/forgetPwd'],
])('%s', (path, endpoint) => {
  // Fills a form that would be accepted; passing `again` makes only the second password differ.
  const fill = (page: NewPasswordPage, again = 'abc123') =>
    Object.assign(page.data, { account: PHONE, mobileCode: '123456', inputPassword: 'abc123', newPassword: again })

  it.each(['account', 'mobileCode', 'inputPassword', 'newPassword'] as const)('is pale and sends nothing without %s', async (field) => {
    const page = await open<NewPasswordPage>(path)
    fill(page)
    page.data[field] = ''
    expect(page.canSubmit).toBe(false)
    await page.mobileLogin()
    // Looks for the sealing path and not for an empty list, because a code page may already have
    // asked for its captcha token on opening.
    expect(paths()).not.toContain('/api/encrypt/getUrl')
    expect(app.dialogs.toasts()).toEqual([])
  })

  it('refuses two different passwords before sending', async () => {
    const page = await open<NewPasswordPage>(path)
    // Differs from `abc123` in letter case alone, which is enough: the two are compared as exact
    // texts.
    fill(page, 'ABC123')
    await page.mobileLogin()
    expect(app.dialogs.toasts()).toEqual(['两次密码不一致'])
    expect(paths()).not.toContain('/api/encrypt/getUrl')
  })

  it('sends the five fields sealed', async () => {
    replies[endpoint] = { status: 400, body: { code: 0, msg: '验证码错误' } }
    // Set before the page opens, so that the id the page picks up is the one expected in
    // `mac_address`.
    app.device.id = 'device-5'
    const page = await open<NewPasswordPage>(path)
    fill(page)
    await page.mobileLogin()
    expect(sentFields(http.records.find((record) => pathOf(record) === '/api/encrypt/getUrl'))).toEqual({
      mobile: PHONE,
      verify: '123456',
      pwd: 'abc123',
      re_pwd: 'abc123',
      mac_address: 'device-5',
      _stamp: expect.any(Number),
    })
    expect(app.dialogs.toasts()).toEqual(['验证码错误'])
    expect(topPath()).toBe(path)
  })
})

describe('after the server accepted', () => {
  it('registration stores nothing and goes back to the password login 1200 ms after its toast', async () => {
    replies['/api/login/registeLogin'] = { body: { code: 1, msg: '注册成功', data: { uid: '8', uuid: 'uuid-8', nickname: '新用户' } } }
    const page = await open<NewPasswordPage>('pages/login/MobileRegister')
    Object.assign(page.data, { account: PHONE, mobileCode: '123456', inputPassword: 'abc123', newPassword: 'abc123' })
    await page.mobileLogin()
    // The toast is the page's own text; the server's message was the shorter 注册成功.
    expect(app.dialogs.toasts()).toEqual(['注册成功,去登录'])
    // 1199 ms and then 1 more: the page must still be there just before the 1200 ms are over and
    // gone right after.
    await vi.advanceTimersByTimeAsync(1199)
    expect(topPath()).toBe('pages/login/MobileRegister')
    await vi.advanceTimersByTimeAsync(1)
    // The timer only starts the navigation; the flush lets it finish.
    await flush()
    expect(topPath()).toBe(LOGIN_PATH)
    // The reply does carry a user, but a registration signs nobody in.
    expect(app.storage.get(SESSION_KEY)).toBe('')
  })

  it('the password reset stores nothing and goes back at once', async () => {
    // Acceptance depends on the code here, not on the data: `null` is fine.
    replies['/api/login/forgetPwd'] = { body: { code: 1, msg: '修改成功', data: null } }
    const page = await open<NewPasswordPage>('pages/login/forgetPsw')
    Object.assign(page.data, { account: PHONE, mobileCode: '123456', inputPassword: 'abc123', newPassword: 'abc123' })
    await page.mobileLogin()
    // The clock is not moved, so a return that waited for a timer would leave the reset page on
    // top and fail the path check below.
    await flush()
    expect(app.dialogs.toasts()).toEqual(['修改成功'])
    expect(topPath()).toBe(LOGIN_PATH)
    expect(app.storage.get(SESSION_KEY)).toBe('')
  })

  it('the way back of the registration goes to the password login as it was left', async () => {
    const login = await open<LoginPage>()
    // This text exists only in the opened page's data. Finding it afterwards shows that the same
    // page was uncovered, not a new one opened.
    login.data.inputUsername = PHONE
    // `goLogin` is not part of `NewPasswordPage`, so the type adds it for this one page.
    const register = await openPage<NewPasswordPage & { goLogin(): void }>('pages/login/MobileRegister')
    register.goLogin()
    await flush()
    expect(topPath()).toBe(LOGIN_PATH)
    expect(login.data.inputUsername).toBe(PHONE)
  })
})
