// A conversation as one member sees it in the chat list: the group, or the
// partner under the remark the member gave, the newest message's preview, and
// the member's own pins.

import type { ConversationItem } from '../../../src/common/wire/index.ts'
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Queryable } from '../db/store.ts'
import type { ObjectUrl } from '../objects.ts'
import { GROUP, type GroupColumns } from './conversations.ts'
import { newestMessage, previewOf } from './messages.ts'

export interface MembershipRow extends GroupColumns {
  list_id: string
  kind: number
  created_at: number
  role: number
  group_nickname: string
  read_seq: number
  is_top: number
  top_time: number
  /** the member's own mute state */
  speech: number
  /** paid and holding groups: when the membership ends (Unix seconds), 0 never */
  deadline: number
}

const MEMBERSHIP = `SELECT c.list_id, c.kind, c.name, c.avatar, c.group_type, c.is_msg, c.is_add_f, c.notice, c.notice_time, c.created_at,
  m.role, m.group_nickname, m.read_seq, m.is_top, m.top_time, m.speech, m.deadline
  FROM conversation_members m JOIN conversations c ON c.list_id = m.list_id`

/** for the stores still on the SQLite connection alone; `findMembership` on the asynchronous layer */
export function membership(db: Db, listId: string, uid: number): MembershipRow | undefined {
  return db.prepare<[string, number], MembershipRow>(`${MEMBERSHIP} WHERE m.list_id = ? AND m.uid = ?`).get(listId, uid)
}

export async function findMembership(db: Queryable, listId: string, uid: number): Promise<MembershipRow | undefined> {
  const { rows } = await sql<MembershipRow>`${sql.raw(MEMBERSHIP)} WHERE m.list_id = ${listId} AND m.uid = ${uid}`.execute(db)
  return rows[0]
}

/** The conversations on the user's list: all but those the user removed and nothing was said in since. */
export function listedMemberships(db: Db, uid: number): MembershipRow[] {
  return db.prepare<[number], MembershipRow>(`${MEMBERSHIP} WHERE m.uid = ? AND m.hidden = 0`).all(uid)
}

interface PartnerRow {
  nickname: string
  letter: string
  avatar: string
  rank: string
  remarks: string | null
}

function partnerOf(db: Db, uid: number, listId: string): PartnerRow | undefined {
  return db
    .prepare<[number, string, number], PartnerRow>(
      `SELECT u.nickname, u.letter, u.avatar, u.rank, f.remarks
       FROM conversation_members o JOIN users u ON u.uid = o.uid
       LEFT JOIN friends f ON f.uid = ? AND f.friend_uid = o.uid
       WHERE o.list_id = ? AND o.uid != ? LIMIT 1`,
    )
    .get(uid, listId, uid)
}

/** The messages of others after what the member read. */
export function unreadCount(db: Db, uid: number, member: MembershipRow): number {
  return db
    .prepare<[string, number, number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE list_id = ? AND seq > ? AND send_uid != ?')
    .get(member.list_id, member.read_seq, uid)!.n
}

/** What the list shows of a conversation, with the partner of a one-to-one conversation. */
export function conversationView(db: Db, uid: number, member: MembershipRow, url: ObjectUrl) {
  const newest = newestMessage(db, member.list_id)
  const partner = member.kind === GROUP ? undefined : partnerOf(db, uid, member.list_id)
  return {
    partner,
    view: {
      list_id: member.list_id,
      type: member.kind,
      show_name: partner ? partner.remarks || partner.nickname : member.name,
      photo_path: [url(partner ? partner.avatar : member.avatar)],
      top: member.is_top,
      top_time: member.top_time,
      last_msg: newest ? previewOf(newest) : '',
      msg_type: newest?.msg_type ?? 0,
      time: newest?.time ?? member.created_at,
    },
  }
}

/** A conversation new to the member, as the push that adds it to the list carries it. */
export function conversationItem(db: Db, uid: number, member: MembershipRow, url: ObjectUrl): ConversationItem {
  const { partner, view } = conversationView(db, uid, member, url)
  return { ...view, no_reader_num: unreadCount(db, uid, member), grouptype: member.group_type, rank: partner?.rank ?? '0' }
}
