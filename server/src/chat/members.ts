// Who belongs to a conversation.

import type { Db } from '../db/database.ts'

export function isMember(db: Db, listId: string, uid: number): boolean {
  return db.prepare<[string, number], { n: number }>('SELECT 1 AS n FROM conversation_members WHERE list_id = ? AND uid = ?').get(listId, uid) !== undefined
}
