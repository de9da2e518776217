// Received messages on their way into the table. Pushed messages wait in a
// pending batch that is written in one statement every 200 ms, so a burst costs
// one write per tick; an unread batch is written at once. In both, a message
// whose `chat_id` is stored already is skipped and the others are written, and
// an own message that carries its row id and send id acknowledges that row
// instead of being stored a second time.

import type { BatchPosition, MessageEnvelope, MessagePushPayload, UnreadBatch, UnreadMessage } from '../common/wire/index'
import { moduleLog } from '../common/log'
import type { SqlStatement, TimerId, Timers } from '../platform/types'
import { chatMsg, type MessageRow } from '../sqlite/chat_msg'
import { markOf, setMark } from '../sqlite/chats_mark'
import { writeLocal, type ChatStore } from '../sqlite/chat-store'
import { acknowledgementOf, decodedView, receivedRow, type Acknowledgement } from './pushed-message'
import { applyAcknowledgement, type SendStateChange } from './send-states'

const log = moduleLog('chat/message-writer')

export const WRITE_EVERY_MS = 200

export class PendingMessages {
  private pending: MessageRow[] = []
  private timer?: TimerId
  private writing = Promise.resolve()

  constructor(
    private readonly store: ChatStore,
    private readonly timers: Timers,
  ) {}

  start(): void {
    this.timer ??= this.timers.setInterval(() => void this.write(), WRITE_EVERY_MS)
  }

  /** Stops the timer once what is pending has been written. */
  async stop(): Promise<void> {
    this.timers.clearInterval(this.timer)
    this.timer = undefined
    await this.write()
  }

  /** A decoded message that is no acknowledgement joins the next write. */
  add(row: MessageRow): void {
    this.pending.push(row)
  }

  /** Writes what is pending; rows that arrive meanwhile wait for the next write. */
  write(): Promise<void> {
    if (this.pending.length === 0) return this.writing
    const rows = this.pending
    this.pending = []
    const table = chatMsg.name(this.store.uid)
    this.writing = this.writing.then(async () => void (await writeLocal(this.store, 'storing pushed messages', () => chatMsg.insertRows(table, rows))))
    return this.writing
  }
}

/**
 * A pushed message, of any conversation: an acknowledgement is applied to its
 * row, anything else joins the pending batch. Reads a decoded view of it, and
 * changes nothing that other listeners of the push share.
 */
export async function receivePushed(store: ChatStore, pending: PendingMessages, pushed: MessagePushPayload): Promise<SendStateChange[]> {
  const envelope = decodedView(pushed)
  const acknowledgement = acknowledgementOf(envelope, store.uid)
  if (acknowledgement) return applyAcknowledgement(store, acknowledgement)
  pending.add(receivedRow(envelope))
  return []
}

const asEnvelope = (listId: string, item: UnreadMessage): MessageEnvelope => ({
  list_id: listId,
  type: item.msg_type,
  list_k: item.list_k,
  client_id: item.client_id,
  msg: { ...item, type: item.content_type },
})

/**
 * The acknowledgement an unread item is, decoded. Telling one reads no
 * content, so only the own sends are decoded here: the other rows are
 * converted once, when they are built.
 */
function ownAcknowledgement(envelope: MessageEnvelope, uid: string): Acknowledgement | undefined {
  return acknowledgementOf(envelope, uid) && acknowledgementOf(decodedView(envelope), uid)
}

/**
 * Whether the batch continues the messages held complete up to the mark: it
 * follows the mark, or it is a reply's first one asked from the mark, which
 * starts there or earlier. A batch after a lost one does neither.
 */
function continuesMark(batch: BatchPosition, mark: string): boolean {
  return batch.after === mark || batch.asked === mark
}

/** The statement that moves the mark to the batch's last message, when the table is then complete up to it. */
async function markMove(store: ChatStore, listId: string, batch: UnreadBatch): Promise<SqlStatement[]> {
  const mark = await markOf(store.sqlite, store.uid, listId)
  if (!mark.ok) log.error('reading where the messages are complete failed:', mark.error)
  if (!mark.ok || !continuesMark(batch, mark.value ?? '')) return []
  return [setMark(store.uid, listId, String(batch.list[batch.list.length - 1]!.chat_id))]
}

/**
 * Stores an unread batch at once; the own rows it acknowledged. The mark moves
 * over it only when it continues what is held, so that after a lost batch the
 * next catch-up is asked from where the messages are still complete.
 */
export async function storeUnreadBatch(store: ChatStore, batch: UnreadBatch): Promise<SendStateChange[]> {
  if (batch.list.length === 0) return []
  const listId = String(batch.list_id)
  const acknowledgements = batch.list.map((item) => ownAcknowledgement(asEnvelope(listId, item), store.uid))
  const others = batch.list.filter((_, index) => !acknowledgements[index])
  const mark = await markMove(store, listId, batch)
  await writeLocal(store, 'storing unread messages', () => [...(chatMsg.insertMore(chatMsg.name(store.uid), { ...batch, list: others }) || []), ...mark])
  const changes: SendStateChange[] = []
  for (const acknowledgement of acknowledgements) if (acknowledgement) changes.push(...(await applyAcknowledgement(store, acknowledgement)))
  return changes
}
