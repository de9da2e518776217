// The entries the conversation shows, built from stored rows and history
// items, and their preparation for display: pictures and videos join the media
// list, and their size is fitted into the bubble's box.

import { decodeShownContent, type MessageEnvelope, type ShownContent } from '../common/wire/index'
import { jsonObject } from '../common/json-object'
import type { StoredMessage } from '../sqlite/chat_msg'

export interface EntryBody {
  id?: number
  chat_id: string
  send_uid: string
  time: number
  rank?: string
  type: number
  nick_name?: string
  user_pic?: string
  user_role?: number
  /** the content read by its type; none for one that does not read, which draws as an empty bubble of its type */
  content: EntryContent | undefined
  to_uid?: string
  /** the message's place in its conversation, as the server numbers it; absent on an own row not acknowledged and on rows stored before it was kept */
  list_seq?: number
}

/** A system line's content: its text. */
export interface LineContent {
  type: 'line'
  content: { text: string }
}

/** A user message's content read by its content type, or a system line's. */
export type EntryContent = ShownContent | LineContent

export interface MessageEntry {
  /** 0 a user message, 1 a system line */
  type: number
  /** the row id; absent on history entries */
  list_k?: number
  is_ok?: number
  msg: EntryBody
}

export interface MediaItem {
  type: 2 | 3
  url: unknown
  poster?: unknown
}

const SYSTEM_LINE = 1

/** A system line with the text given. */
export const lineContent = (text: string): LineContent => ({ type: 'line', content: { text } })

/**
 * The content of an entry of kind `kind` (0 a user message, 1 a system line):
 * a user message's read by its content type, a line's as its text (a line
 * always draws, with the empty text when it has none).
 */
export function entryContent(kind: number, type: number, content: Record<string, unknown> | undefined): EntryContent | undefined {
  if (kind !== SYSTEM_LINE) return decodeShownContent(type, content)
  const text = content?.text
  return lineContent(typeof text === 'string' || typeof text === 'number' ? String(text) : '')
}

export function entryOfRow(row: StoredMessage, group: boolean): MessageEntry {
  return {
    type: row.type,
    list_k: row.id,
    is_ok: row.is_ok,
    msg: {
      id: row.id,
      chat_id: row.chat_id,
      send_uid: row.chat_uid,
      time: row.chat_time,
      rank: row.rank,
      type: row.chat_type,
      nick_name: row.nick_name ?? '',
      user_pic: row.user_avatar ?? '',
      content: entryContent(row.type, row.chat_type, jsonObject(row.chat_content ?? '')),
      ...(group && row.user_role !== null ? { user_role: row.user_role } : {}),
      ...(row.to_uid ? { to_uid: row.to_uid } : {}),
      ...(row.list_seq === null ? {} : { list_seq: row.list_seq }),
    },
  }
}

export function entryOfEnvelope(envelope: MessageEnvelope): MessageEntry {
  const { msg } = envelope
  return {
    type: Number(envelope.type),
    msg: {
      chat_id: String(msg.chat_id),
      send_uid: String(msg.send_uid),
      time: Number(msg.time),
      rank: msg.rank === undefined ? undefined : String(msg.rank),
      type: Number(msg.type),
      nick_name: msg.nick_name,
      user_pic: msg.user_pic,
      user_role: msg.user_role,
      content: entryContent(Number(envelope.type), Number(msg.type), jsonObject(msg.content)),
      ...(msg.to_uid === undefined ? {} : { to_uid: String(msg.to_uid) }),
      ...(msg.list_seq === undefined ? {} : { list_seq: msg.list_seq }),
    },
  }
}

/** A line meant for another user is not shown. */
export const isShownTo = (entry: MessageEntry, uid: string): boolean => entry.type !== 1 || !entry.msg.to_uid || entry.msg.to_uid === uid

/** A size that passes the square box keeps its aspect ratio and fits the box; a smaller one is kept. */
export function fitSize(w: number, h: number, box: number): { w: number; h: number } {
  if (!(w > box || h > box)) return { w, h }
  const ratio = w / h
  return ratio > 1 ? { w: box, h: box / ratio } : { w: box * ratio, h: box }
}

/** Prepares entries for display, appending their pictures and videos to the media list in processing order. */
export function prepareEntries(entries: MessageEntry[], media: MediaItem[], box: number): MessageEntry[] {
  return entries.map((entry) => {
    const read = entry.msg.content
    if (entry.type !== 0 || (read?.type !== 2 && read?.type !== 3)) return entry
    const { content } = read
    media.push(read.type === 2 ? { type: 2, url: content.url } : { type: 3, url: content.url, poster: read.content.poster })
    const fitted = fitSize(content.w ?? 0, content.h ?? 0, box)
    return { ...entry, msg: { ...entry.msg, content: { ...read, content: { ...content, ...fitted } } } }
  })
}
