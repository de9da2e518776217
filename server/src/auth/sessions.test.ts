import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../db/database.ts'
import { openSqliteStore, type OpenedStore } from '../db/store.ts'
import { createAccount } from '../users/users.ts'
import { createSession, endSession, sessionById, sessionByToken, sessionIsOpen, type SessionTerms } from './sessions.ts'

const TERMS: SessionTerms = { sessionIdleDays: 2, sessionLifetimeDays: 5 }
const DAY_MS = 24 * 3600_000

let dir: string
let opened: OpenedStore
// the lookups still run on the SQLite connection alone
let db: Db
let uid: number

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-sessions-'))
  opened = await openSqliteStore(join(dir, 'test.sqlite'))
  db = opened.db!
  uid = (await createAccount(opened.store, { phone: '13900000000', passwordHash: 'x', nickname: 'n', letter: 'N' }, Date.now()))!
})

afterEach(async () => {
  vi.useRealTimers()
  await opened.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('sessions', () => {
  it('are found by their cookie id and by their token, each for its own purpose', async () => {
    const session = await createSession(opened.store, uid, 'phone', Date.now())
    expect(sessionById(db, session.id, TERMS, Date.now())).toMatchObject({ uid, device: 'phone' })
    expect(sessionByToken(db, session.token, TERMS, Date.now())).toMatchObject({ uid })
    expect(sessionById(db, session.token, TERMS, Date.now())).toBeUndefined()
    expect(sessionByToken(db, session.id, TERMS, Date.now())).toBeUndefined()
  })

  it('keep only hashes of their secrets in the database', async () => {
    const session = await createSession(opened.store, uid, 'phone', Date.now())
    const stored = JSON.stringify(db.prepare('SELECT * FROM sessions').all())
    expect(stored).not.toContain(session.id)
    expect(stored).not.toContain(session.token)
  })

  it('end one at a time', async () => {
    const [one, two] = [await createSession(opened.store, uid, 'phone', Date.now()), await createSession(opened.store, uid, 'laptop', Date.now())]
    const ended = sessionById(db, one.id, TERMS, Date.now())!
    await endSession(opened.store, ended.idHash)
    expect([sessionIsOpen(db, ended.idHash, TERMS, Date.now()), sessionById(db, one.id, TERMS, Date.now()), sessionByToken(db, one.token, TERMS, Date.now())]).toEqual([false, undefined, undefined])
    expect(sessionById(db, two.id, TERMS, Date.now())).toMatchObject({ device: 'laptop' })
  })

  it.each<[string, number[], number, boolean]>([
    ['open when fresh', [], 0, true],
    ['open when unused for a second less than their idle time', [], 2 * DAY_MS - 1000, true],
    ['over when unused for their idle time', [], 2 * DAY_MS, false],
    ['open when used within every idle time', [1.5 * DAY_MS, 3 * DAY_MS], 4.5 * DAY_MS, true],
    ['over at the end of their lifetime, though used within every idle time', [1.5 * DAY_MS, 3 * DAY_MS, 4.5 * DAY_MS], 5 * DAY_MS, false],
    ['over when used once, then unused for their idle time', [1.5 * DAY_MS], 3.5 * DAY_MS, false],
  ])('are %s', async (_case, usedAt, checkedAt, open) => {
    const start = Date.UTC(2026, 0, 1)
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const session = await createSession(opened.store, uid, 'phone', Date.now())
    const idHash = sessionById(db, session.id, TERMS, Date.now())!.idHash
    for (const at of usedAt) {
      vi.setSystemTime(start + at)
      expect(sessionByToken(db, session.token, TERMS, Date.now())).toBeDefined()
    }
    vi.setSystemTime(start + checkedAt)
    expect([sessionIsOpen(db, idHash, TERMS, Date.now()), sessionById(db, session.id, TERMS, Date.now()) !== undefined, sessionByToken(db, session.token, TERMS, Date.now()) !== undefined]).toEqual([
      open,
      open,
      open,
    ])
  })
})
