// Guessing passwords against the real server: however many guesses arrive at
// once, no more are verified than the back-off lets through; the back-off
// grows up to its ceiling and no further, per number from each network address
// and per address, so that a guesser elsewhere cannot keep the owner out; a
// number without an account costs the same hash as one with; registration and
// a reset with a wrong code hash nothing. The work is counted by wrapping
// the real password functions, never timed. Each server sets the small limit
// its case needs.

import { request } from 'node:http'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GAP_MS } from '../codes/sms-codes.ts'
import { TOO_OFTEN } from '../signin/throttle.ts'
import { freshDevice, freshPhone, later, type SigninClient, useSigninServer } from '../test-helpers/signin.ts'
import type { TestServer } from '../testing.ts'

const runs = vi.hoisted(() => ({ hash: 0, verify: 0 }))

vi.mock('../auth/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../auth/passwords.ts')>()
  return {
    hashPassword(password: string) {
      runs.hash += 1
      return real.hashPassword(password)
    },
    verifyPassword(password: string, stored: string) {
      runs.verify += 1
      return real.verifyPassword(password, stored)
    },
  }
})

const PASSWORD = 'Secret123'
const WRONG = 'Wrong9999'
const WRONG_LOGIN = { code: 0, msg: '手机号或密码错误' }
const REFUSED = { code: 0, msg: TOO_OFTEN }

/** A registered number; the hashes it took are not counted. */
async function newUser(client: SigninClient): Promise<string> {
  const mobile = freshPhone()
  expect((await client.register(mobile, PASSWORD)).body.code).toBe(1)
  later(GAP_MS)
  runs.hash = 0
  runs.verify = 0
  return mobile
}

const login = async (client: SigninClient, mobile: string, password: string) => (await client.loginByPwd(mobile, password)).body

beforeEach(() => {
  runs.hash = 0
  runs.verify = 0
})

describe('a burst of wrong passwords for one number', () => {
  let client: SigninClient
  useSigninServer((started) => ({ client } = started), { settings: { passwordTriesPerNumber: 3 } })

  it('has only the tries that go at once verified, and the rest refused unverified, the right password after it too', async () => {
    const mobile = await newUser(client)
    const signs = await Promise.all(Array.from({ length: 30 }, () => client.sign({ mobile, pwd: WRONG, mac_address: freshDevice() })))
    const answers = await Promise.all(signs.map(async (sign) => (await client.post('/api/login/loginByPwd', { sign })).body))
    expect(runs.verify).toBe(3)
    expect(answers.filter((answer) => answer.msg === WRONG_LOGIN.msg)).toHaveLength(3)
    expect(answers.filter((answer) => answer.msg === TOO_OFTEN)).toHaveLength(27)
    expect(await login(client, mobile, PASSWORD)).toEqual(REFUSED)
    expect(runs.verify).toBe(3)
  })
})

describe('the back-off of a number', () => {
  let client: SigninClient
  const settings = { passwordTriesPerNumber: 2, passwordBackoffMs: 1000, passwordBackoffMaxMs: 4000, passwordTriesKeptMs: 60_000 }
  useSigninServer((started) => ({ client } = started), { settings })

  it('doubles with each further guess up to its ceiling; refused tries neither count nor stretch it, so the owner gets in after the ceiling', async () => {
    const mobile = await newUser(client)
    expect([await login(client, mobile, WRONG), await login(client, mobile, WRONG)]).toEqual([WRONG_LOGIN, WRONG_LOGIN])
    for (const wait of [1000, 2000, 4000, 4000]) {
      later(wait - 1)
      expect(await login(client, mobile, WRONG)).toEqual(REFUSED)
      later(1)
      expect(await login(client, mobile, WRONG)).toEqual(WRONG_LOGIN)
    }
    for (let i = 0; i < 10; i++) expect(await login(client, mobile, WRONG)).toEqual(REFUSED)
    expect(runs.verify).toBe(6)
    later(4000)
    expect((await login(client, mobile, PASSWORD)).code).toBe(1)
  })

  it('is forgotten once the number has had no try for a while', async () => {
    const mobile = await newUser(client)
    for (let i = 0; i < 2; i++) await login(client, mobile, WRONG)
    expect(await login(client, mobile, WRONG)).toEqual(REFUSED)
    later(60_000)
    expect([await login(client, mobile, WRONG), await login(client, mobile, WRONG), await login(client, mobile, WRONG)]).toEqual([WRONG_LOGIN, WRONG_LOGIN, REFUSED])
  })
})

/** The password login as the app sends it, but from `localAddress`, another address of the loopback network. */
async function loginFrom(server: TestServer, client: SigninClient, localAddress: string, mobile: string, pwd: string): Promise<unknown> {
  const body = JSON.stringify({ sign: await client.sign({ mobile, pwd, mac_address: freshDevice() }) })
  return new Promise((resolve, reject) => {
    const sent = request(`${server.httpUrl}/api/login/loginByPwd`, { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } }, (response) => {
      let text = ''
      response.on('data', (chunk: Buffer) => (text += chunk.toString()))
      response.on('end', () => resolve(JSON.parse(text)))
    })
    sent.on('error', reject)
    sent.end(body)
  })
}

describe('the back-off of a number guessed from elsewhere', () => {
  let server: TestServer
  let client: SigninClient
  useSigninServer((started) => ({ server, client } = started), { settings: { passwordTriesPerNumber: 2, passwordBackoffMs: 1000 } })

  it('holds back the guesser, one guess per back-off, and never the owner at another address', async () => {
    const owner = await newUser(client)
    const guesses = []
    for (let i = 0; i < 3; i++) {
      guesses.push(await loginFrom(server, client, '127.0.0.2', owner, WRONG))
      expect(await login(client, owner, PASSWORD)).toMatchObject({ code: 1 })
      later(1000)
    }
    guesses.push(await loginFrom(server, client, '127.0.0.2', owner, PASSWORD))
    expect(guesses).toEqual([WRONG_LOGIN, WRONG_LOGIN, WRONG_LOGIN, REFUSED])
  })
})

describe('the back-off of a network address', () => {
  let server: TestServer
  let client: SigninClient
  useSigninServer((started) => ({ server, client } = started), { settings: { passwordTriesPerAddress: 3, passwordTriesPerNumber: 100 } })

  it('holds back an address that guesses across numbers, though not its right passwords before that, nor another address', async () => {
    const owner = await newUser(client)
    for (let i = 0; i < 4; i++) expect((await login(client, owner, PASSWORD)).code).toBe(1)
    for (let i = 0; i < 2; i++) expect(await login(client, freshPhone(), WRONG)).toEqual(WRONG_LOGIN)
    // signing in to an account of one's own does not wipe the guesses out
    expect((await login(client, owner, PASSWORD)).code).toBe(1)
    expect(await login(client, freshPhone(), WRONG)).toEqual(WRONG_LOGIN)
    expect(await login(client, freshPhone(), WRONG)).toEqual(REFUSED)
    expect(await login(client, owner, PASSWORD)).toEqual(REFUSED)
    expect(await loginFrom(server, client, '127.0.0.2', owner, PASSWORD)).toMatchObject({ code: 1 })
  })
})

describe('the work of a guess', () => {
  let client: SigninClient
  useSigninServer((started) => ({ client } = started))

  it.each([
    ['a number with an account', newUser],
    ['a number without one', async () => freshPhone()],
  ])('is one password hash for %s, with the same answer', async (_case, number) => {
    const mobile = await number(client)
    expect(await login(client, mobile, WRONG)).toEqual(WRONG_LOGIN)
    expect(runs.verify).toBe(1)
  })

  const newPassword = (mobile: string, verify: string) => ({ mobile, verify, pwd: 'Fresh4567', re_pwd: 'Fresh4567', mac_address: freshDevice() })
  it.each([
    ['a registration', '/api/login/registeLogin', 1, async () => freshPhone()],
    ['a password reset', '/api/login/forgetPwd', 2, newUser],
  ] as const)('is no hash for %s with a wrong code, and one with the right code', async (_case, path, isRegist, number) => {
    const mobile = await number(client)
    const code = await client.codeFor(mobile, isRegist)
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await client.sealed(path, newPassword(mobile, wrong))).body).toMatchObject({ code: 0, msg: expect.stringMatching(/验证码错误/) })
    expect(runs.hash).toBe(0)
    expect((await client.sealed(path, newPassword(mobile, code))).body.code).toBe(1)
    expect(runs.hash).toBe(1)
  })
})
