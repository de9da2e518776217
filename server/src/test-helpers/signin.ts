// Plays the app's side of signing in against the test server: sealed requests,
// the captcha solved as a person would, code requests, registration. Numbers
// and devices come fresh for each use, so that the sending limits of one case
// never touch another.

import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { startTestServer, type TestServer, type TestServerOptions } from '../testing.ts'

export interface Reply<T = unknown> {
  status: number
  body: { code: number; msg: string; data?: T }
  /** "name=value" of the session cookie the reply set, if any */
  cookie?: string
  /** the Set-Cookie lines as sent, with their attributes */
  setCookie: string[]
}

export interface CaptchaPass {
  token: string
  verifyId: string
}

let numbers = 0
let devices = 0

export const freshPhone = () => `139${String(10_000_000 + ++numbers).slice(-8)}`
export const freshDevice = () => `device-${++devices}`

export function signinClient(server: TestServer) {
  async function send<T>(path: string, init: { method: 'GET' | 'POST'; body?: string; type?: string; cookie?: string }): Promise<Reply<T>> {
    const headers: Record<string, string> = {}
    if (init.type) headers['content-type'] = init.type
    if (init.cookie) headers.cookie = init.cookie
    const response = await fetch(`${server.httpUrl}${path}`, { method: init.method, headers, body: init.body })
    const cookie = response.headers.getSetCookie().map((line) => line.split(';')[0]!).find((pair) => !pair.endsWith('='))
    return { status: response.status, body: (await response.json()) as Reply<T>['body'], cookie, setCookie: response.headers.getSetCookie() }
  }

  const get = <T = unknown>(path: string, query: Record<string, string | number> = {}, cookie?: string) =>
    send<T>(`${path}?${new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)]))}`, { method: 'GET', cookie })

  const post = <T = unknown>(path: string, fields: unknown, cookie?: string) =>
    send<T>(path, { method: 'POST', body: JSON.stringify(fields), type: 'application/json', cookie })

  /** Step one of a sealed request: `sign` for the fields. */
  async function sign(fields: Record<string, unknown>, stamp = Date.now()): Promise<string> {
    const reply = await post<string>('/api/encrypt/getUrl', { ...fields, _stamp: stamp })
    if (reply.body.code !== 1) throw new Error(`sealing refused: ${reply.body.msg}`)
    return `${stamp}_${reply.body.data}`
  }

  const sealed = async <T = unknown>(path: string, fields: Record<string, unknown>, cookie?: string) => post<T>(path, { sign: await sign(fields) }, cookie)

  async function captchaToken(): Promise<string> {
    return (await get<string>('/api/login/getV5Token')).body.data!
  }

  async function passCaptcha(token?: string): Promise<CaptchaPass> {
    const ownToken = token ?? (await captchaToken())
    await get('/api/captcha/puzzle', { token: ownToken })
    const check = await post<{ verifyId: string }>('/api/captcha/check', { token: ownToken, x: await server.captchaAnswer(ownToken) })
    if (!check.body.data?.verifyId) throw new Error(`captcha not passed: ${check.body.msg}`)
    return { token: ownToken, verifyId: check.body.data.verifyId }
  }

  /** Asks for a code as the app does: a solved captcha, then "/api/login/getVerify". */
  async function askCode(mobile: string, device: string, isRegist?: 1 | 2, pass?: CaptchaPass): Promise<Reply> {
    const { token, verifyId } = pass ?? (await passCaptcha())
    return get('/api/login/getVerify', { token, verifyid: verifyId, mobile, mac_address: device, ...(isRegist ? { is_regist: isRegist } : {}) })
  }

  /** A code for the number, asked for with a fresh device; fails the test when refused. */
  async function codeFor(mobile: string, isRegist?: 1 | 2): Promise<string> {
    const reply = await askCode(mobile, freshDevice(), isRegist)
    if (reply.body.code !== 1) throw new Error(`code refused: ${reply.body.msg}`)
    return server.smsCode(mobile)!
  }

  async function register(mobile: string, password: string): Promise<Reply> {
    const verify = await codeFor(mobile, 1)
    return sealed('/api/login/registeLogin', { mobile, verify, pwd: password, re_pwd: password, mac_address: freshDevice() })
  }

  const loginByPwd = (mobile: string, pwd: string, device = freshDevice()) => sealed<Record<string, unknown>>('/api/login/loginByPwd', { mobile, pwd, mac_address: device })

  return { get, post, sign, sealed, captchaToken, passCaptcha, askCode, codeFor, register, loginByPwd }
}

export type SigninClient = ReturnType<typeof signinClient>

/**
 * One test server for a file's tests, handed to `onStart` before they run, and
 * the date under each test's control: it stands still unless `later` moves it.
 */
export function useSigninServer(onStart: (started: { server: TestServer; client: SigninClient }) => void, options: TestServerOptions = {}): void {
  let server: TestServer | undefined
  beforeAll(async () => {
    // the server reads the date each time, so that `later` moves its clock too
    server = await startTestServer({ clock: () => Date.now(), ...options })
    onStart({ server, client: signinClient(server) })
  })
  afterAll(() => server?.close())
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

/** Moves the date of a test under `useSigninServer` on. */
export function later(ms: number): void {
  vi.setSystemTime(Date.now() + ms)
}
