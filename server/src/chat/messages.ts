// Storing and reading messages. A message belongs to one conversation; its
// `list_seq` is its place there, the order every member's phone shows, and its
// `seq`, the order of all stored rows, marks how far each member has read.

import { CARD_OBJECT_FIELDS, CARD_TYPES, MEDIA_FIELDS, type SentEnvelope } from '../../../src/common/wire/index.ts'
import { sql, type RawBuilder, type Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import { dialectOf, withTx, type Queryable } from '../db/store.ts'
import type { Tables } from '../db/tables.ts'
import { newId } from '../ids.ts'
import type { ObjectUrl } from '../objects.ts'
import { bringBack } from './members.ts'
import { messagePreview } from './preview.ts'

/** The content type of a line the server writes, such as a recall notice. */
const SERVER_TEXT = 12
/** The content types of the cards whose state changes: a deal, a VIP-code transfer. */
export const DEAL_CARD = CARD_TYPES.deal
export const VIP_CODE_CARD = CARD_TYPES.vipCodeTransfer

const USER_MESSAGE = 0
export const SYSTEM_LINE = 1

export interface NewMessage {
  listId: string
  /** 0 for a line the system writes */
  sendUid: number
  contentType: number
  /** 0 a user message (the default), 1 a system line */
  msgType?: number
  content: Record<string, unknown>
  atUserIds?: (string | number)[]
  /** a system line meant for this member alone */
  toUid?: number
  /** Unix seconds; now by the caller's clock by default */
  time?: number
}

/** How often a message is tried again at the next place when another writer took its place first. */
const ORDER_ATTEMPTS = 5

/** A message as it is stored, at its time (Unix seconds, from the caller's clock). */
export type MessageToStore = NewMessage & { time: number }

/** What is stored with a message, in its transaction; throwing rolls the message back. */
export type Alongside = (tx: Queryable, chatId: string) => Promise<void>

/**
 * Stores a message, which puts its conversation back on the lists of members
 * who had removed it; returns its chat id. `alongside` runs in the same
 * transaction with the new chat id, for what must be stored with the message.
 * The message takes the place after the conversation's last one. PostgreSQL
 * holds the conversation's row while it does, so that concurrent writers take
 * one place after the other; SQLite writes one transaction at a time, and a
 * writer of another process that took the same place makes the insert
 * conflict, which tries the whole transaction again.
 */
export async function storeMessage(db: Queryable, message: MessageToStore, alongside?: Alongside): Promise<string> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await withTx(db, (tx) => insertMessage(tx, message, alongside))
    } catch (error) {
      if (attempt >= ORDER_ATTEMPTS || !isOrderConflict(error)) throw error
    }
  }
}

async function insertMessage(tx: Transaction<Tables>, message: MessageToStore, alongside?: Alongside): Promise<string> {
  const chatId = newId()
  const { listId } = message
  if (dialectOf(tx) === 'postgres') await tx.selectFrom('conversations').select('list_id').where('list_id', '=', listId).forUpdate().execute()
  await tx
    .insertInto('messages')
    .values({
      chat_id: chatId,
      list_id: listId,
      list_seq: (eb) =>
        eb
          .selectFrom('messages')
          .select(sql<number>`COALESCE(MAX(list_seq), 0) + 1`.as('next'))
          .where('list_id', '=', listId),
      send_uid: message.sendUid,
      time: message.time,
      content_type: message.contentType,
      msg_type: message.msgType ?? USER_MESSAGE,
      content: JSON.stringify(message.content),
      at_user_ids: JSON.stringify(message.atUserIds ?? []),
      to_uid: message.toUid ?? null,
    })
    .execute()
  await bringBack(tx, listId)
  await alongside?.(tx, chatId)
  return chatId
}

/** Whether an insert failed because another message holds its place in the conversation. */
function isOrderConflict(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  // SQLite names the index's columns, PostgreSQL the index
  return error.message.includes('messages.list_id, messages.list_seq') || (error as { constraint?: string }).constraint === 'messages_list_seq'
}

/** Parses a stored JSON column, giving `fallback` for a damaged one instead of failing the reply. */
export function storedJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export interface MessageRow {
  seq: number
  list_seq: number
  chat_id: string
  list_id: string
  send_uid: number
  time: number
  content_type: number
  msg_type: number
  content: string
  at_user_ids: string
  to_uid: number | null
}

/** The newest message of a conversation, optionally among those matching `condition` on its columns. */
export function newestMessage(db: Db, listId: string, condition = '', params: number[] = []): MessageRow | undefined {
  return db
    .prepare<(string | number)[], MessageRow>(`SELECT * FROM messages WHERE list_id = ? ${condition} ORDER BY seq DESC LIMIT 1`)
    .get(listId, ...params)
}

/** What the chat list shows of the message. */
export function previewOf(row: MessageRow): string {
  return messagePreview(row.content_type, storedJson(row.content, null))
}

/** The place of a message in its conversation, if the conversation holds it. */
export async function seqOf(db: Queryable, listId: string, chatId: string): Promise<number | undefined> {
  const row = await db.selectFrom('messages').select('seq').where('list_id', '=', listId).where('chat_id', '=', chatId).executeTakeFirst()
  return row?.seq
}

export function findMessage(db: Queryable, listId: string, chatId: string): Promise<MessageRow | undefined> {
  return db.selectFrom('messages').selectAll().where('list_id', '=', listId).where('chat_id', '=', chatId).executeTakeFirst()
}

/** The conversation's newest message, for what is told of it after a change. */
export function lastMessage(db: Queryable, listId: string): Promise<MessageRow | undefined> {
  return db.selectFrom('messages').selectAll().where('list_id', '=', listId).orderBy('seq', 'desc').limit(1).executeTakeFirst()
}

/** Content fields that hold a path in the object store, by content type; replies carry them as full URLs. */
const OBJECT_FIELDS: Record<number, readonly string[] | undefined> = { ...MEDIA_FIELDS, ...CARD_OBJECT_FIELDS }

const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:/i

/** The stored content with its object paths turned into URLs (a value that is a URL already stays). */
export function contentOf(row: MessageRow, url: ObjectUrl): unknown {
  const content = storedJson<unknown>(row.content, {})
  const fields = OBJECT_FIELDS[row.content_type]
  if (!fields || typeof content !== 'object' || content === null) return content
  const resolved: Record<string, unknown> = { ...content }
  for (const field of fields) {
    const value = resolved[field]
    if (typeof value === 'string' && value && !ABSOLUTE_URL.test(value)) resolved[field] = url(value)
  }
  return resolved
}

/** A message with what the conversation shows of its sender. */
export interface SentMessageRow extends MessageRow {
  nickname: string | null
  group_nickname: string | null
  avatar: string | null
  role: number | null
  rank: string | null
}

/** Messages joined to their sender; the caller adds the WHERE clause on `x`, the message. */
const MESSAGES_WITH_SENDERS = sql`SELECT x.*, u.nickname, s.group_nickname, u.avatar, s.role, u.rank
  FROM messages x LEFT JOIN users u ON u.uid = x.send_uid
  LEFT JOIN conversation_members s ON s.list_id = x.list_id AND s.uid = x.send_uid`

/** The messages that `rest` (a WHERE clause on `x`, the message, its order and limit) picks, each with its sender. */
export async function messagesWithSenders(db: Queryable, rest: RawBuilder<unknown>): Promise<SentMessageRow[]> {
  return (await sql<SentMessageRow>`${MESSAGES_WITH_SENDERS} ${rest}`.execute(db)).rows
}

/** The fields of a message the app reads, in the form of the unread batches. */
export function messageFields(row: SentMessageRow, url: ObjectUrl) {
  return {
    chat_id: row.chat_id,
    list_seq: row.list_seq,
    send_uid: row.send_uid,
    time: row.time,
    content_type: row.content_type,
    msg_type: row.msg_type,
    content: contentOf(row, url),
    nick_name: row.group_nickname || row.nickname || '',
    user_pic: url(row.avatar ?? ''),
    user_role: row.role ?? 0,
    rank: row.rank ?? '0',
    ...(row.to_uid === null ? {} : { to_uid: row.to_uid }),
  }
}

/** A message as the conversation shows it: its envelope type and body. */
export function messageItem(row: SentMessageRow, url: ObjectUrl): Pick<SentEnvelope, 'type' | 'msg'> {
  const { content_type: type, msg_type: msgType, ...fields } = messageFields(row, url)
  return { type: msgType, msg: { ...fields, type, at_user_ids: storedJson<string[]>(row.at_user_ids, []) } }
}

/** A stored message as the push of a new message carries it. */
export async function messageEnvelope(db: Queryable, chatId: string, url: ObjectUrl): Promise<SentEnvelope> {
  const { rows } = await sql<SentMessageRow & { kind: number }>`SELECT m.*, c.kind FROM (${MESSAGES_WITH_SENDERS} WHERE x.chat_id = ${chatId}) m
    JOIN conversations c ON c.list_id = m.list_id`.execute(db)
  const [row] = rows
  if (!row) throw new Error(`no message ${chatId}`)
  return { list_id: row.list_id, is_gp: row.kind, ...messageItem(row, url) }
}

/** Turns a message into a system line with `text`; false when it is one already. */
export async function rewriteAsSystemLine(db: Queryable, listId: string, chatId: string, text: string): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('messages')
    .set({ msg_type: SYSTEM_LINE, content_type: SERVER_TEXT, content: JSON.stringify({ text }), at_user_ids: '[]' })
    .where('list_id', '=', listId)
    .where('chat_id', '=', chatId)
    .where('msg_type', '!=', SYSTEM_LINE)
    .executeTakeFirstOrThrow()
  return numUpdatedRows > 0n
}

/** Which content field names a card's record and which holds its state, for the cards whose state changes. */
const CARD_STATE_FIELDS = {
  [DEAL_CARD]: { id: 'trading_id', state: 'state' },
  [VIP_CODE_CARD]: { id: 'transfer_id', state: 'status' },
} as const

export type StatefulCard = keyof typeof CARD_STATE_FIELDS

/**
 * Sets the state of the cards of one record (a deal, a VIP-code transfer) in a
 * conversation; returns their chat ids. The content is read, changed and
 * written back in one transaction, the cards held on PostgreSQL meanwhile.
 */
export function setCardState(db: Queryable, listId: string, contentType: StatefulCard, id: string, state: number): Promise<string[]> {
  const fields = CARD_STATE_FIELDS[contentType]
  return withTx(db, async (tx) => {
    const cards = tx.selectFrom('messages').select(['chat_id', 'content']).where('list_id', '=', listId).where('content_type', '=', contentType)
    const rows = await (dialectOf(tx) === 'postgres' ? cards.forUpdate() : cards).execute()
    const changed: string[] = []
    for (const row of rows) {
      const content = storedJson<Record<string, unknown> | null>(row.content, null)
      // the record's id may be stored as a number or as its text
      if (content === null || typeof content !== 'object' || String(content[fields.id]) !== id) continue
      await tx.updateTable('messages').set({ content: JSON.stringify({ ...content, [fields.state]: state }) }).where('chat_id', '=', row.chat_id).execute()
      changed.push(row.chat_id)
    }
    return changed
  })
}
