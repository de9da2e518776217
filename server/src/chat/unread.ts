// What a member has not read yet: the summary of each conversation with unread
// messages (the chat list's refresh), and the messages of one conversation after
// a cursor (the open conversation's catch-up), which also marks them read.

import type { Db } from '../db/database.ts'
import type { ObjectUrl } from '../objects.ts'
import type { ConversationRow } from './conversation-row.ts'
import { storedJson } from './messages.ts'
import { messagePreview } from './preview.ts'

/** The newest messages of a catch-up, when a member was away for long. */
export const BATCH_LIMIT = 200

interface MembershipRow extends ConversationRow {
  kind: number
  role: number
  group_nickname: string
  read_seq: number
}

const MEMBERSHIP = `SELECT c.list_id, c.kind, c.name, c.avatar, c.group_type, c.is_msg, c.is_add_f, c.notice, c.notice_time,
  m.role, m.group_nickname, m.read_seq
  FROM conversation_members m JOIN conversations c ON c.list_id = m.list_id`

interface MessageRow {
  seq: number
  chat_id: string
  send_uid: number
  time: number
  content_type: number
  msg_type: number
  content: string
  at_user_ids: string
}

interface PartnerRow {
  nickname: string
  letter: string
  avatar: string
  rank: string
  remarks: string | null
}

function unreadCount(db: Db, uid: number, member: MembershipRow): number {
  return db
    .prepare<[string, number, number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE list_id = ? AND seq > ? AND send_uid != ?')
    .get(member.list_id, member.read_seq, uid)!.n
}

function newestMessage(db: Db, listId: string, condition = '', params: number[] = []): MessageRow | undefined {
  return db
    .prepare<(string | number)[], MessageRow>(`SELECT * FROM messages WHERE list_id = ? ${condition} ORDER BY seq DESC LIMIT 1`)
    .get(listId, ...params)
}

function rankOf(db: Db, uid: number): string | undefined {
  return db.prepare<[number], { rank: string }>('SELECT rank FROM users WHERE uid = ?').get(uid)?.rank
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

function summaryOf(db: Db, uid: number, member: MembershipRow, count: number, url: ObjectUrl) {
  const unread = 'AND seq > ? AND send_uid != ?'
  const newest = newestMessage(db, member.list_id)!
  const newestUnread = newestMessage(db, member.list_id, unread, [member.read_seq, uid])!
  const mention = newestMessage(db, member.list_id, `${unread} AND at_user_ids != '[]'`, [member.read_seq, uid])
  const group = member.kind === 1
  const partner = group ? undefined : partnerOf(db, uid, member.list_id)
  return {
    list_id: member.list_id,
    last_msg: messagePreview(newest.content_type, storedJson(newest.content, null)),
    msg_type: newest.msg_type,
    show_name: group ? member.name : partner?.remarks || partner?.nickname || '',
    rank: (group ? rankOf(db, newestUnread.send_uid) : partner?.rank) ?? '0',
    no_reader_num: count,
    time: newest.time,
    at_user_ids: mention ? storedJson<string[]>(mention.at_user_ids, []) : [],
    uinfo: partner ? { name: partner.nickname, avatar: [url(partner.avatar)], letter: partner.letter } : {},
    type: member.kind,
    top: 0,
    top_time: 0,
    photo_path: [url(group ? member.avatar : (partner?.avatar ?? ''))],
    isFee: member.group_type,
  }
}

export type UnreadSummary = ReturnType<typeof summaryOf>

function unreadByConversation(db: Db, uid: number): { member: MembershipRow; count: number }[] {
  return db
    .prepare<[number], MembershipRow>(`${MEMBERSHIP} WHERE m.uid = ?`)
    .all(uid)
    .map((member) => ({ member, count: unreadCount(db, uid, member) }))
    .filter(({ count }) => count > 0)
}

/** One summary per conversation of the user with unread messages, newest first. */
export function unreadSummaries(db: Db, uid: number, url: ObjectUrl): UnreadSummary[] {
  return unreadByConversation(db, uid)
    .map(({ member, count }) => summaryOf(db, uid, member, count, url))
    .sort((a, b) => b.time - a.time)
}

export function totalUnread(db: Db, uid: number): number {
  return unreadByConversation(db, uid).reduce((sum, { count }) => sum + count, 0)
}

/** Where a catch-up starts: after a message the app holds, after a time, or after what the member read. */
export type Cursor = { chatId: string } | { time: number } | 'unread'

interface BatchRow extends MessageRow {
  nickname: string | null
  group_nickname: string | null
  avatar: string | null
  role: number | null
  rank: string | null
}

function cursorCondition(db: Db, member: MembershipRow, cursor: Cursor): [string, number] {
  if (cursor !== 'unread' && 'time' in cursor) return ['x.time > ?', cursor.time]
  const known =
    cursor === 'unread'
      ? undefined
      : db.prepare<[string, string], { seq: number }>('SELECT seq FROM messages WHERE list_id = ? AND chat_id = ?').get(member.list_id, cursor.chatId)
  // a chat id this conversation does not hold (a stale or foreign one) counts as no cursor
  return ['x.seq > ?', known?.seq ?? member.read_seq]
}

function batchOf(db: Db, member: MembershipRow, cursor: Cursor, url: ObjectUrl) {
  const [condition, value] = cursorCondition(db, member, cursor)
  const rows = db
    .prepare<[string, number, number], BatchRow>(
      `SELECT x.*, u.nickname, s.group_nickname, u.avatar, s.role, u.rank
       FROM messages x LEFT JOIN users u ON u.uid = x.send_uid
       LEFT JOIN conversation_members s ON s.list_id = x.list_id AND s.uid = x.send_uid
       WHERE x.list_id = ? AND ${condition} ORDER BY x.seq DESC LIMIT ?`,
    )
    .all(member.list_id, value, BATCH_LIMIT)
    .reverse()
  return {
    list_id: member.list_id,
    list: rows.map((row) => ({
      chat_id: row.chat_id,
      send_uid: row.send_uid,
      time: row.time,
      content_type: row.content_type,
      msg_type: row.msg_type,
      content: storedJson(row.content, {}),
      nick_name: row.group_nickname || row.nickname || '',
      user_pic: url(row.avatar ?? ''),
      user_role: row.role ?? 0,
      rank: row.rank ?? '0',
    })),
    is_msg: member.is_msg,
    is_admin: member.role,
    is_add_f: member.is_add_f,
    notice: member.notice,
    notice_time: member.notice_time,
    action: { is_msg: member.is_msg, is_admin: member.role, is_add_f: member.is_add_f },
  }
}

export type UnreadBatch = ReturnType<typeof batchOf> & { nick_name: string; user_role: number }

/**
 * The messages of one conversation after the cursor, oldest first, and the
 * member's name, role and rights in it; everything in it counts as read from
 * now on. Undefined when the user is not a member.
 */
export function catchUp(db: Db, uid: number, listId: string, cursor: Cursor, url: ObjectUrl): UnreadBatch | undefined {
  return db.transaction(() => {
    const member = db.prepare<[string, number], MembershipRow>(`${MEMBERSHIP} WHERE m.list_id = ? AND m.uid = ?`).get(listId, uid)
    if (!member) return undefined
    const own = db.prepare<[number], { nickname: string }>('SELECT nickname FROM users WHERE uid = ?').get(uid)
    const batch = batchOf(db, member, cursor, url)
    db.prepare(
      'UPDATE conversation_members SET read_seq = MAX(read_seq, (SELECT COALESCE(MAX(seq), 0) FROM messages WHERE list_id = ?)) WHERE list_id = ? AND uid = ?',
    ).run(listId, listId, uid)
    return { ...batch, nick_name: member.group_nickname || own?.nickname || '', user_role: member.role }
  })()
}
