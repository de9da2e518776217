/*
 * Tests the demo seeding against a fresh SQLite file in a temporary folder that also receives the
 * stored pictures. Each test seeds through the context built by demo(), then reads the tables with
 * plain SQL on the synchronous handle db. The first group covers the accounts and their
 * friendships, the second the conversations, cards and notices. Running the seeding twice on the
 * same data is a central case, since it has to add only what is missing.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/passwords.ts'
import { unreadSummaries } from '../chat/unread.ts'
import { objectsDir } from '../objects.ts'
import { localPusher } from '../push/pusher.ts'
import { PushHub } from '../push/hub.ts'
import { registerAccount } from '../signin/accounts.ts'
import type { Db } from './database.ts'
import { DEMO_GROUP_NAME } from './demo-chats.ts'
import { DEMO_PHONES, seedDemo, seedDemoAccounts } from './seed.ts'
import { openSqliteStore, type OpenedStore } from './store.ts'

/**
 * These three are replaced before each test. The helpers below are functions so that they read the
 * current values when called, not those present when the module loads.
 */
let dir: string
let opened: OpenedStore
let db: Db

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-seed-'))
  // The database lies in the same folder that demo() passes as dataDir, so removing that one
  // folder clears the rows and the objects together.
  opened = await openSqliteStore(join(dir, 'test.sqlite'))
  db = opened.db!
})

afterEach(async () => {
  // The store is closed before its folder goes, because some systems refuse to delete a file that
  // is still open.
  await opened.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The hub is new on each call and url returns the path unchanged, so no address of a server is
 * needed.
 */
const demo = () => ({ db, store: opened.store, pusher: localPusher(new PushHub()), url: (path: string) => path, clock: Date.now, settings: { dataDir: dir } })

describe('the demo accounts', () => {
  it('are made once, on the first start, with the demo password hashed', async () => {
    expect(await seedDemoAccounts(demo(), 'demo-pass')).toBe(true)
    // The second call finds an account for each phone, so nothing is missing and it answers false.
    expect(await seedDemoAccounts(demo(), 'demo-pass')).toBe(false)
    const users = db.prepare<[], { phone: string; password_hash: string; avatar: string; account: string }>('SELECT * FROM users ORDER BY uid').all()
    // Ordering by uid gives the order of creation, which is the order of the cast because seedCast
    // awaits one account before making the next.
    expect(users.map((user) => user.phone)).toEqual(DEMO_PHONES)
    expect(new Set(users.map((user) => user.account)).size).toBe(users.length)
    for (const user of users) {
      expect(user.password_hash).not.toContain('demo-pass')
      expect(await verifyPassword('demo-pass', user.password_hash)).toBe(true)
      // The avatar column holds a path relative to the objects folder, such as avatar/user/1.svg
      // for uid 1, so it is joined to that folder to find the file.
      expect(existsSync(join(objectsDir(dir), user.avatar))).toBe(true)
    }
  })

  it('are made where other accounts exist already', async () => {
    // Seeding looks accounts up by phone and does not ask whether the table is empty, so this
    // earlier account must neither stop it nor be changed into a demo one.
    await registerAccount(opened.store, '13912345678', 'not-a-hash', Date.now())
    expect(await seedDemoAccounts(demo(), 'demo-pass')).toBe(true)
    expect(db.prepare<[], { phone: string }>('SELECT phone FROM users ORDER BY uid').all().map((user) => user.phone)).toEqual(['13912345678', ...DEMO_PHONES])
  })

  it('are each other’s friends, each pair sharing one conversation of two members', async () => {
    await seedDemoAccounts(demo(), 'demo-pass')
    const friends = db.prepare<[], { uid: number; friend_uid: number; list_id: string }>('SELECT uid, friend_uid, list_id FROM friends').all()
    // Three accounts form three pairs, and each friendship is stored once per direction, which
    // makes six rows.
    expect(friends).toHaveLength(6)
    for (const friend of friends) {
      // Finds the same friendship seen from the other side; both rows must name the same
      // conversation.
      const back = friends.find((other) => other.uid === friend.friend_uid && other.friend_uid === friend.uid)
      expect(back?.list_id).toBe(friend.list_id)
      const members = db.prepare<[string], { uid: number }>('SELECT uid FROM conversation_members WHERE list_id = ? ORDER BY uid').all(friend.list_id)
      expect(members.map((member) => member.uid)).toEqual([friend.uid, friend.friend_uid].sort())
    }
  })
})

/** Every row of every table, and every stored object with its size and time. */
function everything() {
  // sqlite_sequence is SQLite's own bookkeeping for AUTOINCREMENT, not data of the application.
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY name").all()
  // A fixed row order makes two snapshots comparable. Ordering by rowid requires that no table is
  // declared WITHOUT ROWID.
  const rows = Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]))
  const objects = readdirSync(objectsDir(dir), { recursive: true, encoding: 'utf8' })
    .sort()
    .map((path) => {
      const stat = statSync(join(objectsDir(dir), path))
      // The modification time reveals a file that was written again with the same content, which
      // its size would not show.
      return [path, stat.size, stat.mtimeMs]
    })
  return { rows, objects }
}

/**
 * Takes all the accounts there are, which is right only while a test has seeded the demo and
 * registered nobody else.
 */
const demoUids = () => db.prepare<[], { uid: number }>('SELECT uid FROM users ORDER BY uid').all().map((row) => row.uid)

describe('the demo conversations', () => {
  it('are made once: seeding again on the same data changes nothing', async () => {
    await seedDemo(demo(), 'demo-pass', { chats: true })
    const first = everything()
    // Without this check two empty snapshots would also be equal, and the test would pass though
    // nothing had been seeded.
    expect(first.rows.messages!.length).toBeGreaterThan(0)
    await seedDemo(demo(), 'demo-pass', { chats: true })
    expect(everything()).toEqual(first)
  })

  it('come to a data folder seeded before they existed, with its accounts kept', async () => {
    await seedDemoAccounts(demo(), 'demo-pass')
    const accounts = db.prepare('SELECT * FROM users ORDER BY uid').all()
    // The accounts exist already, so this call has only the conversations to add. Whole user rows
    // are compared afterwards, so even a newly computed password hash would fail the test.
    await seedDemo(demo(), 'demo-pass', { chats: true })
    expect(db.prepare('SELECT * FROM users ORDER BY uid').all()).toEqual(accounts)
    expect(db.prepare('SELECT name FROM conversations WHERE kind = 1').all()).toEqual([{ name: DEMO_GROUP_NAME }])
  })

  it('give every demo account a first list of unread conversations, their group among them, with messages of several kinds', async () => {
    await seedDemo(demo(), 'demo-pass', { chats: true })
    const [group] = db.prepare<[], { list_id: string }>('SELECT list_id FROM conversations WHERE kind = 1').all()
    for (const uid of demoUids()) {
      const summaries = unreadSummaries(db, uid, (path) => path)
      // At least the group and one further conversation.
      expect(summaries.length).toBeGreaterThanOrEqual(2)
      expect(summaries.map((summary) => summary.list_id)).toContain(group!.list_id)
    }
    const kinds = db.prepare<[], { content_type: number }>('SELECT DISTINCT content_type FROM messages ORDER BY content_type').all()
    // The list is exact: a content type added to the demo data or dropped from it has to be
    // changed here as well.
    expect(kinds.map((kind) => kind.content_type)).toEqual([0, 2, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15])
  })

  it('hold cards whose taps find their records', async () => {
    await seedDemo(demo(), 'demo-pass', { chats: true })
    const cards = db.prepare<[], { content_type: number; content: string }>('SELECT content_type, content FROM messages WHERE content_type IN (5, 7, 8, 9, 10, 13, 14, 15)').all()
    // Maps each content type in the query above to the field of the card's JSON that holds its
    // record's id. A type added to the query needs an entry here too.
    const idField: Record<number, string> = { 5: 'rid', 7: 'invite_apply_id', 8: 'transfer_id', 9: 'trading_id', 10: 'activity_id', 13: 'transfer_id', 14: 'raffle_id', 15: 'raffle_id' }
    // The query names eight content types and the demo holds each of them, so fewer than eight
    // cards means some are gone. It also keeps the loop from passing on an empty list.
    expect(cards.length).toBeGreaterThanOrEqual(8)
    for (const card of cards) {
      const id = (JSON.parse(card.content) as Record<string, string>)[idField[card.content_type]!]
      // Type 5 has its records in red_envelopes under rid; the other seven share card_records.
      const table = card.content_type === 5 ? 'SELECT 1 FROM red_envelopes WHERE rid = ?' : 'SELECT 1 FROM card_records WHERE id = ?'
      expect(db.prepare(table).get(id), `card ${card.content_type}`).toBeDefined()
    }
  })

  it('give every demo account asset-change notices of every kind the list shows', async () => {
    await seedDemo(demo(), 'demo-pass', { chats: true })
    for (const uid of demoUids()) {
      const types = db.prepare<[number], { type: number }>('SELECT type FROM asset_notices WHERE uid = ? ORDER BY id').all(uid)
      // Rows are compared in the order of their ids, one per type, so a duplicate, an extra notice
      // or a changed order fails too.
      expect(types.map((row) => row.type)).toEqual([1, 2, 3, 4, 10, 11, 13, 20, 26])
    }
  })

  it('are left out when only the accounts are asked for', async () => {
    await seedDemo(demo(), 'demo-pass', { chats: false })
    expect(db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 })
  })
})
