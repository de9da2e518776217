// The outbox: the user's own messages that the server has not answered, as far
// as the phone knows (the socket refused their frame, the connection closed
// before their acknowledgement, the app ended meanwhile, or the acknowledgement
// never came), are sent again by themselves, oldest first, whatever their
// conversation. Each goes back to state 0 and waits for its acknowledgement
// again, its deadline counted from this send. The send id each frame carries
// makes a repeat of a message the server stored already harmless. A message
// the server refused (state 3) is never sent again by itself.

import { ownMessagesIn, sendStateSql, type StoredMessage } from '../sqlite/chat_msg'
import { valueOf, writeLocal, type ChatStore } from '../sqlite/chat-store'
import { resendFrame, type SendFrame } from './own-message'
import { RESENDABLE, SENDING, type SendStateChange } from './send-states'

export interface Outbox {
  /**
   * Sends every resendable own message again, oldest first, until the socket
   * refuses a frame (those left stay resendable); the rows sent, now sending.
   */
  flush(): Promise<SendStateChange[]>
  /** When the row's frame last went out, Unix seconds by the server's clock: its deadline counts from there. */
  sentAt(row: StoredMessage): number
}

/** `now` is the server's clock, Unix milliseconds. */
export function createOutbox(store: ChatStore, send: SendFrame, now: () => number): Outbox {
  /** row id → when this outbox last sent it; a start of the app begins without, its rows being resendable */
  const resent = new Map<number, number>()
  return {
    async flush() {
      const waiting = valueOf(await ownMessagesIn(store.sqlite, store.uid, [RESENDABLE]), 'reading the outbox') ?? []
      const sent: StoredMessage[] = []
      for (const row of waiting) {
        if (!send(resendFrame(row))) break
        sent.push(row)
      }
      if (sent.length === 0) return []
      const at = Math.floor(now() / 1000)
      for (const row of sent) resent.set(row.id, at)
      // only from state 2: a row that changed since it was read keeps its new state
      const written = await writeLocal(store, 'sending the outbox', () => [
        sendStateSql(
          store.uid,
          sent.map((row) => row.id),
          SENDING,
          RESENDABLE,
        ),
      ])
      if (written === undefined) return []
      return sent.map((row) => ({ list_id: row.list_id, list_k: row.id, is_ok: SENDING }))
    },
    sentAt: (row) => Math.max(Number(row.chat_time), resent.get(row.id) ?? 0),
  }
}
