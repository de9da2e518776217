import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/passwords.ts'
import { objectsDir } from '../objects.ts'
import { openDatabase, type Db } from './database.ts'
import { DEMO_PHONES, seedDemoAccounts } from './seed.ts'

let dir: string
let db: Db

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-seed-'))
  db = openDatabase(join(dir, 'test.sqlite'))
})

afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the demo accounts', () => {
  it('are made once, on the first start, with the demo password hashed', async () => {
    expect(await seedDemoAccounts(db, dir, 'demo-pass')).toBe(true)
    expect(await seedDemoAccounts(db, dir, 'demo-pass')).toBe(false)
    const users = db.prepare<[], { phone: string; password_hash: string; avatar: string; account: string }>('SELECT * FROM users ORDER BY uid').all()
    expect(users.map((user) => user.phone)).toEqual(DEMO_PHONES)
    expect(new Set(users.map((user) => user.account)).size).toBe(users.length)
    for (const user of users) {
      expect(user.password_hash).not.toContain('demo-pass')
      expect(await verifyPassword('demo-pass', user.password_hash)).toBe(true)
      expect(existsSync(join(objectsDir(dir), user.avatar))).toBe(true)
    }
  })

  it('are each other’s friends, each pair sharing one conversation of two members', async () => {
    await seedDemoAccounts(db, dir, 'demo-pass')
    const friends = db.prepare<[], { uid: number; friend_uid: number; list_id: string }>('SELECT uid, friend_uid, list_id FROM friends').all()
    expect(friends).toHaveLength(6)
    for (const friend of friends) {
      const back = friends.find((other) => other.uid === friend.friend_uid && other.friend_uid === friend.uid)
      expect(back?.list_id).toBe(friend.list_id)
      const members = db.prepare<[string], { uid: number }>('SELECT uid FROM conversation_members WHERE list_id = ? ORDER BY uid').all(friend.list_id)
      expect(members.map((member) => member.uid)).toEqual([friend.uid, friend.friend_uid].sort())
    }
  })
})
