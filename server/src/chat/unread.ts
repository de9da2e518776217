// What a member has not read yet: the summary of each conversation with unread
// messages (the chat list's refresh), and the messages of one conversation after
// a cursor (the open conversation's catch-up), which also marks them read.

import type { BatchPosition, SentUnreadMessage } from '../../../src/common/wire/index.ts'
import { assetRowSummary, unreadNoticeCount } from '../assets/notices.ts'
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import { withTx, type Queryable } from '../db/store.ts'
import type { ObjectUrl } from '../objects.ts'
import { conversationView, findMembership, listedMemberships, unreadCount, type MembershipRow } from './conversation-view.ts'
import { markReadUpTo } from './members.ts'
import { ownSends } from './sends.ts'
import { muteValue } from './speech.ts'
import { messageFields, messagesWithSenders, newestMessage, seqOf, storedJson, type SentMessageRow } from './messages.ts'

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
async function cursorSeq(db: Queryable, listId: string, cursor: Cursor): Promise<number | undefined> {
  if (cursor === 'unread') return undefined
  if ('time' in cursor) {
    const row = await db
      .selectFrom('messages')
      .select((eb) => eb.fn.coalesce(eb.fn.max('seq'), eb.lit(0)).as('seq'))
      .where('list_id', '=', listId)
      .where('time', '<=', cursor.time)
      .executeTakeFirstOrThrow()
    return row.seq
  }
  return seqOf(db, listId, cursor.chatId)
}

/** Who asks: a member, on one device, which gets its own messages' row ids and send ids back. */
export interface Reader {
  uid: number
  device: string
}

/** A batch's messages, oldest first, each with what the reader's device knows it by and whom a line is for. */
async function batchItems(db: Queryable, reader: Reader, rows: SentMessageRow[], url: ObjectUrl): Promise<SentUnreadMessage[]> {
  const own = await ownSends(db, reader.uid, reader.device, rows.map((row) => row.chat_id))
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

/** The chat id of the conversation's last message at or before the position; '' before its first message. */
async function chatIdAt(db: Queryable, listId: string, seq: number): Promise<string> {
  const row = await db.selectFrom('messages').select('chat_id').where('list_id', '=', listId).where('seq', '<=', seq).orderBy('seq', 'desc').limit(1).executeTakeFirst()
  return row?.chat_id ?? ''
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

const deviceCatchUp = (db: Queryable, reader: Reader, listId: string) =>
  db.selectFrom('catch_up_devices').where('uid', '=', reader.uid).where('device', '=', reader.device).where('list_id', '=', listId)

/** Where the device's last catch-up of the conversation started and ended. */
function lastCatchUp(db: Queryable, reader: Reader, listId: string): Promise<{ from_seq: number; sent_end_seq: number } | undefined> {
  return deviceCatchUp(db, reader, listId).select(['from_seq', 'sent_end_seq']).executeTakeFirst()
}

async function recordCatchUp(db: Queryable, reader: Reader, listId: string, fromSeq: number, sentEndSeq: number): Promise<void> {
  await db
    .insertInto('catch_up_devices')
    .values({ uid: reader.uid, device: reader.device, list_id: listId, from_seq: fromSeq, sent_end_seq: sentEndSeq })
    .onConflict((conflict) =>
      conflict.columns(['uid', 'device', 'list_id']).doUpdateSet((eb) => ({ from_seq: eb.ref('excluded.from_seq'), sent_end_seq: eb.ref('excluded.sent_end_seq') })),
    )
    .execute()
}

/**
 * A device that signs in for the first time is owed, in each conversation,
 * everything after what the member has read by then, even if another device
 * reads it first; a device known already keeps what it had.
 */
export async function startCatchUps(db: Queryable, reader: Reader): Promise<void> {
  await db
    .insertInto('catch_up_devices')
    .columns(['uid', 'device', 'list_id', 'from_seq', 'sent_end_seq'])
    .expression((eb) =>
      eb
        .selectFrom('conversation_members')
        .select(['uid', sql<string>`CAST(${reader.device} AS TEXT)`.as('device'), 'list_id', 'read_seq', sql<number>`-1`.as('sent_end_seq')])
        .where('uid', '=', reader.uid),
    )
    .onConflict((conflict) => conflict.columns(['uid', 'device', 'list_id']).doNothing())
    .execute()
}

/** A catch-up under way: its batches, one at a time. */
export interface CatchUp {
  /**
   * The next batch, in a transaction of its own; `last` when the reply ends
   * with it, which then says whether more messages follow (`more` 1).
   * Undefined once the batch with the conversation's last message was given,
   * or when the reader is no longer a member.
   */
  next(last: boolean): Promise<UnreadBatch | undefined>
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
export async function startCatchUp(db: Queryable, reader: Reader, listId: string, cursor: Cursor, url: ObjectUrl, batchSize: number): Promise<CatchUp | undefined> {
  const begin = await withTx(db, async (tx) => {
    const member = await findMembership(tx, listId, reader.uid)
    if (!member) return undefined
    const asked = await cursorSeq(tx, listId, cursor)
    const last = await lastCatchUp(tx, reader, listId)
    const unconfirmed = last !== undefined && asked !== last.sent_end_seq ? last.from_seq : Infinity
    const start = Math.min(asked ?? member.read_seq, member.read_seq, unconfirmed)
    return { start, echo: askedOf(cursor, asked), afterChatId: await chatIdAt(tx, listId, start) }
  })
  if (!begin) return undefined
  const { start } = begin
  let echo: BatchPosition | undefined = begin.echo
  let after = start
  let { afterChatId } = begin
  let done = false
  const next = (last: boolean) =>
    withTx(db, async (tx): Promise<UnreadBatch | undefined> => {
      // the member may have left while the catch-up waited for its turn
      const member = await findMembership(tx, listId, reader.uid)
      if (!member) return undefined
      const own = await tx.selectFrom('users').select('nickname').where('uid', '=', reader.uid).executeTakeFirst()
      const nickName = member.group_nickname || own?.nickname || ''
      // one more row than a batch shows whether the batch holds the conversation's last message
      const fetched = await messagesWithSenders(tx, sql`WHERE x.list_id = ${listId} AND x.seq > ${after} ORDER BY x.seq LIMIT ${batchSize + 1}`)
      const rows = fetched.slice(0, batchSize)
      done = fetched.length <= batchSize
      const position: BatchPosition = { after: afterChatId, ...echo, ...(last && !done ? { more: 1 } : {}) }
      echo = undefined
      if (rows.length > 0) {
        after = rows.at(-1)!.seq
        afterChatId = rows.at(-1)!.chat_id
      }
      await markReadUpTo(tx, listId, reader.uid, after)
      await recordCatchUp(tx, reader, listId, start, after)
      return batchOf(member, await batchItems(tx, reader, rows, url), nickName, position)
    })
  return { next: async (last) => (done ? undefined : next(last)) }
}

export interface CatchUpSize {
  /** messages in one batch at most */
  batchSize: number
  /** batches at most; every message after the start when not given */
  batches?: number
}

/** A whole catch-up reply at once: its batches, the last one saying whether it was cut. Undefined when the user is not a member. */
export async function catchUp(db: Queryable, reader: Reader, listId: string, cursor: Cursor, url: ObjectUrl, size: CatchUpSize): Promise<UnreadBatch[] | undefined> {
  const run = await startCatchUp(db, reader, listId, cursor, url, size.batchSize)
  if (!run) return undefined
  const batches: UnreadBatch[] = []
  while (batches.length < (size.batches ?? Infinity)) {
    const batch = await run.next(batches.length + 1 === size.batches)
    if (!batch) break
    batches.push(batch)
  }
  return batches
}
