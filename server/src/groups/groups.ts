// Groups: a conversation of kind 1 with a name, an avatar, a kind (free, paid,
// holding), a notice and members with roles. A member's record of the group
// changes with the group (stamped on the conversation) and with the member's
// own joining (stamped on the membership); the newer stamp is the record's.

import type { Static } from 'typebox'
import type { GroupKind, GroupMemberRecord, JoinedGroup } from '../../../src/common/wire/index.ts'
import type { GroupColumns } from '../chat/conversations.ts'
import type { Db } from '../db/database.ts'
import type { ObjectUrl } from '../objects.ts'

export const FREE_GROUP = 1

interface JoinedRow extends GroupColumns {
  list_id: string
  joined_at: number
  deadline: number
  update_time: number
}

const JOINED = `SELECT c.list_id, c.name, c.avatar, c.group_type, c.is_msg, c.is_add_f, c.notice, c.notice_time,
  m.joined_at, m.deadline, MAX(c.updated_at, m.updated_at) AS update_time
  FROM conversation_members m JOIN conversations c ON c.list_id = m.list_id`

function joinedGroup(row: JoinedRow, url: ObjectUrl): Static<typeof JoinedGroup> {
  return {
    join_time: row.joined_at,
    update_time: row.update_time,
    list_id: row.list_id,
    name: row.name,
    group_avatar: [url(row.avatar)],
    is_fee: row.group_type,
    // the price or holding of paid and holding groups, invitation approval and
    // read-and-burn come with the group settings
    coin_id: 0,
    coin_count: 0,
    deadline: row.deadline,
    is_msg: row.is_msg,
    is_add_f: row.is_add_f,
    is_invite: 0,
    is_snap_c: 0,
    rank: '0',
    notice: row.notice,
    notice_time: row.notice_time,
  }
}

/** The user's records of the groups they are in that changed after `stamp`, in the order they changed. */
export function groupsChangedAfter(db: Db, uid: number, stamp: number, url: ObjectUrl): Static<typeof JoinedGroup>[] {
  return db
    .prepare<[number, number], JoinedRow>(`${JOINED} WHERE m.uid = ? AND c.kind = 1 AND MAX(c.updated_at, m.updated_at) > ? ORDER BY update_time, c.list_id`)
    .all(uid, stamp)
    .map((row) => joinedGroup(row, url))
}

/** The member's record of the group. */
export function joinedGroupOf(db: Db, uid: number, listId: string, url: ObjectUrl): Static<typeof JoinedGroup> | undefined {
  const row = db.prepare<[number, string], JoinedRow>(`${JOINED} WHERE m.uid = ? AND c.kind = 1 AND c.list_id = ?`).get(uid, listId)
  return row && joinedGroup(row, url)
}

export function isGroup(db: Db, listId: string): boolean {
  return db.prepare('SELECT 1 FROM conversations WHERE list_id = ? AND kind = 1').get(listId) !== undefined
}

/** The group's avatar path in the object store. */
export function groupAvatarPath(listId: string): string {
  return `avatar/group/${listId}.jpeg`
}

export function setGroupAvatarRow(db: Db, listId: string, path: string, stamp: number): void {
  db.prepare('UPDATE conversations SET avatar = ?, updated_at = ? WHERE list_id = ?').run(path, stamp, listId)
}

export function renameGroupRow(db: Db, listId: string, name: string, stamp: number): void {
  db.prepare('UPDATE conversations SET name = ?, updated_at = ? WHERE list_id = ?').run(name, stamp, listId)
}

export function setNoticeRow(db: Db, listId: string, notice: string, time: number, stamp: number): void {
  db.prepare('UPDATE conversations SET notice = ?, notice_time = ?, updated_at = ? WHERE list_id = ?').run(notice, time, stamp, listId)
}

/** The mute-all setting: 1 only the owner and admins may speak, 0 everyone may. */
export function setMuteAllRow(db: Db, listId: string, isMsg: 0 | 1, stamp: number): void {
  db.prepare('UPDATE conversations SET is_msg = ?, updated_at = ? WHERE list_id = ?').run(isMsg, stamp, listId)
}

/** The add-friend ban: 1 members may not add each other as friends, 0 they may. */
export function setAddFriendsRow(db: Db, listId: string, isAddF: 0 | 1, stamp: number): void {
  db.prepare('UPDATE conversations SET is_add_f = ?, updated_at = ? WHERE list_id = ?').run(isAddF, stamp, listId)
}

export function setGroupKindRow(db: Db, listId: string, kind: GroupKind, stamp: number): void {
  db.prepare('UPDATE conversations SET group_type = ?, updated_at = ? WHERE list_id = ?').run(kind, stamp, listId)
}

/** When the member's paid or holding membership ends, in Unix seconds; 0 never. */
export function setDeadline(db: Db, listId: string, uid: number, deadline: number, stamp: number): void {
  db.prepare('UPDATE conversation_members SET deadline = ?, updated_at = ? WHERE list_id = ? AND uid = ?').run(deadline, stamp, listId, uid)
}

interface MemberRecordRow {
  uid: number
  account: string
  nickname: string
  avatar: string
  joined_at: number
  role: number
}

/** The group's members, in the order they joined, as the member pushes list them. */
export function memberRecords(db: Db, listId: string, url: ObjectUrl): Static<typeof GroupMemberRecord>[] {
  return db
    .prepare<[string], MemberRecordRow>(
      `SELECT u.uid, u.account, u.nickname, u.avatar, m.joined_at, m.role
       FROM conversation_members m JOIN users u ON u.uid = m.uid WHERE m.list_id = ? ORDER BY m.joined_at, m.rowid`,
    )
    .all(listId)
    .map((row) => ({
      is_new: 0,
      list_id: listId,
      user_id: row.uid,
      account: row.account,
      nickname: row.nickname,
      user_avatar: url(row.avatar),
      time: row.joined_at,
      is_admin: row.role,
    }))
}

/** The first group of that name the user is in, if any. */
export function groupNamed(db: Db, uid: number, name: string): string | undefined {
  return db
    .prepare<[number, string], { list_id: string }>(
      'SELECT c.list_id FROM conversations c JOIN conversation_members m ON m.list_id = c.list_id WHERE m.uid = ? AND c.kind = 1 AND c.name = ? ORDER BY c.created_at LIMIT 1',
    )
    .get(uid, name)?.list_id
}
