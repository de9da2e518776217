// What the conversation list shows of a message and what it counts: the
// preview text by content type, what a message adds to the unread count, the
// mention rule, and whether a row's mentions name the user.

import { isOwnMessage } from '../common/message-sender'
import { messagePreview, type MessageEnvelope } from '../common/wire/index'

/** The preview of a message: its wire text for the text types, a label for the others, '' for an unknown type. */
export function listLastMsgType(envelope: MessageEnvelope): string {
  return messagePreview(Number(envelope.msg.type), envelope.msg.content)
}

/**
 * How much a message adds to its conversation's unread count: the user's own
 * messages (the cards and pictures other pages post for them, and the
 * confirmations of what they sent) add nothing, anyone else's add one.
 */
export function unreadWeight(envelope: MessageEnvelope, uid: string | number): 0 | 1 {
  return isOwnMessage(envelope, uid) ? 0 : 1
}

/** The entries of a list, or of a list stored as JSON text; anything else has none. */
export function entryCount(value: unknown): number {
  if (Array.isArray(value)) return value.length
  if (typeof value !== 'string') return 0
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? parsed.length : 0
  } catch {
    return 0
  }
}

/** A message's mentions as they are stored: the JSON text of its list, "[]" for none. */
export function mentionText(atUserIds: unknown): string {
  return JSON.stringify(Array.isArray(atUserIds) ? atUserIds : [])
}

/**
 * The mentions a conversation keeps after a message: a stored mention
 * survives messages that mention nobody, and any message that mentions
 * someone replaces it.
 */
export function keptMentions(stored: string | null, atUserIds: unknown): string {
  return entryCount(stored) === 0 || entryCount(atUserIds) > 0 ? mentionText(atUserIds) : (stored ?? '[]')
}

/** The stored mention list; an absent, empty or unreadable one is empty. */
function mentionList(noticeList: string | undefined): unknown[] {
  if (!noticeList) return []
  try {
    const parsed: unknown = JSON.parse(noticeList)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** A user id and its text form are the same user. */
const isUser = (entry: unknown, loginId: string) => String(entry) === loginId

export function mentionsUser(noticeList: string | undefined, loginId: string): boolean {
  return mentionList(noticeList).some((entry) => entry === 'all' || isUser(entry, loginId))
}

/** The mention list with its first entry naming the user taken out, as JSON text. */
export function withoutUser(noticeList: string | undefined, loginId: string): string {
  const list = mentionList(noticeList)
  const at = list.findIndex((entry) => isUser(entry, loginId))
  if (at >= 0) list.splice(at, 1)
  return JSON.stringify(list)
}
