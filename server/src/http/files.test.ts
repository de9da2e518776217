/*
 * Starts the real server on a small built app in a temporary folder and checks over HTTP which
 * files it serves, with what encoding and caching, and which paths it refuses. The folder is
 * written first, because the settings handed to startServer point into it. The tests share that
 * one server and folder and change neither file nor setting, so their order does not matter.
 */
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
  // The filler adds 2,200 characters (11 × 200), so that the page is worth compressing; a server
  // may well send a very short reply as it is.
  writeFileSync(join(dir, 'app', 'index.html'), `<!doctype html><title>Lumiq</title>${'<p>page</p>'.repeat(200)}`)
  mkdirSync(join(dir, 'app', 'static', 'img', 'emoji'), { recursive: true })
  writeFileSync(join(dir, 'app', 'static', 'img', 'emoji', '7.png'), 'seven')
  // 1,800 characters of repeated text would shrink well, so when this file comes back without an
  // encoding, the server went by its kind and not by what compressing would gain.
  writeFileSync(join(dir, 'app', 'static', 'img', 'index.png'), 'a picture'.repeat(200))
  mkdirSync(join(dir, 'app', 'assets'))
  writeFileSync(join(dir, 'app', 'assets', 'index-C2JPE-wD.js'), 'export const code = 1;\n'.repeat(200))
  writeFileSync(join(dir, 'app', 'assets', 'sqlite3-DBpDb1lf.wasm'), Buffer.alloc(4096, 7))
  // Port 0 lets the system pick a free port, so the tests must take the address from
  // `server.httpUrl`.
  const settings = loadSettings({ PORT: '0', SOCKET_PORT: '0', DATA_DIR: join(dir, 'data'), STATIC_DIR: join(dir, 'app'), DEV_TOOLS: 'off', LOG_LEVEL: 'silent' })
  server = await startServer(settings)
})

afterAll(async () => {
  // The server goes first, since its data folder lies inside the one removed next.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('files and tools over HTTP', () => {
  it('serves the built app at the root', async () => {
    const response = await fetch(`${server.httpUrl}/`)
    expect(response.headers.get('content-type')).toContain('text/html')
    expect(await response.text()).toContain('<title>Lumiq</title>')
  })

  // "constructor" is a name every plain object inherits, so a bare property lookup in a table of
  // tokens would find it; only a token's own entry may count.
  it.each([
    ['/token_cc/btc.html', 200],
    ['/token_cc/nope.html', 404],
    ['/token_cc/constructor.html', 404],
    ['/token_cc/btc.txt', 404],
  ])('serves the description page of a known token only: %s', async (path, status) => {
    const response = await fetch(`${server.httpUrl}${path}`)
    expect(response.status).toBe(status)
  })

  // The file lies under static/img/emoji but is asked for under /static/emoji, so this passes only
  // if the server maps one to the other.
  it('serves the packaged emoji pictures where message markup looks for them', async () => {
    const response = await fetch(`${server.httpUrl}/static/emoji/7.png`)
    expect(response.status).toBe(200)
    expect(await response.text()).toBe('seven')
  })

  const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable'

  // The wasm row lists br last and still expects it: the server's preference decides, not the
  // order of the header. A null encoding means the header is absent.
  it.each([
    ['a hashed script', '/assets/index-C2JPE-wD.js', 'br, gzip', 'br', YEAR_IMMUTABLE],
    ['a hashed script', '/assets/index-C2JPE-wD.js', 'gzip', 'gzip', YEAR_IMMUTABLE],
    ['the SQLite wasm', '/assets/sqlite3-DBpDb1lf.wasm', 'gzip, deflate, br', 'br', YEAR_IMMUTABLE],
    ['the page', '/', 'br', 'br', 'no-cache'],
    ['the page by its name', '/index.html', 'gzip', 'gzip', 'no-cache'],
    ['a packaged picture, which keeps its name', '/static/img/index.png', 'br', null, 'no-cache'],
    ['a hashed script to a browser that takes no compression', '/assets/index-C2JPE-wD.js', 'identity', null, YEAR_IMMUTABLE],
  ])('serves %s (%s, accepting %s) with encoding %s and cache-control %s', async (_case, path, accepted, encoding, caching) => {
    const response = await fetch(`${server.httpUrl}${path}`, { headers: { 'accept-encoding': accepted } })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-encoding')).toBe(encoding)
    expect(response.headers.get('cache-control')).toBe(caching)
  })

  it('answers the API compressed, and what it sends reads back whole', async () => {
    const token = ((await (await fetch(`${server.httpUrl}/api/login/getV5Token`)).json()) as { data: string }).data
    const response = await fetch(`${server.httpUrl}/api/captcha/puzzle?token=${token}`, { headers: { 'accept-encoding': 'br' } })
    expect(response.headers.get('content-encoding')).toBe('br')
    // fetch undoes the encoding before json() parses, so a cut or damaged stream would fail here.
    expect(await response.json()).toMatchObject({ code: 1, data: { background: expect.stringMatching(/^data:image\/png;base64,/) } })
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
