// Messages as they arrive pushed or in a history page, turned into what the
// conversation keeps: a decoded copy (the pushed payload is shared by every
// listener, so it is never decoded in place), whether it acknowledges an own
// send, and the row it is stored as.

import { breakLines, codeScan, emojiWrapper } from '../common/emoji/markup'
import { sameId, type MessageEnvelope } from '../common/wire/index'
import { decodeBase64Text } from '../sqlite/chat_text'
import type { MessageRow } from '../sqlite/chat_msg'
import { EMOJI_TEXT_TYPE, TEXT_TYPE } from './text-message'

const SERVER_TEXT_TYPE = 12
/** the content types a client sends, whose own pushes are acknowledgements */
const SENT_TYPES = new Set([0, 1, 2, 3, 4, 11])

const hasText = (content: unknown): content is { text: string } =>
  typeof content === 'object' && content !== null && typeof (content as { text?: unknown }).text === 'string'

/** The display form of a received text; any Base64, broken or not UTF-8, decodes to something. */
function displayText(contentType: number, wire: string): string | undefined {
  const text = breakLines(decodeBase64Text(wire))
  if (contentType === TEXT_TYPE || contentType === SERVER_TEXT_TYPE) return text
  if (contentType === EMOJI_TEXT_TYPE) return emojiWrapper(codeScan(text))
  return undefined
}

/**
 * The envelope whose user text, if any, is in display form, for reading only:
 * the envelope, its message and its content are new objects, anything deeper
 * is shared with the envelope, which is left as it came.
 */
export function decodedView<E extends MessageEnvelope>(envelope: E): E {
  const { msg } = envelope
  const text = Number(envelope.type) === 0 && hasText(msg.content) ? displayText(Number(msg.type), msg.content.text) : undefined
  return { ...envelope, msg: text === undefined ? { ...msg } : { ...msg, content: { ...(msg.content as object), text } } }
}

/** A copy of the envelope, all its own, whose user text, if any, is in display form; the envelope itself is left as it came. */
export function decodedCopy<E extends MessageEnvelope>(envelope: E): E {
  return decodedView(structuredClone(envelope))
}

/** An own send's acknowledgement: from the user, of a type a client sends, with the row id and send id it was sent with. */
export interface Acknowledgement {
  envelope: MessageEnvelope
  listK: number
  clientId: string
}

/**
 * The acknowledgement an envelope is, or undefined. An own message without a
 * row id and send id (sent from an earlier client of the account) is a
 * message like any other.
 */
export function acknowledgementOf(envelope: MessageEnvelope, uid: string): Acknowledgement | undefined {
  const listK = Number(envelope.list_k)
  const { client_id: clientId } = envelope
  if (!sameId(envelope.msg.send_uid, uid) || !SENT_TYPES.has(Number(envelope.msg.type))) return undefined
  if (!Number.isInteger(listK) || listK <= 0 || typeof clientId !== 'string' || clientId === '') return undefined
  return { envelope, listK, clientId }
}

/** The row a received (decoded) message is stored as. */
export function receivedRow(envelope: MessageEnvelope): MessageRow {
  const { msg } = envelope
  return {
    list_id: String(envelope.list_id),
    chat_id: String(msg.chat_id),
    chat_uid: msg.send_uid,
    chat_time: msg.time,
    chat_type: msg.type,
    chat_content: JSON.stringify(msg.content ?? null),
    is_ok: 1,
    nick_name: msg.nick_name,
    user_avatar: msg.user_pic,
    user_role: msg.user_role,
    type: envelope.type,
    rank: msg.rank,
    to_uid: msg.to_uid,
    list_seq: msg.list_seq,
  }
}
