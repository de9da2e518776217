/*
 * Tests pruning on the stores of each dialect, in two groups. The first fills captcha_tokens
 * directly with many rows, then checks the size of the batches, the index behind each delete and
 * the turns left to other work. The second makes one row through the application's own functions
 * and moves a faked clock to either side of the end of its life. Both drain the tables with
 * pruneAll and count what is left with rows.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { CompiledQuery, sql } from 'kysely'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createSession, sessionById, type SessionTerms } from '../auth/sessions.ts'
import { checkPiece, issueToken, newPuzzle, openGap, PASS_LIFE_MS, TOKEN_LIFE_MS } from '../captcha/captcha.ts'
import { drawPuzzle } from '../captcha/picture.ts'
import { Outbox } from '../codes/outbox.ts'
import { CODE_RECORD_MS, sendCode } from '../codes/sms-codes.ts'
import { MemoryCounters } from '../limits/memory-counters.ts'
import { createSealer, SEAL_LIFE_MS, type SealRequest } from '../seal/seal.ts'
import { createAccount } from '../users/users.ts'
import { describeEachStore } from '../test-helpers/stores.ts'
import { batchDelete, EXPIRIES, pruneBatch, startPruner, type Expiry } from './prune.ts'
import type { Queryable } from './store.ts'

const DAY_MS = 24 * 3600_000
/**
 * The idle time is shorter than the lifetime, so each limit can be tested alone: an unused session
 * runs out after 2 days by seen_at, a used one after 3 days by created_at.
 */
const TERMS: SessionTerms = { sessionIdleDays: 2, sessionLifetimeDays: 3 }
const START = Date.UTC(2026, 0, 1)

const rows = async (db: Queryable, table: Expiry['table']) => (await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n

/** Prunes until nothing is left; returns every batch. */
async function pruneAll(db: Queryable, batch?: number, now = Date.now()) {
  const batches = []
  // The time is fixed when pruneAll is called, so all its batches share one cutoff. The cap of
  // 10,000 batches ends the loop even if pruneBatch went on reporting deletions.
  for (let pruned = await pruneBatch(db, TERMS, now, batch); pruned && batches.length < 10_000; pruned = await pruneBatch(db, TERMS, now, batch)) batches.push(pruned)
  return batches
}

/** Captcha tokens made straight in the table, to have many fast: `expired` of them are past their expiry. */
async function tokens(db: Queryable, expired: number, live: number): Promise<void> {
  // One recursive statement makes all the rows inside the database: with a count of 3 it yields 1,
  // 2 and 3, hence old-1, old-2 and old-3.
  const insert = (count: number, expiresAt: number, prefix: string) =>
    sql`WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
        INSERT INTO captcha_tokens (token_hash, expires_at, puzzles_left) SELECT ${prefix} || i, ${expiresAt}, 5 FROM n`.execute(db)
  // the recursion's first row is there whatever the count
  if (expired > 0) await insert(expired, START - 1, 'old-')
  // One millisecond past START is enough to survive, since a prune at START takes only rows with
  // expires_at <= START.
  if (live > 0) await insert(live, START + 1, 'new-')
}

describeEachStore('pruning', ({ dialect, store }) => {
  it('deletes a million expired rows in bounded batches, and keeps the live ones', async () => {
    await tokens(store(), 1_000_000, 3)
    const batches = await pruneAll(store(), 10_000, START)
    // 1,000,000 rows at 10,000 a batch make exactly 100 full batches. The call after them deletes
    // nothing and returns undefined, so it adds no batch.
    expect(batches.length).toBe(100)
    expect(batches.every((batch) => batch.table === 'captcha_tokens' && batch.deleted === 10_000)).toBe(true)
    expect(await rows(store(), 'captcha_tokens')).toBe(3)
  }, 60_000)

  // The label carries the column as well as the table, because sessions is listed twice, once for
  // each of its cutoffs.
  it.runIf(dialect === 'sqlite').each(EXPIRIES.map((expiry) => [`${expiry.table} by ${expiry.column}`, expiry] as const))('finds the rows of %s through an index', async (_case, expiry) => {
    // The delete is compiled but not run, so the cutoff 0 and the batch size 1 merely fill its
    // parameters.
    const { sql: text, parameters } = batchDelete(store(), expiry, 0, 1).compile()
    const plan = (await store().executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]))).rows.map((row) => row.detail)
    // SQLite writes the range as (expires_at<?) in its plan even though the condition is <=.
    // COVERING appears when the index alone answers the subquery.
    expect(plan).toContainEqual(expect.stringMatching(new RegExp(`^SEARCH ${expiry.table} USING (COVERING )?INDEX \\w+ \\(${expiry.column}<\\?\\)`)))
    expect(plan.filter((detail) => detail.startsWith('SCAN'))).toEqual([])
  })

  // a turn for other work matters where the driver is synchronous; PostgreSQL's wait for each batch gives it anyway
  it.runIf(dialect === 'sqlite')('gives other work a turn after every batch, and takes the time from its clock', async () => {
    await tokens(store(), 10_000, 0)
    const seen = [await rows(store(), 'captcha_tokens')]
    // The first batch starts within this call, so the full count had to be taken before it. The
    // clock stands still at START, one millisecond past the expiry of the rows.
    const pruner = startPruner(store(), TERMS, { error: vi.fn() } as unknown as FastifyBaseLogger, () => START, 1000)
    while (seen.at(-1)! > 0 && seen.length < 100) {
      seen.push(await rows(store(), 'captcha_tokens'))
      // The pruner waits on setImmediate between batches, so this loop must let the event loop
      // move on too. Ten batches of 1000 clear the table, well within the 100 looks allowed.
      await new Promise((resolve) => setImmediate(resolve))
    }
    await pruner.stop()
    expect(seen.at(-1)).toBe(0)
    // what one look saw, less what the next one saw: one batch at most
    expect(seen.slice(1).map((left, i) => seen[i]! - left).filter((deleted) => deleted > 1000)).toEqual([])
  })
})

describeEachStore('a row is pruned exactly when it is of no more use', ({ store }) => {
  beforeEach(() => {
    // Only Date is faked. Timers and setImmediate stay real, so asynchronous work in the stores
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: START })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  // Counted from START, not from the current faked time: later(life) after later(life - 1000)
  // lands on START + life.
  const later = (ms: number) => vi.setSystemTime(START + ms)
  const pass = async () => {
    const token = await issueToken(store(), Date.now())
    // The puzzle is solved with the gap read back from the store, so the check succeeds and leaves
    // a row in captcha_passes.
    await newPuzzle(store(), token, async () => drawPuzzle(), Date.now)
    await checkPiece(store(), token, (await openGap(store(), token))!, Date.now())
  }
  const seal = async () => {
    const sealer = createSealer(store(), randomBytes(32), Date.now)
    await sealer.open(`1_${sealer.seal({ a: 1, _stamp: 1 } as SealRequest)}`, ['a'])
  }
  // Limits of 9 leave room for the single code sent here.
  const code = () => sendCode(store(), { mobile: '13900000001', purpose: 'login', device: 'd', address: 'a' }, { limits: { smsCodesPerAddress: 9, smsCodesPerMinute: 9, smsCodesPerMinuteNewNumbers: 9 }, counters: new MemoryCounters(), outbox: new Outbox() }, Date.now)
  const session = async () => createSession(store(), (await createAccount(store(), { phone: '13900000002', passwordHash: 'x', nickname: 'n', letter: 'N' }, Date.now()))!, 'phone', Date.now())
  const usedSession = async () => {
    const { id } = await session()
    // used within its idle time, so that its lifetime ends it
    later(1.5 * DAY_MS)
    // The lookup has to count as use. Seen at 1.5 days, the session would idle out only at 3.5
    // days, so its 3-day lifetime ends it first.
    expect(await sessionById(store(), id, TERMS, Date.now())).toBeDefined()
  }

  it.each<[string, () => unknown, Expiry['table'], number]>([
    ['a captcha token', () => issueToken(store(), Date.now()), 'captcha_tokens', TOKEN_LIFE_MS],
    ['a solved puzzle', pass, 'captcha_passes', PASS_LIFE_MS],
    ['an opened seal', seal, 'used_seals', SEAL_LIFE_MS],
    ['an SMS code', code, 'sms_codes', CODE_RECORD_MS],
    ['an unused session', session, 'sessions', TERMS.sessionIdleDays * DAY_MS],
    ['a session in use', usedSession, 'sessions', TERMS.sessionLifetimeDays * DAY_MS],
  ])('%s', async (_case, make, table, life) => {
    await make()
    // The step is a whole second because session cutoffs are computed in seconds. For an SMS code
    // made at START the cutoff is now START - 1000, which spares it; at the full life it is START,
    // and <= takes it.
    later(life - 1000)
    await pruneAll(store())
    expect(await rows(store(), table)).toBe(1)
    later(life)
    await pruneAll(store())
    expect(await rows(store(), table)).toBe(0)
  })
})
