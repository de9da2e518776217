// Deletes the rows that have run out: captcha tokens and solved puzzles past
// their expiry, seals past the time they could be opened, SMS codes too old to
// count for any limit, sessions that ended. It runs in the background, a
// bounded batch at a time with a turn for other work between batches, so that
// neither a request nor a backlog of a million rows waits on one long delete.
// Every lookup already ignores such rows; pruning only keeps the tables small.

import type { FastifyBaseLogger } from 'fastify'
import { sessionCutoffs, type SessionTerms } from '../auth/sessions.ts'
import { CODE_RECORD_MS } from '../codes/sms-codes.ts'
import { unixSeconds } from '../ids.ts'
import type { Queryable } from './store.ts'

/** rows deleted by one statement at most */
export const PRUNE_BATCH = 1000
const PRUNE_EVERY_MS = 60_000

export interface Expiry {
  table: 'captcha_tokens' | 'captcha_passes' | 'used_seals' | 'sms_codes' | 'sessions'
  /** the primary key, which names the rows of a batch on either database */
  key: string
  /** an indexed column: the rows at or below the cutoff are over */
  column: string
  cutoff(nowMs: number, terms: SessionTerms): number
}

export const EXPIRIES: readonly Expiry[] = [
  { table: 'captcha_tokens', key: 'token_hash', column: 'expires_at', cutoff: (now) => now },
  { table: 'captcha_passes', key: 'verify_hash', column: 'expires_at', cutoff: (now) => now },
  { table: 'used_seals', key: 'id', column: 'expires_at', cutoff: (now) => now },
  { table: 'sms_codes', key: 'id', column: 'created_at', cutoff: (now) => now - CODE_RECORD_MS },
  { table: 'sessions', key: 'id_hash', column: 'created_at', cutoff: (now, terms) => sessionCutoffs(terms, unixSeconds(now)).created },
  { table: 'sessions', key: 'id_hash', column: 'seen_at', cutoff: (now, terms) => sessionCutoffs(terms, unixSeconds(now)).seen },
]

/** Deletes one batch of the rows at or below the cutoff; the subquery's LIMIT bounds the batch (neither database limits a DELETE itself). */
export function batchDelete(db: Queryable, { table, key, column }: Expiry, cutoff: number, batch: number) {
  // the five tables share no columns: the names come from the list above, typed against one of them
  const one = table as 'sessions'
  const [keyColumn, cutoffColumn] = [key, column] as ['id_hash', 'created_at']
  return db
    .deleteFrom(one)
    .where(keyColumn, 'in', (rows) => rows.selectFrom(one).select(keyColumn).where(cutoffColumn, '<=', cutoff).limit(batch))
}

export interface PrunedBatch {
  table: string
  deleted: number
}

/** Deletes one batch of rows that are over, from the first table that has any; undefined when none has. */
export async function pruneBatch(db: Queryable, terms: SessionTerms, now: number, batch = PRUNE_BATCH): Promise<PrunedBatch | undefined> {
  for (const expiry of EXPIRIES) {
    const { numDeletedRows } = await batchDelete(db, expiry, expiry.cutoff(now, terms), batch).executeTakeFirstOrThrow()
    if (numDeletedRows > 0n) return { table: expiry.table, deleted: Number(numDeletedRows) }
  }
  return undefined
}

export interface Pruner {
  /** Stops pruning; resolves once the batch under way, if any, is done. */
  stop(): Promise<void>
}

/** Prunes now and then every PRUNE_EVERY_MS, until stopped, giving other work a turn between batches. */
export function startPruner(db: Queryable, terms: SessionTerms, log: FastifyBaseLogger, clock: () => number, batch = PRUNE_BATCH): Pruner {
  let stopped = false
  let running: Promise<void> | undefined
  const prune = async () => {
    try {
      while (!stopped && (await pruneBatch(db, terms, clock(), batch))) await new Promise((resolve) => setImmediate(resolve))
    } catch (error) {
      log.error({ err: error }, 'pruning failed')
    } finally {
      running = undefined
    }
  }
  const run = () => {
    running ??= prune()
  }
  const timer = setInterval(run, PRUNE_EVERY_MS)
  timer.unref()
  run()
  return {
    async stop() {
      stopped = true
      clearInterval(timer)
      await running
    },
  }
}
