// Accounts as the replies show them: the profile in the form of the app's session
// record (without its token) and the public card of a friend.

import { randomUUID } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { withTx, type Queryable } from '../db/store.ts'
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

/**
 * Creates an account at `now` (milliseconds); its public number follows from
 * its uid. Returns the uid, or undefined when the phone number has an account
 * already: the number is unique, so of sign-ups at once for one number one
 * makes it.
 */
export function createAccount(db: Queryable, account: NewAccount, now: number): Promise<number | undefined> {
  return withTx(db, async (tx) => {
    const { phone, passwordHash, nickname, letter } = account
    const made = await tx
      .insertInto('users')
      .values({ uuid: randomUUID(), account: randomUUID(), phone, password_hash: passwordHash, nickname, letter, created_at: unixSeconds(now) })
      .onConflict((conflict) => conflict.column('phone').doNothing())
      .returning('uid')
      .executeTakeFirst()
    if (!made) return undefined
    await tx.updateTable('users').set({ account: String(8000000 + made.uid) }).where('uid', '=', made.uid).execute()
    return made.uid
  })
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
