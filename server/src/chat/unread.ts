// What a member has not read yet: the summary of each conversation with unread
// messages (the chat list's refresh), and the messages of one conversation after
// a cursor (the open conversation's catch-up), which also marks them read.

import type { BatchPosition, SentUnreadMessage } from '../../../src/common/wire/index.ts'
import { assetRowSummary, unreadNoticeCount } from '../assets/notices.ts'
import type { Db } from '../db/database.ts'
import type { ObjectUrl } from '../objects.ts'
import { conversationView, listedMemberships, membership, unreadCount, type MembershipRow } from './conversation-view.ts'
import { markReadUpTo } from './members.ts'
import { ownSends } from './sends.ts'
import { muteValue } from './speech.ts'
import { messageFields, MESSAGES_WITH_SENDERS, newestMessage, seqOf, storedJson, type SentMessageRow } from './messages.ts'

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

/** One summary per conversation on the user's list with unread messages, and the asset row with unread notices, newest first. */
export function unreadSummaries(db: Db, uid: number, url: ObjectUrl): (UnreadSummary | NonNullable<ReturnType<typeof assetRowSummary>>)[] {
  const conversations = unreadByConversation(db, uid).map(({ member, count }) => summaryOf(db, uid, member, count, url))
  const assets = assetRowSummary(db, uid)
  return [...conversations, ...(assets ? [assets] : [])].sort((a, b) => b.time - a.time)
}

export function totalUnread(db: Db, uid: number): number {
  return unreadByConversation(db, uid).reduce((sum, { count }) => sum + count, unreadNoticeCount(db, uid))
}

/** Where a catch-up starts: after a message the app holds, after a time, or after what the member read. */
export type Cursor = { chatId: string } | { time: number } | 'unread'

/** The position of the cursor in the conversation; a chat id this conversation does not hold (a stale or foreign one) is none. */
function cursorSeq(db: Db, listId: string, cursor: Cursor): number | undefined {
  if (cursor === 'unread') return undefined
  if ('time' in cursor) {
    return db.prepare<[string, number], { seq: number }>('SELECT COALESCE(MAX(seq), 0) AS seq FROM messages WHERE list_id = ? AND time <= ?').get(listId, cursor.time)!.seq
  }
  return seqOf(db, listId, cursor.chatId)
}

/** Who asks: a member, on one device, which gets its own messages' row ids and send ids back. */
export interface Reader {
  uid: number
  device: string
}

/** A batch's messages, oldest first, each with what the reader's device knows it by and whom a line is for. */
function batchItems(db: Db, reader: Reader, rows: SentMessageRow[], url: ObjectUrl): SentUnreadMessage[] {
  const own = ownSends(db, reader.uid, reader.device, rows.map((row) => row.chat_id))
  return rows.map((row) => ({ ...messageFields(row, url), ...own.get(row.chat_id) }))
}

function batchOf(member: MembershipRow, list: SentUnreadMessage[], nickName: string, position: BatchPosition) {
  const isMsg = muteValue(member)
  return {
    list_id: member.list_id,
    list,
    ...position,
    nick_name: nickName,
    user_role: member.role,
    is_msg: isMsg,
    is_admin: member.role,
    is_add_f: member.is_add_f,
    notice: member.notice,
    notice_time: member.notice_time,
    action: { is_msg: isMsg, is_admin: member.role, is_add_f: member.is_add_f },
  }
}

export type UnreadBatch = ReturnType<typeof batchOf>

export interface CatchUpSize {
  /** messages in one batch at most */
  batchSize: number
  /** batches at most; every message after the start when not given */
  batches?: number
}

/** The chat id of the conversation's last message at or before the position; '' before its first message. */
function chatIdAt(db: Db, listId: string, seq: number): string {
  return db.prepare<[string, number], { chat_id: string }>('SELECT chat_id FROM messages WHERE list_id = ? AND seq <= ? ORDER BY seq DESC LIMIT 1').get(listId, seq)?.chat_id ?? ''
}

/**
 * What the reply's first batch echoes of the request: the chat id asked from
 * ('' for none), which the catch-up starts at or before; nothing for a time,
 * nor for a chat id the conversation does not hold, as the catch-up then
 * starts where the member read, which may be later.
 */
function askedOf(cursor: Cursor, askedSeq: number | undefined): BatchPosition {
  if (cursor === 'unread') return { asked: '' }
  return 'chatId' in cursor && askedSeq !== undefined ? { asked: cursor.chatId } : {}
}

/** Where the device's last catch-up of the conversation started and ended. */
function lastCatchUp(db: Db, reader: Reader, listId: string): { from_seq: number; sent_end_seq: number } | undefined {
  return db
    .prepare<[number, string, string], { from_seq: number; sent_end_seq: number }>('SELECT from_seq, sent_end_seq FROM catch_up_devices WHERE uid = ? AND device = ? AND list_id = ?')
    .get(reader.uid, reader.device, listId)
}

function recordCatchUp(db: Db, reader: Reader, listId: string, fromSeq: number, sentEndSeq: number): void {
  db.prepare(
    `INSERT INTO catch_up_devices (uid, device, list_id, from_seq, sent_end_seq) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (uid, device, list_id) DO UPDATE SET from_seq = excluded.from_seq, sent_end_seq = excluded.sent_end_seq`,
  ).run(reader.uid, reader.device, listId, fromSeq, sentEndSeq)
}

/**
 * A device that signs in for the first time is owed, in each conversation,
 * everything after what the member has read by then, even if another device
 * reads it first; a device known already keeps what it had.
 */
export function startCatchUps(db: Db, reader: Reader): void {
  db.prepare(
    `INSERT OR IGNORE INTO catch_up_devices (uid, device, list_id, from_seq, sent_end_seq)
     SELECT uid, ?, list_id, read_seq, -1 FROM conversation_members WHERE uid = ?`,
  ).run(reader.device, reader.uid)
}

/**
 * The messages of one conversation after the earlier of the cursor and what the
 * member read, oldest first, in batches of at most `batchSize`, each with the
 * member's name, role and rights in it; what was sent counts as read from now
 * on. Sent is not yet received: until the device asks from the end of its last
 * catch-up, which shows that it holds it, its catch-ups start no later than
 * that one did. Each batch names the message it follows, and the first one
 * the chat id it was asked from, so that the device sees whether a batch
 * continues what it holds. A conversation with nothing new gives one empty batch.
 * Undefined when the user is not a member.
 */
export function catchUp(db: Db, reader: Reader, listId: string, cursor: Cursor, url: ObjectUrl, size: CatchUpSize): UnreadBatch[] | undefined {
  return db.transaction(() => {
    const member = membership(db, listId, reader.uid)
    if (!member) return undefined
    const own = db.prepare<[number], { nickname: string }>('SELECT nickname FROM users WHERE uid = ?').get(reader.uid)
    const nickName = member.group_nickname || own?.nickname || ''
    const page = db.prepare<[string, number, number], SentMessageRow>(`${MESSAGES_WITH_SENDERS} WHERE x.list_id = ? AND x.seq > ? ORDER BY x.seq LIMIT ?`)
    const batches: UnreadBatch[] = []
    const asked = cursorSeq(db, listId, cursor)
    const last = lastCatchUp(db, reader, listId)
    const unconfirmed = last !== undefined && asked !== last.sent_end_seq ? last.from_seq : Infinity
    const start = Math.min(asked ?? member.read_seq, member.read_seq, unconfirmed)
    const echo = askedOf(cursor, asked)
    let after = start
    let afterChatId = chatIdAt(db, listId, start)
    while (batches.length < (size.batches ?? Infinity)) {
      const rows = page.all(listId, after, size.batchSize)
      if (rows.length === 0) break
      batches.push(batchOf(member, batchItems(db, reader, rows, url), nickName, { after: afterChatId, ...(batches.length === 0 ? echo : {}) }))
      after = rows.at(-1)!.seq
      afterChatId = rows.at(-1)!.chat_id
    }
    markReadUpTo(db, listId, reader.uid, after)
    recordCatchUp(db, reader, listId, start, after)
    return batches.length > 0 ? batches : [batchOf(member, [], nickName, { after: afterChatId, ...echo })]
  })()
}
