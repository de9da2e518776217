// Friendships, held in both directions: each side keeps its own remark of the
// other, and both share the one-to-one conversation. A side's friend record
// carries its change stamp, by which the app asks for what changed.

import type { Static } from 'typebox'
import type { FriendRecord } from '../../../src/common/wire/index.ts'
import type { Db } from '../db/database.ts'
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

const FRIENDS = `SELECT u.uid, u.account, u.nickname, u.avatar, u.letter, u.rank, f.list_id, f.remarks, f.since, f.updated_at
  FROM friends f JOIN users u ON u.uid = f.friend_uid`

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
export function friendsChangedAfter(db: Db, uid: number, stamp: number, url: ObjectUrl): Static<typeof FriendRecord>[] {
  return db
    .prepare<[number, number], FriendRow>(`${FRIENDS} WHERE f.uid = ? AND f.updated_at > ? ORDER BY f.updated_at, u.uid`)
    .all(uid, stamp)
    .map((row) => friendRecord(row, url))
}

/** The user's record of one friend. */
export function friendOf(db: Db, uid: number, friendUid: number, url: ObjectUrl): Static<typeof FriendRecord> | undefined {
  const row = db.prepare<[number, number], FriendRow>(`${FRIENDS} WHERE f.uid = ? AND f.friend_uid = ?`).get(uid, friendUid)
  return row && friendRecord(row, url)
}

/** The one-to-one conversation of two friends; undefined when they are not. */
export function conversationWith(db: Db, uid: number, friendUid: number): string | undefined {
  return db.prepare<[number, number], { list_id: string }>('SELECT list_id FROM friends WHERE uid = ? AND friend_uid = ?').get(uid, friendUid)?.list_id
}

export function areFriends(db: Db, uid: number, other: number): boolean {
  return conversationWith(db, uid, other) !== undefined
}

/** Records the friendship on both sides, with their conversation. */
export function insertFriendship(db: Db, one: number, other: number, listId: string, now: number, stamp: number): void {
  const insert = db.prepare('INSERT INTO friends (uid, friend_uid, list_id, since, updated_at) VALUES (?, ?, ?, ?, ?)')
  insert.run(one, other, listId, now, stamp)
  insert.run(other, one, listId, now, stamp)
}

/** Records a request; false when the same request was waiting already. */
export function insertFriendRequest(db: Db, from: number, to: number, now: number): boolean {
  return db.prepare('INSERT INTO friend_requests (from_uid, to_uid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(from, to, now).changes > 0
}

/** Requests between the two, either way, are settled once they are friends. */
export function settleFriendRequests(db: Db, one: number, other: number): void {
  db.prepare('DELETE FROM friend_requests WHERE (from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?)').run(one, other, other, one)
}

/** The requests waiting for the user's answer. */
export function waitingFriendRequests(db: Db, uid: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM friend_requests WHERE to_uid = ?').get(uid)!.n
}
