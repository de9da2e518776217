// Starting the browser tests' back end: it fails at once when the server
// exits before it is up, and otherwise hands over the addresses it was bound to.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startBackEnd } from './back-end'

/** far longer than any start takes: a start that fails must fail because the server exited, not on this */
const DEADLINE_MS = 120000

const dataDir = mkdtempSync(join(tmpdir(), 'lumiq-back-end-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

const env = (extra: Record<string, string>) => ({ HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'silent', ...extra })

describe('startBackEnd', () => {
  it.each([
    ['a port that is no number', { PORT: 'eighty' }, /exited with code 1 before it was up[\s\S]*PORT must be a port number/],
    ['a socket address that is no socket address', { SOCKET_PUBLIC_URL: 'https://push.example' }, /exited with code 1 before it was up[\s\S]*SOCKET_PUBLIC_URL/],
    ['a bind beyond this machine without its public address', { HOST: '0.0.0.0' }, /exited with code 1 before it was up[\s\S]*set PUBLIC_URL/],
  ])('rejects as soon as the server exits on %s', async (_case, extra, message) => {
    await expect(startBackEnd(env(extra), DEADLINE_MS)).rejects.toThrow(message)
  })

  it('hands over the addresses the system chose, which the settings document names too', async () => {
    const backEnd = await startBackEnd(env({}), DEADLINE_MS)
    try {
      expect(backEnd.httpUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      expect(backEnd.socketUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/)
      const document = (await (await fetch(`${backEnd.httpUrl}/app-settings.json`)).json()) as Record<string, string>
      expect([document.http_url, document.socket_url]).toEqual([backEnd.httpUrl, backEnd.socketUrl])
    } finally {
      await backEnd.stop()
    }
    await expect(backEnd.exited).resolves.toBe(0)
  })
})
