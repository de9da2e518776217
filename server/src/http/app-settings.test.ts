// The settings document over HTTP, as the app fetches and reads it, from
// servers with and without public addresses of their own.

import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { APP_SETTINGS_PATH, appSettingsOf, type AppSettings } from '../../../src/common/wire/app-settings.ts'
import { startServer, type RunningServer } from '../server.ts'
import { loadSettings } from '../settings.ts'

/**
 * Every server that `serve` has started, paired with its data folder, so that one hook at the end
 * can undo them all.
 */
const started: { server: RunningServer; dir: string }[] = []

afterAll(async () => {
  for (const { server, dir } of started) {
    // The server is closed before its folder goes, so that nothing it still has open or writes on
    // closing lies in a deleted folder.
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

/**
 * Port 0 lets the system pick free ports, so several servers can run side by side; their real
 * addresses are read from the running server. `env` is spread last, so a case can override any
 * default.
 */
async function serve(env: Record<string, string> = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'lumiq-app-settings-'))
  // `no-app` is never created inside the fresh folder, so the server finds no built app to serve
  // and answers with its routes alone.
  const settings = loadSettings({ HOST: '127.0.0.1', PORT: '0', SOCKET_PORT: '0', DATA_DIR: dir, STATIC_DIR: join(dir, 'no-app'), LOG_LEVEL: 'silent', ...env })
  const server = await startServer(settings)
  started.push({ server, dir })
  return server
}

/** GET through a Host header of its own, as a proxy in front of the server sends it. */
function get(url: string, host?: string): Promise<{ status: number; cache: string | undefined; body: unknown }> {
  return new Promise((resolve, reject) => {
    // With no `host` the headers stay empty and Node fills in Host from the URL, which is the
    // address the server was reached at.
    const asked = request(url, { headers: host ? { host } : {} }, (response) => {
      let text = ''
      response.on('data', (chunk: Buffer) => (text += chunk.toString()))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, cache: response.headers['cache-control'], body: JSON.parse(text) }))
    })
    asked.on('error', reject)
    asked.end()
  })
}

const portOf = (url: string) => new URL(url).port

/** What tells where the app goes: its API, a folder under the same origin, and the push socket. */
const document = (http: string, socket: string): Partial<AppSettings> => ({ http_url: http, oss_url: http, coin_des: `${http}/token_cc/`, socket_url: socket })

describe('the settings document', () => {
  it('gives the address the app was reached at and the port the push socket was bound to', async () => {
    const server = await serve()
    const answer = await get(`${server.httpUrl}${APP_SETTINGS_PATH}`)
    // `toMatchObject` compares only the addresses listed in `document`; other fields of the body
    // may hold anything here.
    expect(answer).toMatchObject({ status: 200, cache: 'no-store', body: document(server.httpUrl, server.socketUrl) })
    // The app's own reader must give back the body unchanged: a field it dropped or altered would
    // make the two differ.
    expect(appSettingsOf(answer.body)).toEqual(answer.body)
  })

  it('follows the host a proxy asked through, with the socket on that host', async () => {
    const server = await serve()
    const answer = await get(`${server.httpUrl}${APP_SETTINGS_PATH}`, 'localhost:5173')
    // Only the host name carries over to the socket. Port 5173 belongs to the proxy, so the socket
    // address keeps the port the server itself bound.
    expect(answer.body).toMatchObject(document('http://localhost:5173', `ws://localhost:${portOf(server.socketUrl)}`))
  })

  // The expected document is a function of the socket port, because that port is known only once
  // the server runs. In the first case the trailing slash of PUBLIC_URL is dropped and https turns
  // the socket's scheme into wss.
  it.each<[string, Record<string, string>, (socketPort: string) => Partial<AppSettings>]>([
    ['PUBLIC_URL alone puts the socket on its host', { PUBLIC_URL: 'https://lumiq.example/' }, (port) => document('https://lumiq.example', `wss://lumiq.example:${port}`)],
    [
      'SOCKET_PUBLIC_URL names the socket where it differs',
      { PUBLIC_URL: 'https://lumiq.example', SOCKET_PUBLIC_URL: 'wss://push.lumiq.example/socket' },
      () => document('https://lumiq.example', 'wss://push.lumiq.example/socket'),
    ],
  ])('%s, whatever host was asked', async (_case, env, expected) => {
    const server = await serve(env)
    // This host appears in no expected address, so a configured public address must win over the
    // one asked through.
    const answer = await get(`${server.httpUrl}${APP_SETTINGS_PATH}`, 'elsewhere.example')
    expect(answer.body).toMatchObject(expected(portOf(server.socketUrl)))
    expect(appSettingsOf(answer.body)).toEqual(answer.body)
  })

  it('refuses a Host header that makes no address', async () => {
    const server = await serve()
    // A space cannot stand in a host name, so no URL can be built from this header, and the
    // request is answered as bad input.
    expect((await get(`${server.httpUrl}${APP_SETTINGS_PATH}`, 'a b')).status).toBe(400)
  })
})
