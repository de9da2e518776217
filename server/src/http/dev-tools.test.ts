/*
 * Checks who may call the development tools, by sending every tool in one table through the same
 * series of callers. The application is built on a temporary database and never listens on a port;
 * requests are injected, which lets a test choose the remote address and the headers freely. The
 * groups of tests vary the remote address, then the host and origin, then the content type, and
 * the closing one shows that the same table succeeds from this machine. The last suite starts a
 * separate server with the tools switched off.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PuzzlePool } from '../captcha/puzzle-pool.ts'
import { Outbox } from '../codes/outbox.ts'
import type { ServerContext } from '../context.ts'
import type { Db } from '../db/database.ts'
import { openSqliteStore, type OpenedStore } from '../db/store.ts'
import { DEMO_PHONES, seedDemoAccounts } from '../db/seed.ts'
import { MemoryCounters } from '../limits/memory-counters.ts'
import { userBudgets } from '../limits/user-budgets.ts'
import { PushHub } from '../push/hub.ts'
import { localPusher } from '../push/pusher.ts'
import { createSealer } from '../seal/seal.ts'
import { loadSettings } from '../settings.ts'
import { freshDevice, freshPhone, type SigninClient, useSigninServer } from '../test-helpers/signin.ts'
import type { TestServer } from '../testing.ts'
import { registerHttp } from './app.ts'
import { SCRIPT_HEADER } from './origins.ts'
import { ONLY_HERE, ONLY_SCRIPTS } from './routes/dev.ts'

let dir: string
let opened: OpenedStore
let db: Db
let app: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-dev-tools-'))
  opened = await openSqliteStore(join(dir, 'lumiq.sqlite'))
  db = opened.db!
  // The static directory is a path that is never created, so no built app is served. DEV_TOOLS has
  // to be on, or there would be no tool to refuse a caller.
  const settings = loadSettings({ DATA_DIR: dir, STATIC_DIR: join(dir, 'no-app'), DEV_TOOLS: 'on', LOG_LEVEL: 'silent' })
  app = Fastify({ logger: false })
  const counters = new MemoryCounters()
  const ctx: ServerContext = {
    db,
    store: opened.store,
    settings,
    pusher: localPusher(new PushHub()),
    counters,
    seals: createSealer(opened.store, randomBytes(32), Date.now),
    url: (path) => path,
    log: app.log,
    socketPort: () => settings.socketPort,
    puzzles: new PuzzlePool(),
    budgets: userBudgets(settings, counters),
    codes: { limits: settings, counters, outbox: new Outbox() },
    clock: Date.now,
  }
  await registerHttp(app, ctx)
  // The table addresses the demo accounts by phone. Without these accounts the message, picture
  // and conversation tools would be refused for an unknown phone, even to a permitted caller.
  await seedDemoAccounts(ctx, 'demo-pass')
})

afterAll(async () => {
  // The application closes first so that no request can still use the store, and the directory
  // goes last, once the database file is no longer open.
  await app.close()
  await opened.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Every payload is one the tool accepts, as the local-caller test further down proves with 200. A
 * refusal elsewhere is therefore due to the caller and not to the body. A new tool belongs in this
 * table to be covered by all the checks.
 */
const TOOLS: [method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object][] = [
  ['POST', '/dev/push', { uid: 1, frame: { action: 'quit', data: { type: 2 } } }],
  ['POST', '/dev/change/message', { from: DEMO_PHONES[1], to: DEMO_PHONES[0], text: 'hi' }],
  ['POST', '/dev/change/picture', { from: DEMO_PHONES[1], to: DEMO_PHONES[0] }],
  ['GET', `/dev/conversations?phone=${DEMO_PHONES[0]}`],
  ['GET', '/dev/outbox'],
  ['GET', '/dev/outbox.json'],
  ['POST', '/dev/release', { release: { version: '9.0.0', url: 'a.apk' } }],
  ['DELETE', '/dev/release'],
]

const REFUSED = { code: 0, msg: ONLY_HERE }

describe('the development tools', () => {
  // A private IPv4 address, an IPv4 address mapped into IPv6, and a plain IPv6 address. The mapped
  // form matters because a dual-stack socket reports IPv4 callers that way.
  describe.each(['192.168.1.20', '::ffff:10.0.0.7', '2001:db8::1'])('called from %s', (remoteAddress) => {
    it.each(TOOLS)('%s %s is refused', async (method, url, payload) => {
      const reply = await app.inject({ method, url, payload, remoteAddress })
      expect(reply.statusCode).toBe(403)
      expect(reply.json()).toMatchObject({ code: 0 })
    })
  })

  // what a page of another site sends from this machine: a name of its own pointed at 127.0.0.1, or its own origin
  describe.each([
    { host: 'evil.example' },
    { host: 'evil.example:8080' },
    { host: '127.0.0.1.evil.example' },
    { host: 'localhost.evil.example:80' },
    { host: '[::2]:8080' },
    { origin: 'http://evil.example' },
    { origin: 'null' },
    { origin: 'http://127.0.0.1:9999' },
    { origin: 'http://localhost:5173.evil.example' },
  ])('sent with %o', (headers) => {
    it.each(TOOLS)('%s %s is refused', async (method, url, payload) => {
      const reply = await app.inject({ method, url, payload, remoteAddress: '127.0.0.1', headers: { host: '127.0.0.1:8080', ...headers } })
      expect(reply.json()).toEqual(REFUSED)
    })
  })

  // The host counts without regard to case or port, and the IPv6 loopback comes in brackets. An
  // origin's port does count: 5173 passes here, while 9999 on the same address is refused above.
  it.each([
    { host: '127.0.0.1:8080' },
    { host: 'LOCALHOST' },
    { host: '[::1]:8080' },
    { host: 'localhost:8080', origin: 'http://localhost:8080' },
    { host: '127.0.0.1:5173', origin: 'http://127.0.0.1:5173' },
    { host: '127.0.0.1:8080', origin: 'capacitor://localhost' },
  ])('serve a request sent to this machine by the app or by no page: %o', async (headers) => {
    const reply = await app.inject({ method: 'GET', url: '/dev/outbox.json', remoteAddress: '127.0.0.1', headers })
    expect(reply.json()).toMatchObject({ code: 1 })
  })

  // another program's page on the development server's port or on http://localhost has an origin of the app's
  describe.each([
    ['a form', 'application/x-www-form-urlencoded', 'uid=1'],
    ['a file form', 'multipart/form-data; boundary=b', '--b--\r\n'],
    ['a text form', 'text/plain', '{"uid": 1}'],
  ])("sent as %s by a page of an app's origin", (_case, type, payload) => {
    // The table's own payload is left out and the form's body sent in its place. Only the POST
    // tools are taken, which makes 12 cases from three kinds of form and four tools.
    it.each(TOOLS.filter(([method]) => method === 'POST'))('%s %s is refused', async (method, url) => {
      const headers = { host: '127.0.0.1:8080', origin: 'http://localhost:5173', 'content-type': type }
      const reply = await app.inject({ method, url, payload, remoteAddress: '127.0.0.1', headers })
      // The message is ONLY_SCRIPTS and not ONLY_HERE, which shows that host and origin were
      // accepted and the content type alone caused the refusal.
      expect([reply.statusCode, reply.json()]).toEqual([403, { code: 0, msg: ONLY_SCRIPTS }])
    })
  })

  it('serve a tool without a body to a script that says it is one', async () => {
    // There is no body and so no JSON content type to tell a script from a form; the header takes
    // over that part.
    const reply = await app.inject({ method: 'POST', url: '/dev/push', remoteAddress: '127.0.0.1', headers: { [SCRIPT_HEADER]: '1' } })
    // heard, and refused only for its missing fields
    expect([reply.statusCode, reply.json()]).toEqual([400, { code: 0, msg: expect.stringContaining('uid') }])
  })

  // Inject sends an object payload as JSON and supplies a localhost host by itself, so these
  // requests pass the host and content-type checks without any headers. The release is set before
  // it is deleted, in table order.
  it.each(TOOLS)('%s %s serves a caller on this machine', async (method, url, payload) => {
    const reply = await app.inject({ method, url, payload, remoteAddress: '127.0.0.1' })
    expect(reply.statusCode).toBe(200)
  })
})

describe('with the development tools off', () => {
  let server: TestServer
  let client: SigninClient
  // The server and the client are handed over once the suite's server has started, so both
  // variables are usable only inside the tests.
  useSigninServer((started) => ({ server, client } = started), { settings: { devTools: false } })

  it('an SMS code is sent, but written to no outbox, and no tool answers', async () => {
    const mobile = freshPhone()
    // Code 1 shows that sending works as usual, so the missing outbox entry below is not simply
    // the result of a refused request.
    expect((await client.askCode(mobile, freshDevice(), 1)).body.code).toBe(1)
    expect(server.smsCode(mobile)).toBeUndefined()
    expect((await client.get('/dev/outbox.json', { mobile })).body).toMatchObject({ code: 0 })
  })
})
