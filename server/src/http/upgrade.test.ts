/*
 * Tests the version check and the publishing of releases over HTTP, with one server and one
 * temporary data folder for all tests. A release gets into that folder either directly through
 * publishRelease or through the development endpoint, and a version check then shows what the
 * running server makes of it. The release file is removed before each test, so every test starts
 * with nothing on offer and publishes what it needs; nothing else in the folder is cleared in
 * between.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { RELEASE_FILE, publishRelease } from '../releases/releases.ts'
import { startTestServer, type TestServer } from '../testing.ts'

let dir: string
let server: TestServer

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-upgrade-'))
  // The server gets the same folder the tests publish into, which is how a direct publishRelease
  // call reaches it.
  server = await startTestServer({ dataDir: dir })
})

afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

// With force, a missing file is no error, as before the first test or after a release was taken
// back.
beforeEach(() => rmSync(join(dir, RELEASE_FILE), { force: true }))

async function post(path: string, fields: unknown): Promise<{ status: number; body: { code: number; msg: string; data?: unknown } }> {
  const response = await fetch(`${server.httpUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return { status: response.status, body: (await response.json()) as { code: number; msg: string; data?: unknown } }
}

/**
 * JSON.stringify drops undefined values, so check(undefined, '0') sends a body without any version
 * field. The refusal table below relies on this for its missing fields.
 */
const check = (version: unknown, system: unknown) => post('/api/login/checkUpgrade', { version, system })

const PACKAGE = { name: 'lumiq-1.1.0.apk', bytes: new TextEncoder().encode('the new build') }

describe('the version check over HTTP', () => {
  it('answers up to date when no release is published, without a session', async () => {
    // State '1' means there is nothing newer, state '0' comes with an offer. No cookie is sent, so
    // the check has to work before signing in.
    expect((await check('1.0.0', '0')).body).toEqual({ code: 1, msg: 'ok', data: { state: '1' } })
  })

  it('offers a release published after the server started, only to older versions', async () => {
    // The server has been running since beforeAll, so it can only offer this if it looks for a
    // release after its start.
    publishRelease(dir, { version: '1.1.0', enforce: '1', sqlite: '1', content: ['全新界面'] }, PACKAGE)
    const offered = await check('1.0.0', '0')
    expect(offered.body).toMatchObject({
      code: 1,
      data: { state: '0', enforce: '1', sqlite: '1', content: ['全新界面'], url: `${server.httpUrl}/releases/lumiq-1.1.0.apk`, sha256: expect.stringMatching(/^[0-9a-f]{64}$/) },
    })
    // The published version itself counts as up to date: 1.0.0 gets the offer, 1.1.0 and 1.2.0 do
    // not.
    expect((await check('1.1.0', '0')).body.data).toEqual({ state: '1' })
    expect((await check('1.2.0', '0')).body.data).toEqual({ state: '1' })
  })

  it('serves the offered package as published', async () => {
    publishRelease(dir, { version: '1.1.0', enforce: '0' }, PACKAGE)
    const { url } = (await check('1.0.0', '0')).body.data as { url: string }
    const response = await fetch(url)
    expect(response.status).toBe(200)
    // 13 bytes, the length of the text in PACKAGE.
    expect(response.headers.get('content-length')).toBe(String(PACKAGE.bytes.length))
    expect(await response.text()).toBe('the new build')
  })

  it('gives each system its own package', async () => {
    // Only system '1' has an override. System '0' falls back to the address made from the
    // package's name.
    publishRelease(dir, { version: '1.1.0', enforce: '0', systems: { '1': { url: 'https://apps.example/lumiq' } } }, PACKAGE)
    expect((await check('1.0.0', '0')).body.data).toMatchObject({ url: `${server.httpUrl}/releases/lumiq-1.1.0.apk` })
    expect((await check('1.0.0', '1')).body.data).toMatchObject({ url: 'https://apps.example/lumiq' })
  })

  it.each<[string, unknown, unknown]>([
    ['no version', undefined, '0'],
    ['a version that is not digits and dots', '1.0.0; drop', '0'],
    ['no system', '1.0.0', undefined],
    ['an unknown system', '1.0.0', '2'],
  ])('refuses %s with code 0 and a message', async (_case, version, system) => {
    const reply = await check(version, system)
    expect(reply.status).toBe(400)
    // The pattern accepts either field's name, so the message has to mention a field but need not
    // match the row.
    expect(reply.body).toEqual({ code: 0, msg: expect.stringMatching(/version|system/) })
  })

  it.each(['/releases/../lumiq.sqlite', '/releases/%2e%2e/release.json', '/releases/release.json'])('serves nothing but packages: %s', async (path) => {
    publishRelease(dir, { version: '1.1.0', url: 'lumiq.apk' })
    expect((await fetch(`${server.httpUrl}${path}`)).status).toBe(404)
  })
})

describe('publishing through the development tool', () => {
  it('writes the package and the release it offers', async () => {
    // The package travels as base64 inside the JSON. The release names no url, so the one offered
    // below has to come from the package.
    const published = await post('/dev/release', {
      release: { version: '3.0.0', enforce: '1', content: ['第三版'] },
      package: { name: 'lumiq-3.apk', base64: Buffer.from('third').toString('base64') },
    })
    expect(published.body.code).toBe(1)
    const { url } = (await check('1.0.0', '0')).body.data as { url: string }
    expect(await (await fetch(url)).text()).toBe('third')
  })

  it('takes a release back', async () => {
    // A release may name its url without any package being handed over; that is enough to have
    // something to take back.
    publishRelease(dir, { version: '3.0.0', url: 'lumiq-3.apk' })
    const withdrawn = await fetch(`${server.httpUrl}/dev/release`, { method: 'DELETE' })
    expect(((await withdrawn.json()) as { code: number }).code).toBe(1)
    expect((await check('1.0.0', '0')).body.data).toEqual({ state: '1' })
  })

  // In the last two rows the release is complete apart from its overrides, so one bad override
  // refuses the whole release instead of being skipped.
  it.each<[string, unknown]>([
    ['no release', { package: { name: 'a.apk', base64: '' } }],
    ['a release without a version', { release: { url: 'a.apk' } }],
    ['a package name with a path', { release: { version: '3.0.0' }, package: { name: '../a.apk', base64: '' } }],
    ['a package without contents', { release: { version: '3.0.0' }, package: { name: 'a.apk' } }],
    ['a broken override', { release: { version: '3.0.0', url: 'a.apk', systems: { '0': { url: '../lumiq.sqlite' } } } }],
    ['overrides that are a text', { release: { version: '3.0.0', url: 'a.apk', systems: 'android' } }],
  ])('refuses %s and publishes nothing', async (_case, fields) => {
    const reply = await post('/dev/release', fields)
    expect(reply.body.code).toBe(0)
    // Since no release is left from earlier tests, state '1' here shows that the refused request
    // wrote none.
    expect((await check('1.0.0', '0')).body.data).toEqual({ state: '1' })
  })
})
