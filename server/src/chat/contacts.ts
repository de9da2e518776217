// Friends and joined groups newer than what the app has stored, so that it can
// fill its contact tables incrementally.

import type { Db } from '../db/database.ts'
import type { ObjectUrl } from '../objects.ts'
import type { ConversationRow } from './conversation-row.ts'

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
}

/** The user's friends made after `since` (Unix seconds), oldest first. */
export function friendsSince(db: Db, uid: number, since: number, url: ObjectUrl) {
  return db
    .prepare<[number, number], FriendRow>(
      `SELECT u.uid, u.account, u.nickname, u.avatar, u.letter, u.rank, f.list_id, f.remarks, f.since
       FROM friends f JOIN users u ON u.uid = f.friend_uid
       WHERE f.uid = ? AND f.since > ? ORDER BY f.since, u.uid`,
    )
    .all(uid, since)
    .map((row) => ({
      user_id: row.uid,
      account: row.account,
      nick_name: row.nickname,
      list_id: row.list_id,
      remarks: row.remarks,
      user_avatar: [url(row.avatar)],
      time: row.since,
      letter: row.letter,
      rank: row.rank,
    }))
}

interface GroupRow extends ConversationRow {
  joined_at: number
}

/** The groups the user joined after `since` (Unix seconds), oldest first. */
export function groupsSince(db: Db, uid: number, since: number, url: ObjectUrl) {
  return db
    .prepare<[number, number], GroupRow>(
      `SELECT c.list_id, c.name, c.avatar, c.group_type, c.is_msg, c.is_add_f, c.notice, c.notice_time, m.joined_at
       FROM conversation_members m JOIN conversations c ON c.list_id = m.list_id
       WHERE m.uid = ? AND c.kind = 1 AND m.joined_at > ? ORDER BY m.joined_at, c.list_id`,
    )
    .all(uid, since)
    .map((row) => ({
      join_time: row.joined_at,
      list_id: row.list_id,
      name: row.name,
      group_avatar: [url(row.avatar)],
      is_fee: row.group_type,
      // paid and holding groups, invitation approval and read-and-burn come with
      // the group settings; until then every group is free and open
      coin_id: 0,
      coin_count: 0,
      deadline: 0,
      is_msg: row.is_msg,
      is_add_f: row.is_add_f,
      is_invite: 0,
      is_snap_c: 0,
      rank: '0',
      notice: row.notice,
      notice_time: row.notice_time,
    }))
}
