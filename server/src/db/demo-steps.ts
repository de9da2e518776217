// The pieces of demo data, each made once per database: seeding runs on every
// start and skips the pieces a start made before.

import { unixSeconds } from '../ids.ts'
import type { Transaction } from 'kysely'
import { withTx, type Queryable } from './store.ts'
import type { Tables } from './tables.ts'

/**
 * Makes the piece `step` in one transaction unless it was made before. The
 * step's row goes in first: a second process seeding at the same time waits
 * on it, then finds the piece made and leaves it.
 */
export async function seedOnce(db: Queryable, step: string, make: (tx: Transaction<Tables>) => Promise<void>): Promise<void> {
  await withTx(db, async (tx) => {
    const { numInsertedOrUpdatedRows } = await tx
      .insertInto('demo_seed')
      .values({ step, done_at: unixSeconds() })
      .onConflict((conflict) => conflict.column('step').doNothing())
      .executeTakeFirstOrThrow()
    if (numInsertedOrUpdatedRows === 0n) return
    await make(tx)
  })
}
