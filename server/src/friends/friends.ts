// Friendships, held in both directions: each side keeps its own remark of the
// other, and both share the one-to-one conversation. A side's friend record
// carries its change stamp, by which the app asks for what changed.

import type { Static } from 'typebox'
import type { FriendRecord } from '../../../src/common/wire/index.ts'
import type { Queryable } from '../db/store.ts'
import type { ObjectUrl } from '../objects.ts'

interface FriendRow {
  uid: number
  account: string
  nickname: string
  avatar: string
  letter: string
  rank: string
  list_id: string
  remarks: string
  since: number
  updated_at: number
}

const friendRows = (db: Queryable) =>
  db
    .selectFrom('friends as f')
    .innerJoin('users as u', 'u.uid', 'f.friend_uid')
    .select(['u.uid', 'u.account', 'u.nickname', 'u.avatar', 'u.letter', 'u.rank', 'f.list_id', 'f.remarks', 'f.since', 'f.updated_at'])

function friendRecord(row: FriendRow, url: ObjectUrl): Static<typeof FriendRecord> {
  return {
    user_id: row.uid,
    account: row.account,
    nick_name: row.nickname,
    list_id: row.list_id,
    remarks: row.remarks,
    user_avatar: [url(row.avatar)],
    time: row.since,
    update_time: row.updated_at,
    letter: row.letter,
    rank: row.rank,
  }
}

/** The user's friend records changed after `stamp`, in the order they changed. */
export async function friendsChangedAfter(db: Queryable, uid: number, stamp: number, url: ObjectUrl): Promise<Static<typeof FriendRecord>[]> {
  const rows = await friendRows(db).where('f.uid', '=', uid).where('f.updated_at', '>', stamp).orderBy('f.updated_at').orderBy('u.uid').execute()
  return rows.map((row) => friendRecord(row, url))
}

/** The user's record of one friend. */
export async function friendOf(db: Queryable, uid: number, friendUid: number, url: ObjectUrl): Promise<Static<typeof FriendRecord> | undefined> {
  const row = await friendRows(db).where('f.uid', '=', uid).where('f.friend_uid', '=', friendUid).executeTakeFirst()
  return row && friendRecord(row, url)
}

/** The one-to-one conversation of two friends; undefined when they are not. */
export async function conversationWith(db: Queryable, uid: number, friendUid: number): Promise<string | undefined> {
  const row = await db.selectFrom('friends').select('list_id').where('uid', '=', uid).where('friend_uid', '=', friendUid).executeTakeFirst()
  return row?.list_id
}

export async function areFriends(db: Queryable, uid: number, other: number): Promise<boolean> {
  return (await conversationWith(db, uid, other)) !== undefined
}

/** Records the friendship on both sides, with their conversation; a friendship recorded already fails on its key. */
export async function insertFriendship(db: Queryable, one: number, other: number, listId: string, now: number, stamp: number): Promise<void> {
  const side = (uid: number, friendUid: number) => ({ uid, friend_uid: friendUid, list_id: listId, since: now, updated_at: stamp })
  await db.insertInto('friends').values([side(one, other), side(other, one)]).execute()
}

/** Records a request; false when the same request was waiting already. */
export async function insertFriendRequest(db: Queryable, from: number, to: number, now: number): Promise<boolean> {
  const { numInsertedOrUpdatedRows } = await db
    .insertInto('friend_requests')
    .values({ from_uid: from, to_uid: to, created_at: now })
    .onConflict((conflict) => conflict.columns(['from_uid', 'to_uid']).doNothing())
    .executeTakeFirstOrThrow()
  return numInsertedOrUpdatedRows! > 0n
}

/** Requests between the two, either way, are settled once they are friends. */
export async function settleFriendRequests(db: Queryable, one: number, other: number): Promise<void> {
  await db
    .deleteFrom('friend_requests')
    .where((eb) => eb.or([eb.and({ from_uid: one, to_uid: other }), eb.and({ from_uid: other, to_uid: one })]))
    .execute()
}

/** The requests waiting for the user's answer. */
export async function waitingFriendRequests(db: Queryable, uid: number): Promise<number> {
  const row = await db.selectFrom('friend_requests').select((eb) => eb.fn.countAll<number>().as('n')).where('to_uid', '=', uid).executeTakeFirstOrThrow()
  return row.n
}
