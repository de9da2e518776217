// The send state of own messages in the table, kept by the session whether or
// not a conversation is on screen: an acknowledgement gives the row the
// server's id, the server's time and state 1, a refusal state 3, and a row
// that can no longer be acknowledged (the socket closed, or the app started
// again) or whose acknowledgement is overdue state 2, so that the outbox (or
// the user) sends it again.

import { timings } from '../common/timings'
import type { ChatErrorPayload } from '../common/wire/index'
import type { SqlStatement } from '../platform/types'
import { LOCAL_DATA } from '../sqlite/databases'
import {
  acknowledgedMessageSql,
  chatMsg,
  deleteMessageSql,
  messageByChatId,
  messageById,
  sendStateSql,
  unacknowledgedMessages,
  type StoredMessage,
} from '../sqlite/chat_msg'
import { valueOf, type ChatStore } from '../sqlite/chat-store'
import { receivedRow, type Acknowledgement } from './pushed-message'

/** `is_ok`: the states of an own message */
export const SENDING = 0
export const SENT = 1
export const RESENDABLE = 2
export const FAILED = 3
/** the states of an own message still on its way: the outbox sends it, nobody refused it */
export const UNSENT_STATES: readonly number[] = [SENDING, RESENDABLE]

/** A row whose send state changed, for the screen that shows it. */
export interface SendStateChange {
  list_id: string
  list_k: number
  is_ok: number
  chat_id?: string
  /** an acknowledged row's place in its conversation */
  list_seq?: number
}

/** the content types whose refusals mark their row */
const REFUSABLE_TYPES = new Set([0, 1, 2, 3, 4, 5, 11])

/**
 * Applies an acknowledgement to the row it names: the row whose id is `list_k`
 * and whose placeholder is the send id. When the server's message is stored
 * already (a repeated acknowledgement, or the catch-up brought it first) the
 * placeholder row goes instead. When no row waits for it (the table was made
 * again since), the message is stored like any received one.
 */
export function applyAcknowledgement(store: ChatStore, { envelope, listK, clientId }: Acknowledgement): Promise<SendStateChange[]> {
  const table = chatMsg.name(store.uid)
  const chatId = String(envelope.msg.chat_id)
  return store.sqlite.exclusive(LOCAL_DATA.name, async (sqlite) => {
    const waiting = valueOf(await messageById(sqlite, store.uid, listK), 'reading an own message')
    const stored = valueOf(await messageByChatId(sqlite, store.uid, chatId), 'reading a message')
    const run = async (what: string, statement: SqlStatement) => valueOf(await sqlite.execute(LOCAL_DATA.name, statement), what) !== undefined
    if (waiting?.chat_id !== clientId) {
      if (!stored) await run('storing an own message', chatMsg.insertRow(table, receivedRow(envelope)))
      return []
    }
    const done = stored
      ? await run('removing an acknowledged placeholder', deleteMessageSql(store.uid, listK))
      : await run(
          'acknowledging a message',
          acknowledgedMessageSql(store.uid, listK, SENT, { chatId, content: JSON.stringify(envelope.msg.content ?? null), time: envelope.msg.time, listSeq: envelope.msg.list_seq }),
        )
    return done ? [{ list_id: waiting.list_id, list_k: listK, is_ok: SENT, chat_id: chatId, list_seq: envelope.msg.list_seq }] : []
  })
}

/** A refusal of the user's own message marks its row failed; one without the send id marks the row by its id alone. */
export function applyRejection(store: ChatStore, payload: ChatErrorPayload): Promise<SendStateChange[]> {
  const listK = Number(payload.list_k)
  if (String(payload.msg?.send_uid) !== store.uid || !REFUSABLE_TYPES.has(Number(payload.msg?.type)) || !Number.isInteger(listK)) return Promise.resolve([])
  return changeStates(store, 'marking a refused message', FAILED, (row) => row.id === listK && row.is_ok !== SENT && (payload.client_id === undefined || row.chat_id === payload.client_id))
}

/** Own messages still waiting for an acknowledgement that can no longer come become resendable. */
export function markUnsentResendable(store: ChatStore): Promise<SendStateChange[]> {
  return changeStates(store, 'marking unsent messages', RESENDABLE, (row) => row.is_ok === SENDING)
}

/** Own rows still sending since the deadline or longer (by `sentAt`, Unix seconds, when each last went out) become resendable. */
export function markOverdueResendable(store: ChatStore, nowSeconds: number, sentAt: (row: StoredMessage) => number): Promise<SendStateChange[]> {
  const sentBy = nowSeconds - timings().acknowledgementDeadlineS
  return changeStates(store, 'marking overdue messages', RESENDABLE, (row) => row.is_ok === SENDING && sentAt(row) <= sentBy)
}

/** Gives the user's own rows that pass the test the state, one statement for all; the rows changed. */
function changeStates(store: ChatStore, what: string, state: number, test: (row: StoredMessage) => boolean): Promise<SendStateChange[]> {
  return store.sqlite.exclusive(LOCAL_DATA.name, async (sqlite) => {
    const own = valueOf(await unacknowledgedMessages(sqlite, store.uid), what) ?? []
    const changed = own.filter(test)
    const statement = sendStateSql(store.uid, changed.map((row) => row.id), state)
    if (statement === undefined) return []
    const written = await sqlite.execute(LOCAL_DATA.name, statement)
    if (valueOf(written, what) === undefined) return []
    return changed.map((row) => ({ list_id: row.list_id, list_k: row.id, is_ok: state }))
  })
}
