// The records behind cards other than red envelopes: what the card's tap names,
// with the card's state where it has one.

import type { Db } from '../db/database.ts'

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

export function storeCardRecord(db: Db, record: CardRecord): void {
  db.prepare('INSERT INTO card_records (id, content_type, list_id, from_uid, state, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    record.id,
    record.contentType,
    record.listId,
    record.fromUid,
    record.state ?? null,
    JSON.stringify(record.details),
    record.createdAt,
  )
}

/** Sets the state of a record; false when there is no such record in the conversation. */
export function setCardRecordState(db: Db, contentType: number, listId: string, id: string, state: number): boolean {
  return db.prepare('UPDATE card_records SET state = ? WHERE content_type = ? AND list_id = ? AND id = ?').run(state, contentType, listId, id).changes > 0
}
