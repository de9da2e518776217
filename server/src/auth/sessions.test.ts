import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { createAccount } from '../users/users.ts'
import { createSession, endSession, sessionById, sessionByToken, sessionIsOpen, type SessionTerms } from './sessions.ts'

const TERMS: SessionTerms = { sessionIdleDays: 2, sessionLifetimeDays: 5 }
const DAY_MS = 24 * 3600_000

let dir: string
let db: Db
let uid: number

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-sessions-'))
  db = openDatabase(join(dir, 'test.sqlite'))
  uid = createAccount(db, { phone: '13900000000', passwordHash: 'x', nickname: 'n', letter: 'N' })
})

afterEach(() => {
  vi.useRealTimers()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('sessions', () => {
  it('are found by their cookie id and by their token, each for its own purpose', () => {
    const session = createSession(db, uid, 'phone')
    expect(sessionById(db, session.id, TERMS)).toMatchObject({ uid, device: 'phone' })
    expect(sessionByToken(db, session.token, TERMS)).toMatchObject({ uid })
    expect(sessionById(db, session.token, TERMS)).toBeUndefined()
    expect(sessionByToken(db, session.id, TERMS)).toBeUndefined()
  })

  it('keep only hashes of their secrets in the database', () => {
    const session = createSession(db, uid, 'phone')
    const stored = JSON.stringify(db.prepare('SELECT * FROM sessions').all())
    expect(stored).not.toContain(session.id)
    expect(stored).not.toContain(session.token)
  })

  it('end one at a time', () => {
    const [one, two] = [createSession(db, uid, 'phone'), createSession(db, uid, 'laptop')]
    const ended = sessionById(db, one.id, TERMS)!
    endSession(db, ended.idHash)
    expect([sessionIsOpen(db, ended.idHash, TERMS), sessionById(db, one.id, TERMS), sessionByToken(db, one.token, TERMS)]).toEqual([false, undefined, undefined])
    expect(sessionById(db, two.id, TERMS)).toMatchObject({ device: 'laptop' })
  })

  it.each<[string, number[], number, boolean]>([
    ['open when fresh', [], 0, true],
    ['open when unused for a second less than their idle time', [], 2 * DAY_MS - 1000, true],
    ['over when unused for their idle time', [], 2 * DAY_MS, false],
    ['open when used within every idle time', [1.5 * DAY_MS, 3 * DAY_MS], 4.5 * DAY_MS, true],
    ['over at the end of their lifetime, though used within every idle time', [1.5 * DAY_MS, 3 * DAY_MS, 4.5 * DAY_MS], 5 * DAY_MS, false],
    ['over when used once, then unused for their idle time', [1.5 * DAY_MS], 3.5 * DAY_MS, false],
  ])('are %s', (_case, usedAt, checkedAt, open) => {
    const start = Date.UTC(2026, 0, 1)
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const session = createSession(db, uid, 'phone')
    const idHash = sessionById(db, session.id, TERMS)!.idHash
    for (const at of usedAt) {
      vi.setSystemTime(start + at)
      expect(sessionByToken(db, session.token, TERMS)).toBeDefined()
    }
    vi.setSystemTime(start + checkedAt)
    expect([sessionIsOpen(db, idHash, TERMS), sessionById(db, session.id, TERMS) !== undefined, sessionByToken(db, session.token, TERMS) !== undefined]).toEqual([
      open,
      open,
      open,
    ])
  })
})
