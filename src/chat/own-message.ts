// Sending an own message: its row is stored first, with state 0 and the send id
// as its placeholder `chat_id` (kept in key-value storage from the tap until
// the table holds it, see send-journal.ts); the row id the insert gives is the
// `list_k` of the frame, which carries the send id too, so that a resend of the
// same row lands once. A frame the socket refuses leaves the row resendable
// (state 2); a resend sends the row's stored content in full.

import type { CommandFrame, SendMsgParams } from '../common/wire/index'
import { LOCAL_DATA } from '../sqlite/databases'
import { chatMsg, messageById, sendStateChangeSql, type MessageRow, type StoredMessage } from '../sqlite/chat_msg'
import { jsonObject } from '../common/json-object'
import { valueOf, writeLocal, type ChatStore } from '../sqlite/chat-store'
import { RESENDABLE, SENDING } from './send-states'
import type { SendIdSource } from './send-ids'
import { EMOJI_TEXT_TYPE, TEXT_TYPE } from './text-message'
import { forgetUnstored, keepUnstored } from './send-journal'

/** Sends a frame on the push connection; false when it was refused or there is none. */
export type SendFrame = (frame: CommandFrame<SendMsgParams>) => boolean

/** Who sends, as the row keeps it. */
export interface Sender {
  nickName: string
  avatar: string
  role: number
  rank: string
}

export interface OwnMessage {
  listId: string
  type: number
  /** the content as the row keeps it: for a text, with what a resend needs (the wire text, the copy text, the mentions) */
  stored: Record<string, unknown>
  /** the content as the frame carries it */
  sent: Record<string, unknown>
  atUserIds?: (string | number)[]
}

export interface SendContext {
  store: ChatStore
  ids: SendIdSource
  send: SendFrame
  /** Unix milliseconds */
  now: () => number
  /** told as soon as an own row is stored, before it is sent */
  stored?: () => void
}

/** What became of a send: not stored (nothing was sent), or stored under its row id and sent or refused. */
export type SendOutcome = { stored: false } | { stored: true; listK: number; state: typeof SENDING | typeof RESENDABLE }

const frameOf = (listId: string, listK: number, clientId: string, type: number, content: Record<string, unknown>, atUserIds?: (string | number)[]) => ({
  class: 'Chat',
  action: 'sendMsg',
  params: { list_id: listId, list_k: String(listK), client_id: clientId, type, content, ...(atUserIds ? { at_user_ids: atUserIds } : {}) },
})

async function markResendable(store: ChatStore, listK: number): Promise<void> {
  await writeLocal(store, 'marking a refused send', () => [sendStateChangeSql(store.uid, listK, SENDING, RESENDABLE)])
}

/**
 * Stores the own message, then sends it. Its row is kept in key-value storage
 * before anything else happens, so call this in the turn of the tap itself.
 */
export async function sendOwnMessage({ store, ids, send, now, stored: told }: SendContext, sender: Sender, message: OwnMessage): Promise<SendOutcome> {
  const clientId = ids.next()
  const stored = message.atUserIds ? { ...message.stored, at_user_ids: message.atUserIds } : message.stored
  const row: MessageRow = {
    list_id: message.listId,
    chat_id: clientId,
    chat_uid: store.uid,
    chat_time: Math.floor(now() / 1000),
    chat_type: message.type,
    chat_content: JSON.stringify(stored),
    is_ok: SENDING,
    nick_name: sender.nickName,
    user_avatar: sender.avatar,
    user_role: sender.role,
    type: 0,
    rank: sender.rank,
  }
  keepUnstored(store.uid, row)
  const inserted = valueOf(await store.sqlite.execute(LOCAL_DATA.name, chatMsg.insertRow(chatMsg.name(store.uid), row)), 'storing an own message')
  forgetUnstored(clientId)
  if (!inserted || inserted.changes !== 1) return { stored: false }
  const listK = inserted.lastInsertRowid
  told?.()
  if (send(frameOf(message.listId, listK, clientId, message.type, message.sent, message.atUserIds))) return { stored: true, listK, state: SENDING }
  await markResendable(store, listK)
  return { stored: true, listK, state: RESENDABLE }
}

/** The frame content a stored own message is sent again with. */
function resentContent(row: StoredMessage): { content: Record<string, unknown>; atUserIds?: (string | number)[] } {
  const { second_send, copyWord, at_user_ids, ...rest } = jsonObject(row.chat_content ?? '') ?? {}
  const atUserIds = Array.isArray(at_user_ids) ? (at_user_ids as (string | number)[]) : undefined
  if (row.chat_type !== TEXT_TYPE && row.chat_type !== EMOJI_TEXT_TYPE) return { content: rest, atUserIds }
  return { content: { text: second_send, ...(typeof copyWord === 'string' ? { copyWord } : {}) }, atUserIds }
}

/** The frame a stored own message is sent again with: its row id, its send id and its stored content. */
export function resendFrame(row: StoredMessage): CommandFrame<SendMsgParams> {
  const { content, atUserIds } = resentContent(row)
  return frameOf(row.list_id, row.id, row.chat_id, row.chat_type, content, atUserIds)
}

/**
 * Sends a stored own message again; false when the row is not an
 * unacknowledged own message or the socket refused the frame.
 */
export async function resendOwnMessage({ store, send }: SendContext, listK: number): Promise<boolean> {
  const row = valueOf(await messageById(store.sqlite, store.uid, listK), 'reading an own message')
  if (!row || row.chat_uid !== store.uid || (row.is_ok !== SENDING && row.is_ok !== RESENDABLE)) return false
  return send(resendFrame(row))
}
