// What an account holds, as far as the holding groups ask: for now one mark on
// the account, set by hand, which the wallet's real holdings will replace.

import type { Queryable } from '../db/store.ts'

export async function holdsEnough(db: Queryable, uid: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('holds_enough').where('uid', '=', uid).executeTakeFirst()
  return row?.holds_enough === 1
}

export async function setHoldsEnough(db: Queryable, uid: number, holds: boolean): Promise<void> {
  await db.updateTable('users').set({ holds_enough: holds ? 1 : 0 }).where('uid', '=', uid).execute()
}
