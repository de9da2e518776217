// The user's stored messages, of every conversation. Unread batches from the
// server are stored in the form the conversation screen shows.

import type { SqlResult, Sqlite, SqlStatement, SqlValue } from '../platform/types'
import type { UnreadBatch, UnreadMessage } from '../common/wire/index.ts'
import { storedContent } from './chat_text.ts'
import { LOCAL_DATA } from './databases.ts'
import { firstRow, number, numberOr, rowShape, selectRows, text, textOr } from './query.ts'
import { defineUserTable, jsonText, type AnyUserTable, type ColumnDefinition, type Uid } from './table.ts'

interface MessageOfBatch {
  list_id: string
  message: UnreadMessage
}

const PREFIX = 'chats_msg_'

const COLUMNS: readonly ColumnDefinition[] = [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['list_id', 'VARCHAR(40) NOT NULL'],
    ['chat_id', 'VARCHAR(40) NOT NULL UNIQUE'],
    ['chat_uid', 'VARCHAR(11) NOT NULL'],
    ['chat_time', 'INT(11)'],
    ['chat_type', 'TINYINT(2)'],
    ['chat_content', 'TEXT'],
    ['is_ok', 'TINYINT(1)'],
    ['nick_name', 'VARCHAR(20)'],
    ['user_avatar', 'VARCHAR(100)'],
    ['user_role', 'TINYINT(1)'],
    ['type', 'TINYINT(1)'],
    ['rank', 'VARCHAR(1) DEFAULT 0'],
  /** the single user a system line is meant for; empty for everyone */
  ['to_uid', 'VARCHAR(11)'],
  /** the message's place in its conversation, as the server numbers it; empty for an own row not acknowledged yet and for rows stored before it was kept */
  ['list_seq', 'INTEGER'],
]

const messages = defineUserTable<MessageOfBatch>(PREFIX, COLUMNS, {
    list_id: ({ list_id }) => list_id,
    chat_id: ({ message }) => message.chat_id,
    chat_uid: ({ message }) => message.send_uid,
    chat_time: ({ message }) => message.time,
    chat_type: ({ message }) => message.content_type,
    chat_content: ({ message }) => jsonText(storedContent(message)),
    is_ok: () => 1,
    nick_name: ({ message }) => message.nick_name,
    user_avatar: ({ message }) => message.user_pic,
    user_role: ({ message }) => message.user_role,
    type: ({ message }) => message.msg_type,
    rank: ({ message }) => message.rank,
    to_uid: ({ message }) => message.to_uid,
    list_seq: ({ message }) => message.list_seq,
})

/** A row as the conversation writes it: a pushed message or an own one, its content already in stored form. */
export interface MessageRow {
  list_id: string
  chat_id: string
  chat_uid: string | number
  chat_time: number
  chat_type: number
  /** JSON text */
  chat_content: string
  is_ok: number
  nick_name?: string
  user_avatar?: string
  user_role?: number
  type: number
  rank?: string | number
  to_uid?: string | number
  list_seq?: number
}

const rows = defineUserTable<MessageRow>(PREFIX, COLUMNS, {
  list_id: (row) => row.list_id,
  chat_id: (row) => row.chat_id,
  chat_uid: (row) => row.chat_uid,
  chat_time: (row) => row.chat_time,
  chat_type: (row) => row.chat_type,
  chat_content: (row) => row.chat_content,
  is_ok: (row) => row.is_ok,
  nick_name: (row) => row.nick_name,
  user_avatar: (row) => row.user_avatar,
  user_role: (row) => row.user_role,
  type: (row) => row.type,
  rank: (row) => row.rank,
  to_uid: (row) => row.to_uid,
  list_seq: (row) => row.list_seq,
})

/**
 * The index of a conversation's rows in the order they were stored, which the
 * poll and every other read of one conversation search by instead of scanning
 * every conversation's rows. "if not exists": tables made before it gain it at
 * the next load.
 */
const conversationIndexSql = (uid: Uid) => `create index if not exists "${messages.name(uid)}_conversation" on "${messages.name(uid)}" ("list_id", "id")`

/**
 * The order a conversation is shown in: first the rows stored before the
 * server's numbers were kept, in the order they were stored (they came before
 * anything numbered that arrived since); then the messages by the server's
 * number, the same order on every phone whenever each arrived; last the own
 * rows not acknowledged (only own rows are ever at another state than 1), in
 * the order they were written.
 */
const SHOWN_BAND = `(case when "list_seq" is not null then 1 when "is_ok" <> 1 then 2 else 0 end)`
const SHOWN_PLACE = `coalesce("list_seq", "id")`
/** The ORDER BY terms of the order shown. */
export const shownOrder = (direction: 'asc' | 'desc') => `${SHOWN_BAND} ${direction}, ${SHOWN_PLACE} ${direction}`

/** The index of a conversation's rows in the order shown, which the first page reads its newest rows by. */
const shownOrderIndexSql = (uid: Uid) =>
  `create index if not exists "${messages.name(uid)}_shown" on "${messages.name(uid)}" ("list_id", ${SHOWN_BAND}, ${SHOWN_PLACE})`

export const chatMsg: AnyUserTable & {
  conversationIndexSql(uid: Uid): string
  shownOrderIndexSql(uid: Uid): string
  insertMore(table: string, batch: UnreadBatch): SqlStatement[] | false
  /** "insert or ignore" of rows written by the conversation; false for none */
  insertRows(table: string, records: readonly MessageRow[]): SqlStatement[] | false
  insertRow(table: string, record: MessageRow): SqlStatement
} = {
  ...messages,
  conversationIndexSql,
  shownOrderIndexSql,
  /**
   * Stores a batch; a message whose `chat_id` is stored already is skipped. A
   * batch without a list of messages gives no statement, like an empty one.
   */
  insertMore: (table, batch) =>
    messages.insertMore(table, Array.isArray(batch.list) ? batch.list.map((message) => ({ list_id: batch.list_id, message })) : []),
  insertRows: (table, records) => rows.insertMore(table, records),
  insertRow: (table, record) => rows.insertOne(table, record),
}

const storedMessage = rowShape({
  id: numberOr(0),
  list_id: textOr(''),
  chat_id: textOr(''),
  chat_uid: textOr(''),
  chat_time: numberOr(0),
  chat_type: numberOr(0),
  chat_content: text,
  is_ok: numberOr(1),
  nick_name: text,
  user_avatar: text,
  user_role: number,
  type: numberOr(0),
  rank: textOr('0'),
  to_uid: text,
  list_seq: number,
})

/** A stored message as the conversation reads it. */
export type StoredMessage = ReturnType<typeof storedMessage.decode>

const readMessages = (sqlite: Sqlite, where: string, params: (string | number)[]) =>
  selectRows(sqlite, LOCAL_DATA.name, storedMessage, (columns) => ({ sql: `select ${columns} from ${where}`, params }))

/** A system line meant for one user is shown to that user alone. */
const SHOWN_TO_USER = `("type" <> 1 or "to_uid" is null or "to_uid" = '' or "to_uid" = ?)`

/** The conversation's newest rows the user is shown, in the order shown. */
export function newestMessages(sqlite: Sqlite, uid: Uid, listId: string, limit: number): Promise<SqlResult<StoredMessage[]>> {
  const table = chatMsg.name(uid)
  return readMessages(sqlite, `(select * from "${table}" where "list_id" = ? and ${SHOWN_TO_USER} order by ${shownOrder('desc')} limit ?) order by ${shownOrder('asc')}`, [
    listId,
    String(uid),
    limit,
  ])
}

/** The conversation's rows the user is shown stored after a row id, in the order stored, at most `limit`. */
export function messagesAfter(sqlite: Sqlite, uid: Uid, listId: string, afterId: number, limit: number): Promise<SqlResult<StoredMessage[]>> {
  return readMessages(sqlite, `"${chatMsg.name(uid)}" where "list_id" = ? and "id" > ? and ${SHOWN_TO_USER} order by "id" limit ?`, [listId, afterId, String(uid), limit])
}

export function messageById(sqlite: Sqlite, uid: Uid, id: number): Promise<SqlResult<StoredMessage | undefined>> {
  return firstRow(readMessages(sqlite, `"${chatMsg.name(uid)}" where "id" = ?`, [id]))
}

export function messageByChatId(sqlite: Sqlite, uid: Uid, chatId: string): Promise<SqlResult<StoredMessage | undefined>> {
  return firstRow(readMessages(sqlite, `"${chatMsg.name(uid)}" where "chat_id" = ?`, [chatId]))
}

/** The user's own rows not acknowledged yet (sending, resendable or failed), of every conversation. */
export function unacknowledgedMessages(sqlite: Sqlite, uid: Uid): Promise<SqlResult<StoredMessage[]>> {
  return readMessages(sqlite, `"${chatMsg.name(uid)}" where "chat_uid" = ? and "is_ok" <> 1 order by "id"`, [String(uid)])
}

/**
 * The user's own messages (system lines left out: a message deleted on this
 * phone is one) in the send states given, oldest first; of one conversation,
 * and older than a row id, when told.
 */
export function ownMessagesIn(
  sqlite: Sqlite,
  uid: Uid,
  states: readonly number[],
  within?: { listId: string; beforeId: number },
): Promise<SqlResult<StoredMessage[]>> {
  const conversation = within ? ` and "list_id" = ? and "id" < ?` : ''
  return readMessages(
    sqlite,
    `"${chatMsg.name(uid)}" where "chat_uid" = ? and "type" = 0 and "is_ok" in (${states.map(() => '?').join(', ')})${conversation} order by "id"`,
    [String(uid), ...states, ...(within ? [within.listId, within.beforeId] : [])],
  )
}

const listIdRow = rowShape({ list_id: textOr('') })

/** The conversations that hold own messages (not system lines) in the send states given. */
export async function conversationsWithOwnIn(sqlite: Sqlite, uid: Uid, states: readonly number[]): Promise<SqlResult<string[]>> {
  const read = await selectRows(sqlite, LOCAL_DATA.name, listIdRow, (columns) => ({
    sql: `select distinct ${columns} from "${chatMsg.name(uid)}" where "chat_uid" = ? and "type" = 0 and "is_ok" in (${states.map(() => '?').join(', ')})`,
    params: [String(uid), ...states],
  }))
  return read.ok ? { ok: true, value: read.value.map((row) => row.list_id) } : read
}

const rowIdRow = rowShape({ id: number })
const readRowId = (sqlite: Sqlite, where: string, params: (string | number)[]) =>
  firstRow(selectRows(sqlite, LOCAL_DATA.name, rowIdRow, (columns) => ({ sql: `select ${columns} from ${where} limit 1`, params })))

/** The row id of a conversation's stored message, undefined when it is not stored. */
export async function messageRowId(sqlite: Sqlite, uid: Uid, listId: string, chatId: string): Promise<SqlResult<number | undefined>> {
  const read = await readRowId(sqlite, `"${chatMsg.name(uid)}" where "list_id" = ? and "chat_id" = ?`, [listId, chatId])
  return read.ok ? { ok: true, value: read.value?.id ?? undefined } : read
}

/** The row id of the conversation's newest stored row (by row id: times in seconds can tie), undefined for none. */
export async function newestRowId(sqlite: Sqlite, uid: Uid, listId: string): Promise<SqlResult<number | undefined>> {
  const read = await readRowId(sqlite, `"${chatMsg.name(uid)}" where "list_id" = ? order by "id" desc`, [listId])
  return read.ok ? { ok: true, value: read.value?.id ?? undefined } : read
}

const cardRow = rowShape({ chat_id: text, chat_content: text })

/** The conversation's messages of one content type, with their contents. */
export function messagesOfType(sqlite: Sqlite, uid: Uid, listId: string, chatType: number): Promise<SqlResult<ReturnType<typeof cardRow.decode>[]>> {
  return selectRows(sqlite, LOCAL_DATA.name, cardRow, (columns) => ({
    sql: `select ${columns} from "${chatMsg.name(uid)}" where "list_id" = ? and "chat_type" = ?`,
    params: [listId, chatType],
  }))
}

const contentRow = rowShape({ chat_content: text })

/** A stored message's content (JSON text, null when empty), undefined when the message is not stored. */
export async function messageContent(sqlite: Sqlite, uid: Uid, chatId: string): Promise<SqlResult<string | null | undefined>> {
  const read = await firstRow(
    selectRows(sqlite, LOCAL_DATA.name, contentRow, (columns) => ({ sql: `select ${columns} from "${chatMsg.name(uid)}" where "chat_id" = ?`, params: [chatId] })),
  )
  return read.ok ? { ok: true, value: read.value === undefined ? undefined : read.value.chat_content } : read
}

/** A message's new content (JSON text), and new values of other columns of its row. */
export function messageContentSql(uid: Uid, chatId: string, content: string, columns: Record<string, SqlValue> = {}): SqlStatement {
  const set = Object.entries(columns)
  return {
    sql: `update "${chatMsg.name(uid)}" set "chat_content" = ?${set.map(([column]) => `, "${column}" = ?`).join('')} where "chat_id" = ?`,
    params: [content, ...set.map(([, value]) => value), chatId],
  }
}

/** The row becomes a line of `type` whose whole content is `content`: found by its row id, or by its chat id. */
export function replacedMessageSql(uid: Uid, row: { id: number } | { chat_id: string }, type: number, content: string): SqlStatement {
  const [column, value] = 'id' in row ? ['id', row.id] : ['chat_id', row.chat_id]
  return { sql: `update "${chatMsg.name(uid)}" set "type" = ?, "chat_content" = ? where "${column}" = ?`, params: [type, content, value] }
}

export function deleteMessageSql(uid: Uid, id: number): SqlStatement {
  return { sql: `delete from "${chatMsg.name(uid)}" where "id" = ?`, params: [id] }
}

/** What the server's acknowledgement gives an own row besides its state: its chat id, content, time (Unix seconds) and place in the conversation, the last two when told. */
export interface AcknowledgedFields {
  chatId: string
  /** JSON text */
  content: string
  time: number | undefined
  listSeq: number | undefined
}

/** An own row acknowledged: it takes its send state and what the server told of it. */
export function acknowledgedMessageSql(uid: Uid, id: number, state: number, { chatId, content, time, listSeq }: AcknowledgedFields): SqlStatement {
  return {
    sql: `update "${chatMsg.name(uid)}" set "is_ok" = ?, "chat_id" = ?, "chat_content" = ?, "chat_time" = coalesce(?, "chat_time"), "list_seq" = ? where "id" = ?`,
    params: [state, chatId, content, time ?? null, listSeq ?? null, id],
  }
}

/** The rows' send state, in one statement; none for no rows. With `from`, a row in any other state is left. */
export function sendStateSql(uid: Uid, ids: readonly number[], state: number, from?: number): SqlStatement | undefined {
  if (ids.length === 0) return undefined
  const unless = from === undefined ? '' : ` and "is_ok" = ?`
  return {
    sql: `update "${chatMsg.name(uid)}" set "is_ok" = ? where "id" in (${ids.map(() => '?').join(', ')})${unless}`,
    params: [state, ...ids, ...(from === undefined ? [] : [from])],
  }
}

/** The row's send state changes from `from` to `to`; a row in any other state is left. */
export function sendStateChangeSql(uid: Uid, id: number, from: number, to: number): SqlStatement {
  return { sql: `update "${chatMsg.name(uid)}" set "is_ok" = ? where "id" = ? and "is_ok" = ?`, params: [to, id, from] }
}
