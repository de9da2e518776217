// The GET logout against another site's page: a browser says when a page of
// another site sent a request, and such a logout is refused unless the page is
// one of the app's (a phone build calls across sites too).

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshUser, serverWithDatabase, type ServerFixture } from '../test-helpers/fixtures.ts'
import { FOREIGN_LOGOUT } from './routes/account.ts'

let fixture: ServerFixture

beforeAll(async () => {
  fixture = await serverWithDatabase()
})

afterAll(() => fixture.close())

async function logout(cookie: string, headers: Record<string, string>) {
  const response = await fetch(`${fixture.server.httpUrl}/api/login/logout`, { headers: { cookie, ...headers } })
  return (await response.json()) as { code: number; msg: string }
}

async function isSignedIn(cookie: string): Promise<boolean> {
  const response = await fetch(`${fixture.server.httpUrl}/api/get/base`, { method: 'POST', headers: { cookie } })
  return ((await response.json()) as { code: number }).code === 1
}

describe('the logout', () => {
  it.each([
    ['a page of another site', { 'sec-fetch-site': 'cross-site', origin: 'http://evil.example' }],
    ['a picture or a link on another site, which sends no origin', { 'sec-fetch-site': 'cross-site' }],
    ['a page of another site that names itself "null"', { 'sec-fetch-site': 'cross-site', origin: 'null' }],
  ])('refuses %s and leaves the session as it was', async (_case, headers) => {
    const { cookie } = await freshUser(fixture.server)
    expect(await logout(cookie, headers)).toEqual({ code: 0, msg: FOREIGN_LOGOUT })
    expect(await isSignedIn(cookie)).toBe(true)
  })

  it.each([
    ['the app on this server', { 'sec-fetch-site': 'same-origin' }],
    ['the development server on another port', { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:5173' }],
    ['a phone build', { 'sec-fetch-site': 'cross-site', origin: 'capacitor://localhost' }],
    ['a client that says nothing of where it is', {}],
  ])('signs out %s', async (_case, headers) => {
    const { cookie } = await freshUser(fixture.server)
    expect(await logout(cookie, headers)).toMatchObject({ code: 1 })
    expect(await isSignedIn(cookie)).toBe(false)
  })
})
