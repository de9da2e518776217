// Deletes the rows that have run out: captcha tokens and solved puzzles past
// their expiry, seals past the time they could be opened, SMS codes too old to
// count for any limit, sessions that ended. It runs in the background, a
// bounded batch at a time with a turn for other work between batches, so that
// neither a request nor a backlog of a million rows waits on one long delete.
// Every lookup already ignores such rows; pruning only keeps the tables small.

import type { FastifyBaseLogger } from 'fastify'
import { sessionCutoffs, type SessionTerms } from '../auth/sessions.ts'
import { CODE_RECORD_MS } from '../codes/sms-codes.ts'
import type { Db } from './database.ts'

/** rows deleted by one statement at most */
export const PRUNE_BATCH = 1000
const PRUNE_EVERY_MS = 60_000

export interface Expiry {
  table: string
  /** an indexed column: the rows at or below the cutoff are over */
  column: string
  cutoff(nowMs: number, terms: SessionTerms): number
}

export const EXPIRIES: readonly Expiry[] = [
  { table: 'captcha_tokens', column: 'expires_at', cutoff: (now) => now },
  { table: 'captcha_passes', column: 'expires_at', cutoff: (now) => now },
  { table: 'used_seals', column: 'expires_at', cutoff: (now) => now },
  { table: 'sms_codes', column: 'created_at', cutoff: (now) => now - CODE_RECORD_MS },
  { table: 'sessions', column: 'created_at', cutoff: (now, terms) => sessionCutoffs(terms, Math.floor(now / 1000)).created },
  { table: 'sessions', column: 'seen_at', cutoff: (now, terms) => sessionCutoffs(terms, Math.floor(now / 1000)).seen },
]

/** Deletes one batch of the rows at or below the cutoff; the subquery's LIMIT bounds the batch. */
export function batchDeleteSql({ table, column }: Expiry): string {
  return `DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE ${column} <= ? LIMIT ?)`
}

export interface PrunedBatch {
  table: string
  deleted: number
}

/** Deletes one batch of rows that are over, from the first table that has any; undefined when none has. */
export function pruneBatch(db: Db, terms: SessionTerms, batch = PRUNE_BATCH, now = Date.now()): PrunedBatch | undefined {
  for (const expiry of EXPIRIES) {
    const { changes } = db.prepare(batchDeleteSql(expiry)).run(expiry.cutoff(now, terms), batch)
    if (changes > 0) return { table: expiry.table, deleted: changes }
  }
  return undefined
}

export interface Pruner {
  stop(): void
}

/** Prunes now and then every PRUNE_EVERY_MS, until stopped, giving other work a turn between batches. */
export function startPruner(db: Db, terms: SessionTerms, log: FastifyBaseLogger, batch = PRUNE_BATCH): Pruner {
  let stopped = false
  let running = false
  const run = async () => {
    if (running) return
    running = true
    try {
      while (!stopped && pruneBatch(db, terms, batch)) await new Promise((resolve) => setImmediate(resolve))
    } catch (error) {
      log.error({ err: error }, 'pruning failed')
    } finally {
      running = false
    }
  }
  const timer = setInterval(() => void run(), PRUNE_EVERY_MS)
  timer.unref()
  void run()
  return {
    stop() {
      stopped = true
      clearInterval(timer)
    },
  }
}
