/*
 * Checks that secrets stay out of the log, first on the URL masking alone, then on running
 * servers. Each server is started with port 0 and a temporary data directory, and writes its log
 * to a stream that pushes the lines into an array the tests read. A server starts once for its
 * whole block, so its array gathers lines from the startup on, and the directory is removed only
 * after the server has closed.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, SESSION_COOKIE } from './auth/sessions.ts'
import { maskedUrl } from './logging.ts'
import { startServer, type RunningServer } from './server.ts'
import { loadSettings } from './settings.ts'
import { FrameClient } from './test-helpers/frames.ts'

describe('masked request URLs', () => {
  // A name is decoded only to be tested and is written back as it came, so %74oken is caught as
  // token yet stays encoded. Values are not decoded, so the malformed %E0%A4%A passes through
  // unchanged.
  it.each([
    ['/api/get/base', '/api/get/base'],
    ['/api/x?mobile=138&code=123456', '/api/x?mobile=138&code=***'],
    ['/api/x?token=abc&pwd=secret&new_pwd=s2', '/api/x?token=***&pwd=***&new_pwd=***'],
    ['/api/x?access_token=abc&page=2', '/api/x?access_token=***&page=2'],
    ['/api/x?%74oken=abc', '/api/x?%74oken=***'],
    ['/api/x?bad=%E0%A4%A', '/api/x?bad=%E0%A4%A'],
  ])('%s is logged as %s', (url, logged) => {
    expect(maskedUrl(url)).toBe(logged)
  })
})

describe('the request lines at the default level', () => {
  const lines: string[] = []
  let server: RunningServer
  let dataDir: string

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lumiq-log-'))
    server = await startServer(loadSettings({ PORT: '0', SOCKET_PORT: '0', DATA_DIR: dataDir }), { logStream: { write: (line) => void lines.push(line) } })
  })

  afterAll(async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it.each([
    ['GET', '/api/login/getV5Token?mobile=13800000009', undefined, '/api/login/getV5Token', 200],
    ['POST', '/api/login/loginByPwd?via=test', '{}', '/api/login/loginByPwd', 400],
    ['GET', '/no/such/path?q=1', undefined, '/no/such/path', 404],
  ])('%s %s makes one line: method, path without query, status and time', async (method, url, body, path, status) => {
    // Drops the lines of the startup and of earlier cases, since the array is shared and the check
    // below wants exactly one.
    lines.length = 0
    await fetch(`${server.httpUrl}${url}`, { method, body, headers: body ? { 'content-type': 'application/json' } : {} })
    const parsed = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
    // Level 30 is pino's info; the start of a request is logged at debug and so must not show up
    // as a second line.
    expect(parsed).toEqual([expect.objectContaining({ level: 30, msg: 'request', method, path, status, ms: expect.any(Number) })])
    expect(lines.join('')).not.toContain(url.split('?')[1])
  })
})

describe('the log of a running server', () => {
  const lines: string[] = []
  let server: RunningServer
  let dataDir: string

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lumiq-log-'))
    // At trace the debug line with the request's URL is written too, so the masking itself is put
    // to the test.
    const settings = loadSettings({ PORT: '0', SOCKET_PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'trace', DEMO_PASSWORD: 'demo-secret-pw' })
    server = await startServer(settings, { logStream: { write: (line) => void lines.push(line) } })
  })

  afterAll(async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('holds no password, code, token, cookie or session id', async () => {
    const uid = server.db.prepare<[], { uid: number }>('SELECT uid FROM users LIMIT 1').get()!.uid
    const session = await createSession(server.changes.store, uid, 'phone', Date.now())
    const cookie = `${SESSION_COOKIE}=${session.id}`
    await fetch(`${server.httpUrl}/api/get/base?token=${session.token}&code=654321`, { method: 'POST', headers: { cookie } })
    await fetch(`${server.httpUrl}/api/login/getUserLogin`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: `uuid=${session.token}&pwd=demo-secret-pw`,
    })
    await fetch(`${server.httpUrl}/api/login/logout`, { method: 'POST', headers: { cookie, 'content-type': 'application/json' }, body: '{}' })
    const client = await FrameClient.connect(server.socketUrl)
    client.send({ class: 'Basics', action: 'init', params: { uid, token: session.token } })
    await client.drain()
    client.close()

    const log = lines.join('\n')
    // Shows that requests were logged at all; an empty log would pass the checks that follow.
    expect(log).toContain('/api/get/base')
    for (const secret of [session.id, session.token, '654321', 'demo-secret-pw']) expect(log).not.toContain(secret)
  })
})
