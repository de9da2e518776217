// The logout against another site's page: it is a POST, and a POST that any
// page could have sent with the session cookie (a form, a bare request) is
// refused unless it names one of the app's pages as its origin. The app sends
// JSON, which no page of another site can send here without asking.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshUser, serverWithDatabase, type ServerFixture } from '../test-helpers/fixtures.ts'
import { SCRIPT_HEADER } from './origins.ts'
import { FOREIGN_LOGOUT } from './routes/account.ts'

let fixture: ServerFixture

beforeAll(async () => {
  fixture = await serverWithDatabase()
})

afterAll(() => fixture.close())

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

async function logout(cookie: string, init: { method?: string; headers?: Record<string, string>; body?: string }) {
  const response = await fetch(`${fixture.server.httpUrl}/api/login/logout`, { method: 'POST', ...init, headers: { cookie, ...init.headers } })
  return (await response.json()) as { code: number; msg: string }
}

async function isSignedIn(cookie: string): Promise<boolean> {
  const response = await fetch(`${fixture.server.httpUrl}/api/get/base`, { method: 'POST', headers: { cookie } })
  return ((await response.json()) as { code: number }).code === 1
}

describe('the logout', () => {
  it.each([
    ["a form of another site's page", { headers: { ...FORM, origin: 'http://evil.example' }, body: '' }, FOREIGN_LOGOUT],
    ['a form of a page that names itself "null"', { headers: { ...FORM, origin: 'null' }, body: '' }, FOREIGN_LOGOUT],
    ['a text form without an origin', { headers: { 'content-type': 'text/plain' }, body: '' }, expect.any(String)],
    ['a bare POST without an origin', {}, FOREIGN_LOGOUT],
    ['a GET, as a picture or a link would send', { method: 'GET' }, '没有这个地址'],
  ])('refuses %s and leaves the session as it was', async (_case, init, msg: unknown) => {
    const { cookie } = await freshUser(fixture.server)
    expect(await logout(cookie, init)).toEqual({ code: 0, msg })
    expect(await isSignedIn(cookie)).toBe(true)
  })

  it.each([
    ['the app, which sends JSON', { headers: { 'content-type': 'application/json' }, body: '{}' }],
    ['a form of the development server', { headers: { ...FORM, origin: 'http://127.0.0.1:5173' }, body: '' }],
    ['a form of a phone build', { headers: { ...FORM, origin: 'capacitor://localhost' }, body: '' }],
    ['a script that says it is one', { headers: { [SCRIPT_HEADER]: '1' } }],
  ])('signs out %s', async (_case, init) => {
    const { cookie } = await freshUser(fixture.server)
    expect(await logout(cookie, init)).toMatchObject({ code: 1 })
    expect(await isSignedIn(cookie)).toBe(false)
  })
})
