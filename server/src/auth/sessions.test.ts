import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { createAccount } from '../users/users.ts'
import { createSession, endSession, sessionById, sessionByToken, sessionIsOpen } from './sessions.ts'

let dir: string
let db: Db
let uid: number

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-sessions-'))
  db = openDatabase(join(dir, 'test.sqlite'))
  uid = createAccount(db, { phone: '13900000000', passwordHash: 'x', nickname: 'n', letter: 'N' })
})

afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('sessions', () => {
  it('are found by their cookie id and by their token, each for its own purpose', () => {
    const session = createSession(db, uid, 'phone')
    expect(sessionById(db, session.id)).toMatchObject({ uid, device: 'phone' })
    expect(sessionByToken(db, session.token)).toMatchObject({ uid })
    expect(sessionById(db, session.token)).toBeUndefined()
    expect(sessionByToken(db, session.id)).toBeUndefined()
  })

  it('keep only hashes of their secrets in the database', () => {
    const session = createSession(db, uid, 'phone')
    const stored = JSON.stringify(db.prepare('SELECT * FROM sessions').all())
    expect(stored).not.toContain(session.id)
    expect(stored).not.toContain(session.token)
  })

  it('end one at a time', () => {
    const [one, two] = [createSession(db, uid, 'phone'), createSession(db, uid, 'laptop')]
    const ended = sessionById(db, one.id)!
    endSession(db, ended.idHash)
    expect([sessionIsOpen(db, ended.idHash), sessionById(db, one.id), sessionByToken(db, one.token)]).toEqual([false, undefined, undefined])
    expect(sessionById(db, two.id)).toMatchObject({ device: 'laptop' })
  })
})
