// Rows for the store tests on either database, written straight into their
// tables for the stores that need them to exist (users, conversations).

import type { Queryable } from '../db/store.ts'

export const ROWS_TIME = 1_800_000_000

/** Users with the given uids, named u<uid>, with a picture each. */
export async function insertUsers(db: Queryable, uids: readonly number[]): Promise<void> {
  await db
    .insertInto('users')
    .values(uids.map((uid) => ({ uid, uuid: `uuid-${uid}`, account: `a${uid}`, phone: `p${uid}`, password_hash: 'x', nickname: `u${uid}`, avatar: `avatar/${uid}.svg`, created_at: ROWS_TIME })))
    .execute()
}

export async function insertConversation(db: Queryable, listId: string, kind = 1): Promise<void> {
  await db.insertInto('conversations').values({ list_id: listId, kind, created_at: ROWS_TIME }).execute()
}
