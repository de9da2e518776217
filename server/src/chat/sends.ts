// The send ids of the messages users sent: a resend of the same message (same
// sender, device and send id) is recognised by them, and the sending device
// gets its own row id and send id back with its messages.

import type { OwnSend } from '../../../src/common/wire/index.ts'
import type { Queryable } from '../db/store.ts'
import { storeMessage, type MessageToStore } from './messages.ts'

export interface Send {
  uid: number
  device: string
  clientId: string
  listK: string
}

/** Records the send id of a stored message; false when the device's send id names another message already. */
async function recordSend(db: Queryable, chatId: string, send: Send): Promise<boolean> {
  const { numInsertedOrUpdatedRows } = await db
    .insertInto('sends')
    .values({ chat_id: chatId, send_uid: send.uid, device: send.device, client_id: send.clientId, list_k: send.listK })
    // on PostgreSQL a writer of the same send id not yet committed is waited for
    .onConflict((conflict) => conflict.columns(['send_uid', 'device', 'client_id']).doNothing())
    .executeTakeFirstOrThrow()
  return numInsertedOrUpdatedRows !== 0n
}

/** The chat id of the message the device sent with this send id, if it did. */
export async function sentBefore(db: Queryable, send: Pick<Send, 'uid' | 'device' | 'clientId'>): Promise<string | undefined> {
  const row = await db
    .selectFrom('sends')
    .select('chat_id')
    .where('send_uid', '=', send.uid)
    .where('device', '=', send.device)
    .where('client_id', '=', send.clientId)
    .executeTakeFirst()
  return row?.chat_id
}

class SentMeanwhile extends Error {}

export interface StoredSend {
  /** the message the send id names */
  chatId: string
  /** false when the same send, come on another connection, was stored first */
  first: boolean
}

/**
 * Stores the message with its send id, once however many connections bring
 * the same send at the same time: the send id's unique key lets one message
 * in, and every other is rolled back and answered with that one.
 */
export async function storeSend(db: Queryable, message: MessageToStore, send: Send): Promise<StoredSend> {
  try {
    const chatId = await storeMessage(db, message, async (tx, id) => {
      if (!(await recordSend(tx, id, send))) throw new SentMeanwhile()
    })
    return { chatId, first: true }
  } catch (error) {
    if (!(error instanceof SentMeanwhile)) throw error
    const chatId = await sentBefore(db, send)
    if (chatId === undefined) throw new Error('a send id conflicted with no stored send')
    return { chatId, first: false }
  }
}

/** The row ids and send ids of the messages among `chatIds` that the user sent from the device. */
export async function ownSends(db: Queryable, uid: number, device: string, chatIds: readonly string[]): Promise<Map<string, OwnSend>> {
  if (chatIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('sends')
    .select(['chat_id', 'list_k', 'client_id'])
    .where('chat_id', 'in', chatIds)
    .where('send_uid', '=', uid)
    .where('device', '=', device)
    .execute()
  return new Map(rows.map((row) => [row.chat_id, { list_k: row.list_k, client_id: row.client_id }]))
}
