// What a member has not read yet: the summary of each conversation with unread
// messages (the chat list's refresh), and the messages of one conversation after
// a cursor (the open conversation's catch-up), which also marks them read.

import type { Db } from '../db/database.ts'
import type { ObjectUrl } from '../objects.ts'
import { conversationView, listedMemberships, membership, unreadCount, type MembershipRow } from './conversation-view.ts'
import { markRead } from './members.ts'
import { messageFields, MESSAGES_WITH_SENDERS, newestMessage, storedJson, type SentMessageRow } from './messages.ts'

/** The newest messages of a catch-up, when a member was away for long. */
export const BATCH_LIMIT = 200

function rankOf(db: Db, uid: number): string | undefined {
  return db.prepare<[number], { rank: string }>('SELECT rank FROM users WHERE uid = ?').get(uid)?.rank
}

function summaryOf(db: Db, uid: number, member: MembershipRow, count: number, url: ObjectUrl) {
  const unread = 'AND seq > ? AND send_uid != ?'
  const newestUnread = newestMessage(db, member.list_id, unread, [member.read_seq, uid])!
  const mention = newestMessage(db, member.list_id, `${unread} AND at_user_ids != '[]'`, [member.read_seq, uid])
  const { partner, view } = conversationView(db, uid, member, url)
  return {
    ...view,
    rank: (partner ? partner.rank : rankOf(db, newestUnread.send_uid)) ?? '0',
    no_reader_num: count,
    at_user_ids: mention ? storedJson<string[]>(mention.at_user_ids, []) : [],
    uinfo: partner ? { name: partner.nickname, avatar: [url(partner.avatar)], letter: partner.letter } : {},
    isFee: member.group_type,
  }
}

export type UnreadSummary = ReturnType<typeof summaryOf>

function unreadByConversation(db: Db, uid: number): { member: MembershipRow; count: number }[] {
  return listedMemberships(db, uid)
    .map((member) => ({ member, count: unreadCount(db, uid, member) }))
    .filter(({ count }) => count > 0)
}

/** One summary per conversation on the user's list with unread messages, newest first. */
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
    .prepare<[string, number, number], SentMessageRow>(`${MESSAGES_WITH_SENDERS} WHERE x.list_id = ? AND ${condition} ORDER BY x.seq DESC LIMIT ?`)
    .all(member.list_id, value, BATCH_LIMIT)
    .reverse()
  return {
    list_id: member.list_id,
    list: rows.map((row) => messageFields(row, url)),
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
    const member = membership(db, listId, uid)
    if (!member) return undefined
    const own = db.prepare<[number], { nickname: string }>('SELECT nickname FROM users WHERE uid = ?').get(uid)
    const batch = batchOf(db, member, cursor, url)
    markRead(db, listId, uid)
    return { ...batch, nick_name: member.group_nickname || own?.nickname || '', user_role: member.role }
  })()
}
