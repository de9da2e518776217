// The demo accounts a fresh database starts with: three users who are each
// other's friends, so that two of them can chat right after signing in. Their
// password is the DEMO_PASSWORD setting; it never appears in a log.

import { hashPassword } from '../auth/passwords.ts'
import { newId, unixSeconds } from '../ids.ts'
import { writeObject } from '../objects.ts'
import { createAccount } from '../users/users.ts'
import type { Db } from './database.ts'

interface DemoUser {
  phone: string
  nickname: string
  letter: string
  colour: string
}

const DEMO_USERS: readonly DemoUser[] = [
  { phone: '13800000001', nickname: '安然', letter: 'A', colour: '#e0766c' },
  { phone: '13800000002', nickname: '白露', letter: 'B', colour: '#5b8def' },
  { phone: '13800000003', nickname: '陈晨', letter: 'C', colour: '#45b08c' },
]

export const DEMO_PHONES = DEMO_USERS.map((user) => user.phone)

function avatarSvg(user: DemoUser): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${user.colour}"/><text x="100" y="128" font-size="88" text-anchor="middle" fill="#fff" font-family="sans-serif">${user.nickname.slice(0, 1)}</text></svg>`
}

function coverSvg(user: DemoUser): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${user.colour}"/><stop offset="1" stop-color="#1d2433"/></linearGradient></defs><rect width="750" height="500" fill="url(#g)"/></svg>`
}

/** Seeds the demo accounts when the database has no account yet; returns whether it did. */
export async function seedDemoAccounts(db: Db, dataDir: string, password: string): Promise<boolean> {
  if (db.prepare('SELECT 1 FROM users LIMIT 1').get()) return false
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password)))
  const now = unixSeconds()
  const setPictures = db.prepare('UPDATE users SET avatar = ?, circle_img = ? WHERE uid = ?')
  const insertConversation = db.prepare('INSERT INTO conversations (list_id, kind, created_at) VALUES (?, 0, ?)')
  const insertMember = db.prepare('INSERT INTO conversation_members (list_id, uid, joined_at) VALUES (?, ?, ?)')
  const insertFriend = db.prepare('INSERT INTO friends (uid, friend_uid, list_id, since) VALUES (?, ?, ?, ?)')

  db.transaction(() => {
    const uids = DEMO_USERS.map((user, index) => {
      const uid = createAccount(db, { ...user, passwordHash: hashes[index]! })
      const avatar = `avatar/user/${uid}.svg`
      const cover = `circle/cover/${uid}.svg`
      writeObject(dataDir, avatar, avatarSvg(user))
      writeObject(dataDir, cover, coverSvg(user))
      setPictures.run(avatar, cover, uid)
      return uid
    })
    uids.forEach((a, i) => {
      for (const b of uids.slice(i + 1)) {
        const listId = newId()
        insertConversation.run(listId, now)
        for (const [one, other] of [[a, b], [b, a]] as const) {
          insertMember.run(listId, one, now)
          insertFriend.run(one, other, listId, now)
        }
      }
    })
  })()
  return true
}
