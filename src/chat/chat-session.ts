// The part of the message store that lives as long as the session: it stores
// every pushed message and unread batch, applies acknowledgements and refusals
// of own sends, and the server's later changes to stored messages, whether or
// not a conversation is on screen; it makes own messages resendable that can
// no longer be acknowledged, or have waited too long for it, and its outbox
// sends them again: at its start (with the own rows a closed page left
// unstored), whenever the push connection is signed in again, and when a
// deadline passes; and it asks for the rest of a catch-up the server cut.
// Everything it hears is applied in the order it was heard.

import { moduleLog } from '../common/log'
import { timings } from '../common/timings'
import type { BusEventName, BusEvents, EventBus, Timers } from '../platform/types'
import type { SendFrame } from './own-message'
import { createOutbox } from './outbox'
import { storeLeftBehind } from './send-journal'
import { catchUpContinuation } from './catch-up'
import type { ChatStore } from '../sqlite/chat-store'
import { PendingMessages, receivePushed, storeUnreadBatch } from './message-writer'
import { updateDealState, recallMessage, updateTransferState } from './row-updates'
import { applyRejection, markOverdueResendable, markUnsentResendable, type SendStateChange } from './send-states'

const log = moduleLog('chat/session')

export interface ChatSession {
  /** Resolves once everything heard so far has been applied and written. */
  settled(): Promise<void>
  /** Sends the resendable own messages again, oldest first, after everything heard so far; resolves once their states are written. */
  flushOutbox(): Promise<void>
  stop(): Promise<void>
}

export interface SessionHost {
  bus: EventBus
  timers: Timers
  /** sends on the push connection, false when it refused */
  send: SendFrame
  /** the server's clock (Unix milliseconds), which the deadline of an acknowledgement goes by */
  now: () => number
}

export function startChatSession(store: ChatStore, { bus, timers, send, now }: SessionHost): ChatSession {
  const pending = new PendingMessages(store, timers)
  const outbox = createOutbox(store, send, now)
  const continueCatchUp = catchUpContinuation(store)
  let applied: Promise<void> = Promise.resolve()
  // a change of a send state is told to the screens once it is written
  const announce = (changes: SendStateChange[] | void) => {
    for (const change of changes ?? []) bus.emit('chat_send_state', change)
  }
  const inOrder = (work: () => Promise<SendStateChange[] | void>) => {
    applied = applied.then(work).then(announce, (error: unknown) => log.error('applying a chat event failed', error))
  }
  const handlers: { [N in BusEventName]?: (payload: BusEvents[N]) => void } = {
    second_chat_datas_push: (envelope) => inOrder(() => receivePushed(store, pending, envelope)),
    get_chat_no_reader_msg: (batch) => {
      if (!batch) return
      inOrder(async () => {
        const changes = await storeUnreadBatch(store, batch)
        await continueCatchUp(batch)
        return changes
      })
    },
    now_change_error_massage_state: (payload) => inOrder(() => applyRejection(store, payload)),
    now_single_deal_state: (payload) => inOrder(() => updateDealState(store, payload)),
    update_transfer_state: (payload) => inOrder(() => updateTransferState(store, payload)),
    data_chat_data_delete: (payload) => inOrder(() => recallMessage(store, payload)),
    watch_socket: () => inOrder(() => markUnsentResendable(store)),
    socket_signed_in: () => inOrder(() => outbox.flush()),
  }
  // the first use after a start: nothing sent before it can be acknowledged any more
  inOrder(async () => {
    await storeLeftBehind(store)
    return [...(await markUnsentResendable(store)), ...(await outbox.flush())]
  })
  const entries = Object.entries(handlers) as [BusEventName, (payload: unknown) => void][]
  for (const [name, handler] of entries) bus.on(name, handler)
  pending.start()
  // an acknowledgement overdue on a connection that stays up: the frame or its answer was lost, and the message goes again
  const overdue = timers.setInterval(
    () =>
      inOrder(async () => {
        const late = await markOverdueResendable(store, Math.floor(now() / 1000), outbox.sentAt)
        return late.length === 0 ? late : [...late, ...(await outbox.flush())]
      }),
    timings().overdueCheckMs,
  )
  const settled = async () => {
    await applied
    await pending.write()
  }
  return {
    settled,
    flushOutbox() {
      inOrder(() => outbox.flush())
      return applied
    },
    async stop() {
      for (const [name, handler] of entries) bus.off(name, handler)
      timers.clearInterval(overdue)
      await settled()
      await pending.stop()
    },
  }
}
