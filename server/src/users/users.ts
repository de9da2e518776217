// Accounts as the replies show them: the profile in the form of the app's session
// record (without its token) and the public card of a friend.

import { randomUUID } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { unixSeconds } from '../ids.ts'
import type { ObjectUrl } from '../objects.ts'

export interface UserRow {
  uid: number
  uuid: string
  account: string
  phone: string
  nickname: string
  letter: string
  avatar: string
  circle_img: string
  user_desc: string
  gender: number
  district: string
  rank: string
  ka_status: number
}

const USER_COLUMNS = 'uid, uuid, account, phone, nickname, letter, avatar, circle_img, user_desc, gender, district, rank, ka_status'

export interface NewAccount {
  phone: string
  passwordHash: string
  nickname: string
  letter: string
}

/** Creates an account; its public number follows from its uid. Returns the uid. */
export function createAccount(db: Db, account: NewAccount): number {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (uuid, account, phone, password_hash, nickname, letter, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(randomUUID(), randomUUID(), account.phone, account.passwordHash, account.nickname, account.letter, unixSeconds())
    const uid = Number(lastInsertRowid)
    db.prepare('UPDATE users SET account = ? WHERE uid = ?').run(String(8000000 + uid), uid)
    return uid
  })()
}

export function findUser(db: Db, uid: number): UserRow | undefined {
  return db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE uid = ?`).get(uid)
}

/** The signed-in user's own profile; `photo` repeats the avatar for the readers that name it so. */
export function ownProfile(user: UserRow, url: ObjectUrl) {
  return {
    uid: user.uid,
    uuid: user.uuid,
    nickname: user.nickname,
    avatar: url(user.avatar),
    photo: url(user.avatar),
    circle_img: url(user.circle_img),
    account: user.account,
    user_desc: user.user_desc,
    mobile: user.phone,
    gender: user.gender,
    district: user.district,
    rank: user.rank,
    // payment passwords do not exist yet, so none is set
    is_set_pay: 2,
    ka_status: user.ka_status,
  }
}
