// Storing messages. A message belongs to one conversation; its seq orders the
// conversation and marks how far each member has read.

import type { Db } from '../db/database.ts'
import { newId, unixSeconds } from '../ids.ts'

export interface NewMessage {
  listId: string
  /** 0 for a line the system writes */
  sendUid: number
  contentType: number
  /** 0 a user message (the default), 1 a system line */
  msgType?: number
  content: Record<string, unknown>
  atUserIds?: string[]
  /** Unix seconds; now by default */
  time?: number
}

/** Stores a message and returns its chat id. */
export function storeMessage(db: Db, message: NewMessage): string {
  const chatId = newId()
  db.prepare(
    'INSERT INTO messages (chat_id, list_id, send_uid, time, content_type, msg_type, content, at_user_ids) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    chatId,
    message.listId,
    message.sendUid,
    message.time ?? unixSeconds(),
    message.contentType,
    message.msgType ?? 0,
    JSON.stringify(message.content),
    JSON.stringify(message.atUserIds ?? []),
  )
  return chatId
}

/** Parses a stored JSON column, giving `fallback` for a damaged one instead of failing the reply. */
export function storedJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
