import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server.ts'
import { loadSettings } from '../settings.ts'

let dir: string
let server: RunningServer

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-files-'))
  mkdirSync(join(dir, 'app'))
  writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>Lumiq</title>')
  mkdirSync(join(dir, 'app', 'static', 'img', 'emoji'), { recursive: true })
  writeFileSync(join(dir, 'app', 'static', 'img', 'emoji', '7.png'), 'seven')
  const settings = loadSettings({ PORT: '0', SOCKET_PORT: '0', DATA_DIR: join(dir, 'data'), STATIC_DIR: join(dir, 'app'), DEV_TOOLS: 'off', LOG_LEVEL: 'silent' })
  server = await startServer(settings)
})

afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('files and tools over HTTP', () => {
  it('serves the built app at the root', async () => {
    const response = await fetch(`${server.httpUrl}/`)
    expect(response.headers.get('content-type')).toContain('text/html')
    expect(await response.text()).toContain('<title>Lumiq</title>')
  })

  it.each([
    ['/token_cc/btc.html', 200],
    ['/token_cc/nope.html', 404],
    ['/token_cc/constructor.html', 404],
    ['/token_cc/btc.txt', 404],
  ])('serves the description page of a known token only: %s', async (path, status) => {
    const response = await fetch(`${server.httpUrl}${path}`)
    expect(response.status).toBe(status)
  })

  it('serves the packaged emoji pictures where message markup looks for them', async () => {
    const response = await fetch(`${server.httpUrl}/static/emoji/7.png`)
    expect(response.status).toBe(200)
    expect(await response.text()).toBe('seven')
  })

  it.each(['/avatar/../lumiq.sqlite', '/avatar/%2e%2e/lumiq.sqlite', '/../data/lumiq.sqlite'])('serves nothing outside its folders: %s', async (path) => {
    const response = await fetch(`${server.httpUrl}${path}`)
    expect(response.status).toBe(404)
  })

  it('has no development tools when they are off', async () => {
    const response = await fetch(`${server.httpUrl}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: 1, frame: { action: 'quit', type: 2 } }),
    })
    expect(response.status).toBe(404)
  })
})
