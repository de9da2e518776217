// Fixtures of the back end's own tests: a seeded database in a temporary folder,
// and the test server together with a second handle on its database, through
// which a test stores what no request can make yet (messages, for one).

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { openSqliteStore, type Store } from '../db/store.ts'
import { DEMO_USERS, seedCast, seedCastChats, seedDemoAccounts, type CastMember } from '../db/seed.ts'
import { PushHub } from '../push/hub.ts'
import { localPusher } from '../push/pusher.ts'
import { registerAccount } from '../signin/accounts.ts'
import { FrameClient } from './frames.ts'
import { startTestServer, type TestServer, type TestServerOptions, type TestUser } from '../testing.ts'

export interface DatabaseFixture {
  db: Db
  /** the asynchronous handle on the same connection as `db` */
  store: Store
  dir: string
  /** the demo accounts' uids, in the order of their phones */
  uids: number[]
  close(): Promise<void>
}

export async function seededDatabase(): Promise<DatabaseFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'lumiq-test-'))
  const { db, store, close } = await openSqliteStore(join(dir, 'test.sqlite'))
  await seedDemoAccounts({ db: db!, store, pusher: localPusher(new PushHub()), url: (path) => path, clock: Date.now, settings: { dataDir: dir } }, 'demo-pass')
  const uids = db!.prepare<[], { uid: number }>('SELECT uid FROM users ORDER BY uid').all().map((row) => row.uid)
  return {
    db: db!,
    store,
    dir,
    uids,
    async close() {
      await close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface ServerFixture {
  server: TestServer
  db: Db
  close(): Promise<void>
}

export async function serverWithDatabase(settings: TestServerOptions['settings'] = {}): Promise<ServerFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'lumiq-test-'))
  const server = await startTestServer({ dataDir: dir, settings })
  const db = openDatabase(join(dir, 'lumiq.sqlite'))
  return {
    server,
    db,
    async close() {
      db.close()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The one-to-one conversation of two friends. */
export function conversationOf(db: Db, one: number | string, other: number | string): string {
  return db.prepare<[number, number], { list_id: string }>('SELECT list_id FROM friends WHERE uid = ? AND friend_uid = ?').get(Number(one), Number(other))!.list_id
}

let accounts = 0
const freshNumber = () => `137${String(10_000_000 + ++accounts).slice(-8)}`

/** A new account with a number of its own, for a case that changes who is friends with whom. */
export async function freshUser(server: TestServer): Promise<TestUser> {
  const phone = freshNumber()
  await registerAccount(server.changes.store, phone, 'not-a-hash', Date.now())
  return server.signIn(phone)
}

export interface CastOptions {
  /** the demo's group, conversations, cards and notices among them, as the demo accounts have them after a normal start */
  chats?: boolean
  /** the device each is signed in on, "test-device" by default */
  device?: string
}

/** The password of the accounts made for a test. */
export const CAST_PASSWORD = 'cast1234'

/**
 * Numbers of their own for three accounts made for the calling test, with the
 * demo accounts' names and pictures (安然, 白露, 陈晨), so that no other test's
 * reading or writing touches them.
 */
export function newCast(): [CastMember, CastMember, CastMember] {
  const [anran, bailu, chenchen] = DEMO_USERS.map((user) => ({ ...user, phone: freshNumber() }))
  return [anran!, bailu!, chenchen!]
}

/** Signs the cast in, making its accounts where they are missing (each other's friends, with `chats` the demo's conversations among them). */
export async function signInCast(server: TestServer, cast: readonly CastMember[] = newCast(), { chats = false, device }: CastOptions = {}): Promise<[TestUser, TestUser, TestUser]> {
  const { uids } = await seedCast(server.changes, cast, CAST_PASSWORD)
  if (chats) await seedCastChats(server.changes, uids)
  const [alice, bob, carol] = await Promise.all(cast.map((user) => server.signIn(user.phone, device)))
  return [alice!, bob!, carol!]
}

export interface CastServer {
  server: TestServer
  alice: TestUser
  bob: TestUser
  carol: TestUser
  /** the three's numbers, known as soon as the fixture is made, for tables of cases */
  phones: [string, string, string]
}

/** One test server for a file's tests, with three accounts made for them signed in (see `newCast`), filled in before they run. */
export function useCastServer(options: TestServerOptions & CastOptions = {}): CastServer {
  const { chats, device, ...serverOptions } = options
  const cast = newCast()
  const fixture = { phones: [cast[0].phone, cast[1].phone, cast[2].phone] } as CastServer
  beforeAll(async () => {
    fixture.server = await startTestServer(serverOptions)
    ;[fixture.alice, fixture.bob, fixture.carol] = await signInCast(fixture.server, cast, { chats, device })
  })
  afterAll(() => fixture.server.close())
  return fixture
}

/** Signs users in on the push socket of the server `socketUrl` gives; every client a test opened is closed after it. */
export function useFrameClients(socketUrl: () => string): (user: TestUser) => Promise<FrameClient> {
  const open: FrameClient[] = []
  afterEach(() => open.splice(0).forEach((client) => client.close()))
  return async (user) => {
    const client = await FrameClient.signedIn(socketUrl(), user)
    open.push(client)
    return client
  }
}

/** A POST of JSON fields to an API path as the signed-in user. */
export async function postAs<T = unknown>(server: TestServer, user: TestUser, path: string, fields: object): Promise<{ status: number; body: { code: number; msg: string; data?: T } }> {
  const response = await fetch(`${server.httpUrl}${path}`, {
    method: 'POST',
    headers: { cookie: user.cookie, 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  })
  return { status: response.status, body: (await response.json()) as { code: number; msg: string; data?: T } }
}
