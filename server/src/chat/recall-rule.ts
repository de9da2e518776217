// Who may recall which message: its sender within a minute of sending it, an
// owner or admin of the group at any time. A red envelope holds money and is
// never recalled; a card is recalled only by an owner or admin, never by its
// own sender. The app's menu hides what this refuses; the decision is here.

import { CARD_TYPES } from '../../../src/common/wire/index.ts'
import type { Role } from './members.ts'

export const RECALL_WINDOW_MS = 60_000

/** What a user sends: text, voice, picture, video, document, text with emoji. */
const SENT_BY_USERS = new Set([0, 1, 2, 3, 4, 11])

export const RECALL_REFUSALS = {
  redEnvelope: '红包不能撤回',
  card: '该消息不能撤回',
  late: '发送超过1分钟的消息不能撤回',
  notOwn: '只能撤回自己发送的消息',
}

export interface Recalled {
  send_uid: number
  /** Unix seconds */
  time: number
  content_type: number
}

/** Why `by`, of this role in the conversation, may not recall the message at `now` (milliseconds); undefined when they may. */
export function recallRefusal(message: Recalled, by: { uid: number; role: Role }, now: number): string | undefined {
  if (message.content_type === CARD_TYPES.redEnvelope) return RECALL_REFUSALS.redEnvelope
  const manages = by.role === 1 || by.role === 2
  if (message.send_uid !== by.uid) return manages ? undefined : RECALL_REFUSALS.notOwn
  if (!SENT_BY_USERS.has(message.content_type)) return RECALL_REFUSALS.card
  if (manages || now - message.time * 1000 < RECALL_WINDOW_MS) return undefined
  return RECALL_REFUSALS.late
}
