import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSession, sessionById, type SessionTerms } from '../auth/sessions.ts'
import { checkPiece, issueToken, newPuzzle, openGap, PASS_LIFE_MS, TOKEN_LIFE_MS } from '../captcha/captcha.ts'
import { drawPuzzle } from '../captcha/picture.ts'
import { Outbox } from '../codes/outbox.ts'
import { CODE_RECORD_MS, sendCode } from '../codes/sms-codes.ts'
import { MemoryCounters } from '../limits/memory-counters.ts'
import { createSealer, SEAL_LIFE_MS, type SealRequest } from '../seal/seal.ts'
import { createAccount } from '../users/users.ts'
import { openDatabase, type Db } from './database.ts'
import { batchDeleteSql, EXPIRIES, pruneBatch, startPruner } from './prune.ts'

const DAY_MS = 24 * 3600_000
const TERMS: SessionTerms = { sessionIdleDays: 2, sessionLifetimeDays: 3 }
const START = Date.UTC(2026, 0, 1)

let db: Db

beforeEach(() => {
  db = openDatabase(':memory:')
  vi.useFakeTimers({ toFake: ['Date'], now: START })
})

afterEach(() => {
  vi.useRealTimers()
  db.close()
})

const rows = (table: string) => db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()!.n

/** Prunes until nothing is left; returns every batch. */
function pruneAll(batch?: number) {
  const batches = []
  for (let pruned = pruneBatch(db, TERMS, batch); pruned && batches.length < 10_000; pruned = pruneBatch(db, TERMS, batch)) batches.push(pruned)
  return batches
}

/** Captcha tokens made straight in the table, to have many fast: `expired` of them are past their expiry. */
function tokens(expired: number, live: number): void {
  const insert = (count: number, expiresAt: number, prefix: string) =>
    db
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO captcha_tokens (token_hash, expires_at, puzzles_left) SELECT ? || i, ?, 5 FROM n`,
      )
      .run(count, prefix, expiresAt)
  insert(expired, START - 1, 'old-')
  insert(live, START + 1, 'new-')
}

describe('pruning', () => {
  it('deletes a million expired rows in bounded batches, and keeps the live ones', () => {
    tokens(1_000_000, 3)
    const batches = pruneAll(10_000)
    expect(batches.length).toBe(100)
    expect(batches.every((batch) => batch.table === 'captcha_tokens' && batch.deleted === 10_000)).toBe(true)
    expect(rows('captcha_tokens')).toBe(3)
  })

  it.each(EXPIRIES.map((expiry) => [`${expiry.table} by ${expiry.column}`, expiry] as const))('finds the rows of %s through an index', (_case, expiry) => {
    const plan = db.prepare<[number, number], { detail: string }>(`EXPLAIN QUERY PLAN ${batchDeleteSql(expiry)}`).all(0, 1).map((row) => row.detail)
    expect(plan).toContainEqual(expect.stringMatching(new RegExp(`^SEARCH ${expiry.table} USING (COVERING )?INDEX \\w+ \\(${expiry.column}<\\?\\)`)))
    expect(plan.filter((detail) => detail.startsWith('SCAN'))).toEqual([])
  })

  it('gives other work a turn after every batch', async () => {
    vi.useRealTimers()
    tokens(10_000, 0)
    const seen = [rows('captcha_tokens')]
    const pruner = startPruner(db, TERMS, { error: vi.fn() } as unknown as FastifyBaseLogger, 1000)
    while (seen.at(-1)! > 0 && seen.length < 100) {
      seen.push(rows('captcha_tokens'))
      await new Promise((resolve) => setImmediate(resolve))
    }
    pruner.stop()
    expect(seen.at(-1)).toBe(0)
    // what this turn saw, less what the next one saw: one batch at most
    expect(seen.slice(1).map((left, i) => seen[i]! - left).filter((deleted) => deleted > 1000)).toEqual([])
  })
})

describe('a row is pruned exactly when it is of no more use', () => {
  const later = (ms: number) => vi.setSystemTime(START + ms)
  const pass = async () => {
    const token = issueToken(db)
    await newPuzzle(db, token, async () => drawPuzzle())
    checkPiece(db, token, openGap(db, token)!)
  }
  const seal = () => {
    const sealer = createSealer(db, randomBytes(32))
    sealer.open(`1_${sealer.seal({ a: 1, _stamp: 1 } as SealRequest)}`, ['a'])
  }
  const code = () => sendCode(db, { mobile: '13900000001', purpose: 'login', device: 'd', address: 'a' }, { limits: { smsCodesPerAddress: 9, smsCodesPerMinute: 9, smsCodesPerMinuteNewNumbers: 9 }, counters: new MemoryCounters(), outbox: new Outbox() })
  const session = () => createSession(db, createAccount(db, { phone: '13900000002', passwordHash: 'x', nickname: 'n', letter: 'N' }), 'phone')
  const usedSession = () => {
    const { id } = session()
    // used within its idle time, so that its lifetime ends it
    later(1.5 * DAY_MS)
    expect(sessionById(db, id, TERMS)).toBeDefined()
  }

  it.each<[string, () => unknown, string, number]>([
    ['a captcha token', () => issueToken(db), 'captcha_tokens', TOKEN_LIFE_MS],
    ['a solved puzzle', pass, 'captcha_passes', PASS_LIFE_MS],
    ['an opened seal', seal, 'used_seals', SEAL_LIFE_MS],
    ['an SMS code', code, 'sms_codes', CODE_RECORD_MS],
    ['an unused session', session, 'sessions', TERMS.sessionIdleDays * DAY_MS],
    ['a session in use', usedSession, 'sessions', TERMS.sessionLifetimeDays * DAY_MS],
  ])('%s', async (_case, make, table, life) => {
    await make()
    later(life - 1000)
    pruneAll()
    expect(rows(table)).toBe(1)
    later(life)
    pruneAll()
    expect(rows(table)).toBe(0)
  })
})
