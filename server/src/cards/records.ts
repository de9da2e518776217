// The records behind cards other than red envelopes: what the card's tap names,
// with the card's state where it has one.

import type { Db } from '../db/database.ts'
import type { Queryable } from '../db/store.ts'

export interface CardRecord {
  id: string
  contentType: number
  listId: string
  fromUid: number
  state?: number
  details: object
  /** Unix seconds */
  createdAt: number
}

export async function storeCardRecord(db: Queryable, record: CardRecord): Promise<void> {
  await db
    .insertInto('card_records')
    .values({
      id: record.id,
      content_type: record.contentType,
      list_id: record.listId,
      from_uid: record.fromUid,
      state: record.state ?? null,
      details: JSON.stringify(record.details),
      created_at: record.createdAt,
    })
    .execute()
}

/** Sets the state of a record; false when there is no such record in the conversation. */
export function setCardRecordState(db: Db, contentType: number, listId: string, id: string, state: number): boolean {
  return db.prepare('UPDATE card_records SET state = ? WHERE content_type = ? AND list_id = ? AND id = ?').run(state, contentType, listId, id).changes > 0
}
