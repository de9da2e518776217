// Entries for the tests of the conversation's bubbles and actions: a user
// message of the fields given, its content given as stored and read by its
// type, as a stored row's is.

import { jsonObject } from '../common/json-object'
import { entryContent, type EntryBody, type MessageEntry } from './entries'

/** The fields of an entry's message, its content as stored. */
export type StoredFields = Partial<Omit<EntryBody, 'content'>> & { content?: unknown }

/** An entry of a user message (or, with `envelope.type` 1, of a system line) with the fields given. */
export function storedEntry({ content, ...fields }: StoredFields & { chat_id: string; send_uid: string; time: number; type: number }, envelope: Partial<Omit<MessageEntry, 'msg'>> = {}): MessageEntry {
  const kind = envelope.type ?? 0
  return { type: kind, ...envelope, msg: { ...fields, content: entryContent(kind, fields.type, jsonObject(content)) } }
}

/** A received text of a sender of their own ("12"), sent at 100 and acknowledged, with the fields given. */
export const textEntry = (chatId: string, { content = { text: 'secret words', copyWord: 'secret words' }, ...fields }: StoredFields = {}): MessageEntry =>
  storedEntry({ chat_id: chatId, send_uid: '12', time: 100, type: 0, content, ...fields }, { is_ok: 1 })

/** The fields of an entry's content as its type read them, for the tests to compare and change; none for one that did not read. */
export const contentOf = (entry: MessageEntry): Record<string, unknown> | undefined => entry.msg.content?.content
