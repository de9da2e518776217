// The headers of the app's page: a content policy that names the push socket
// and the object store where the app is told they are, and no framing.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appSettingsFrom } from '../../../src/common/wire/app-settings.ts'
import { startServer, type RunningServer } from '../server.ts'
import { loadSettings } from '../settings.ts'
import { contentPolicy } from './page-policy.ts'

let dir: string
let server: RunningServer

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-page-policy-'))
  mkdirSync(join(dir, 'app', 'assets'), { recursive: true })
  writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>Lumiq</title>')
  writeFileSync(join(dir, 'app', 'assets', 'index.js'), 'export {}')
  // No test runs these scripts; they are only fetched, so their names and content type are what
  // counts.
  writeFileSync(join(dir, 'app', 'sw.js'), "importScripts('./workbox-1a2b3c.js')")
  writeFileSync(join(dir, 'app', 'workbox-1a2b3c.js'), 'self.workbox = {}')
  writeFileSync(join(dir, 'app', 'manifest.webmanifest'), '{"name":"Lumiq"}')
  mkdirSync(join(dir, 'app', 'hybrid', 'html'), { recursive: true })
  writeFileSync(join(dir, 'app', 'hybrid', 'html', 'net-link.html'), '<!doctype html><title>links</title>')
  // No PUBLIC_URL is given here, so the addresses in the policy follow the Host header of each
  // request, which the tests below vary.
  const settings = loadSettings({ PORT: '0', SOCKET_PORT: '0', DATA_DIR: join(dir, 'data'), STATIC_DIR: join(dir, 'app'), LOG_LEVEL: 'silent' })
  server = await startServer(settings)
})

afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/** The headers of a GET sent through `host`, as a browser that reached the server by that name sends it. */
function headersOf(path: string, host: string): Promise<Record<string, string | string[] | undefined>> {
  return new Promise((resolve, reject) => {
    const asked = request(`${server.httpUrl}${path}`, { headers: { host } }, (response) => {
      // The body must be drained though nobody reads it: without this, "end" does not fire and the
      // promise stays pending.
      response.resume()
      response.on('end', () => resolve(response.headers))
    })
    asked.on('error', reject)
    asked.end()
  })
}

/** The sources of each directive of a policy. */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]))

describe("the app's page", () => {
  // Functions, not values: the body of a describe runs while tests are collected, before beforeAll
  // has set `server`.
  const socketPort = () => new URL(server.socketUrl).port
  const httpPort = () => new URL(server.httpUrl).port

  it.each(['/', '/index.html'])('%s may talk to the push socket of the host it was reached at, and no site may frame it', async (path) => {
    for (const name of ['127.0.0.1', 'localhost']) {
      const headers = await headersOf(path, `${name}:${httpPort()}`)
      const policy = directives(String(headers['content-security-policy']))
      expect(policy['connect-src']).toEqual(["'self'", 'blob:', `http://${name}:${httpPort()}`, `ws://${name}:${socketPort()}`])
      expect(policy['frame-ancestors']).toEqual(["'none'"])
      expect(headers['x-frame-options']).toBe('DENY')
    }
  })

  it('is the only file with a frame policy, its scripts (a worker among them) run under its content policy, and no reply may be read as another kind', async () => {
    const asset = await headersOf('/assets/index.js', `127.0.0.1:${httpPort()}`)
    const page = await headersOf('/', `127.0.0.1:${httpPort()}`)
    // Both were asked through the same host, which the comparison needs: connect-src carries the
    // host, so two names would give two policies.
    expect(asset['content-security-policy']).toBe(page['content-security-policy'])
    expect(asset['x-frame-options']).toBeUndefined()
    // One path of each sort: the page, a file, an API reply and one that is not found, so that the
    // header is seen on errors too.
    for (const path of ['/', '/assets/index.js', '/api/login/getV5Token', '/no-such-path']) {
      expect((await headersOf(path, `127.0.0.1:${httpPort()}`))['x-content-type-options']).toBe('nosniff')
    }
  })
})

describe('the offline start', () => {
  const host = () => `127.0.0.1:${new URL(server.httpUrl).port}`

  it('has its service worker and the code it imports run under the page\'s policy, asked for again at every start', async () => {
    const page = await headersOf('/', host())
    for (const path of ['/sw.js', '/workbox-1a2b3c.js']) {
      const worker = await headersOf(path, host())
      // The three headers are compared as one list, so a failure shows them together. The no-cache
      // makes the browser check for a newer worker before it uses a stored copy.
      expect([worker['content-type'], worker['cache-control'], worker['content-security-policy']]).toEqual([
        'application/javascript; charset=utf-8',
        'no-cache',
        page['content-security-policy'],
      ])
    }
    const policy = directives(String(page['content-security-policy']))
    // Only the first script source is looked at here; the full list, with its WebAssembly entry,
    // is held by the exact comparison in the content policy tests.
    expect([policy['worker-src'], policy['script-src']?.[0]]).toEqual([["'self'"], "'self'"])
  })

  it('serves the manifest as one, asked for again at every start, and the page may read it', async () => {
    const manifest = await headersOf('/manifest.webmanifest', host())
    expect([manifest['content-type'], manifest['cache-control']]).toEqual(['application/manifest+json', 'no-cache'])
    const policy = directives(String((await headersOf('/', host()))['content-security-policy']))
    // no manifest-src of its own: the default, the app's own origin
    expect([policy['manifest-src'], policy['default-src']]).toEqual([undefined, ["'self'"]])
  })
})

describe('a local page', () => {
  it('runs sandboxed with its own files alone, framed by the app only', async () => {
    // The query is there on purpose: the address ends in "x=1", and the path is recognised by its
    // .html ending only once everything from the "?" on is cut off.
    const headers = await headersOf('/hybrid/html/net-link.html?x=1', `127.0.0.1:${new URL(server.httpUrl).port}`)
    // Compared as a whole, so that a directive added to the local pages' policy fails here as
    // surely as one lost.
    expect(directives(String(headers['content-security-policy']))).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'"],
      'frame-ancestors': ["'self'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      sandbox: ['allow-scripts'],
    })
    // A DENY here would contradict frame-ancestors 'self' and could keep the app from framing its
    // own page.
    expect(headers['x-frame-options']).toBeUndefined()
  })
})

describe('the content policy', () => {
  it('names the API, the push socket and the object store where they are elsewhere, and allows neither eval nor inline script', () => {
    const policy = directives(contentPolicy(appSettingsFrom('https://lumiq.example/app', 'wss://push.lumiq.example/socket')))
    // The store's two addresses share one origin, which must appear once in img-src and media-src,
    // while the socket's belongs in connect-src alone. 'wasm-unsafe-eval' lets WebAssembly compile
    // without allowing eval of script text.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'worker-src': ["'self'"],
      'connect-src': ["'self'", 'blob:', 'https://lumiq.example', 'wss://push.lumiq.example'],
      'img-src': ["'self'", 'blob:', 'data:', 'https://lumiq.example'],
      'media-src': ["'self'", 'blob:', 'https://lumiq.example'],
      'frame-src': ['http:', 'https:'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    })
  })

  it('without addresses, allows its own origin alone', () => {
    // With no servers to name, nothing follows blob:, not even a space, which would show up as an
    // extra empty source in the split list.
    expect(directives(contentPolicy(undefined))['connect-src']).toEqual(["'self'", 'blob:'])
  })
})
