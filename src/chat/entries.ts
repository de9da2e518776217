// The entries the conversation shows, built from stored rows and history
// items, and their preparation for display: pictures and videos join the media
// list, and their size is fitted into the bubble's box.

import type { MessageEnvelope } from '../common/wire/index'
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
  content: Record<string, unknown>
  to_uid?: string
}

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

const PICTURE = 2
const VIDEO = 3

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
      content: jsonObject(row.chat_content ?? '') ?? {},
      ...(group && row.user_role !== null ? { user_role: row.user_role } : {}),
      ...(row.to_uid ? { to_uid: row.to_uid } : {}),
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
      content: jsonObject(msg.content) ?? {},
      ...(msg.to_uid === undefined ? {} : { to_uid: String(msg.to_uid) }),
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
    const { content, type } = entry.msg
    if (entry.type !== 0 || (type !== PICTURE && type !== VIDEO)) return entry
    media.push(type === PICTURE ? { type: PICTURE, url: content.url } : { type: VIDEO, url: content.url, poster: content.poster })
    const fitted = fitSize(Number(content.w) || 0, Number(content.h) || 0, box)
    return { ...entry, msg: { ...entry.msg, content: { ...content, ...fitted } } }
  })
}
