// SMS codes: six digits, bound to a number and a purpose, good for
// CODE_LIFE_MS and CODE_TRIES wrong tries, used once; a newer code for the same
// number and purpose replaces the older one. Each number and each device gets
// at most one code per GAP_MS and CODES_PER_HOUR an hour. Since the device id
// is whatever the client says, the limits that hold are those on what the
// server sees: each network address gets at most `smsCodesPerAddress` codes an
// hour, and all callers together `smsCodesPerMinute` a minute. That budget is
// shared per number (each gets one code a minute at most) and numbers with an
// account come first: codes for new numbers, which anyone can make up by the
// thousand, take at most `smsCodesPerMinuteNewNumbers` of it, so that those
// cannot keep the budget spent and the accounts' owners without a code. The
// budget is kept by the server's counters (limits/counters.ts), so that the
// processes of one back end share it. The database keeps salted digests of
// the codes; the text itself goes to the outbox, and only while the
// development tools are on, since nothing else may read it.

import { randomInt, timingSafeEqual } from 'node:crypto'
import { sql, type Transaction } from 'kysely'
import { dialectOf, withTx, type Queryable } from '../db/store.ts'
import type { Tables } from '../db/tables.ts'
import { Refusal } from '../input.ts'
import type { Counters, WindowCharge } from '../limits/counters.ts'
import { digest, randomSecret } from '../secrets.ts'
import type { Settings } from '../settings.ts'
import type { Outbox } from './outbox.ts'

/** login: the SMS login; register: registration and phone binding; reset: password resets and changes */
export type CodePurpose = 'login' | 'register' | 'reset'

export const CODE_LIFE_MS = 5 * 60_000
export const CODE_TRIES = 5
export const GAP_MS = 60_000
export const CODES_PER_HOUR = 5
/** how long a sent code counts for the limits; older ones are pruned */
export const CODE_RECORD_MS = 60 * 60_000
const MINUTE_MS = 60_000

const TOO_OFTEN_THIS_HOUR = '获取验证码过于频繁,请1小时后再试'

export interface CodeRequest {
  mobile: string
  purpose: CodePurpose
  /** the asking device's id, as the client gives it */
  device: string
  /** the network address the request came from */
  address: string
}

/** A code as a caller typed it, for the number and the purpose it was asked for. */
export interface CodeEntry {
  mobile: string
  purpose: CodePurpose
  code: string
}

export type SmsLimits = Pick<Settings, 'smsCodesPerAddress' | 'smsCodesPerMinute' | 'smsCodesPerMinuteNewNumbers'>

/** What sending a code needs besides the database. */
export interface CodeSender {
  limits: SmsLimits
  /** where the budget is counted */
  counters: Counters
  /** where the texts go; none while the development tools are off */
  outbox?: Outbox
}

/** The refusal for a number or device that asked too often, if it did. */
async function tooOften(db: Queryable, column: 'mobile' | 'device', value: string, now: number): Promise<string | undefined> {
  const times = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where(column, '=', value)
    .where('created_at', '>', now - CODE_RECORD_MS)
    .orderBy('created_at', 'desc')
    .execute()
  const waited = times[0] ? now - times[0].created_at : GAP_MS
  if (waited < GAP_MS) return `请${Math.ceil((GAP_MS - waited) / 1000)}秒后再获取验证码`
  if (times.length >= CODES_PER_HOUR) return TOO_OFTEN_THIS_HOUR
  return undefined
}

const BUSY = '验证码发送繁忙,请稍后再试'

/**
 * Counts the code in the address's share of the hour and the budget of the
 * minute, a code for a new number (to register) also in new numbers' part of
 * it; refuses it, counted nowhere, when one of them is spent.
 */
async function chargeBudget({ limits, counters }: CodeSender, request: CodeRequest, now: number): Promise<void> {
  const perAddress: WindowCharge = { key: `sms-address ${request.address}`, limit: limits.smsCodesPerAddress, windowMs: CODE_RECORD_MS }
  const windows = [perAddress, { key: 'sms-all', limit: limits.smsCodesPerMinute, windowMs: MINUTE_MS }]
  if (request.purpose === 'register') windows.push({ key: 'sms-new-numbers', limit: limits.smsCodesPerMinuteNewNumbers, windowMs: MINUTE_MS })
  const full = await counters.countInWindows(windows, now)
  if (full) throw new Refusal(full === perAddress ? TOO_OFTEN_THIS_HOUR : BUSY)
}

/**
 * Refuses a device that would be refused a code now, with the same words: the
 * captcha asks before it draws a puzzle, so that nobody solves one for a code
 * that will not come. Only the device is asked about: the wait of a number
 * would tell anyone which numbers had codes sent lately.
 */
export async function checkDeviceMayAsk(db: Queryable, device: string, now: number): Promise<void> {
  const refusal = await tooOften(db, 'device', device, now)
  if (refusal) throw new Refusal(refusal)
}

/** The refusal for a number or a device that was sent a code too lately or too often, if either was. */
const askedTooOften = async (db: Queryable, request: CodeRequest, now: number) => (await tooOften(db, 'mobile', request.mobile, now)) ?? (await tooOften(db, 'device', request.device, now))

/**
 * Holds the number's and the device's turn to be sent a code until the
 * transaction ends, so that requests at once for one of them check the codes
 * sent one after another. SQLite runs one transaction at a time anyway.
 */
async function takeTurn(tx: Transaction<Tables>, request: CodeRequest): Promise<void> {
  if (dialectOf(tx) !== 'postgres') return
  // numbers before devices, each in a space of its own, so that no two requests wait for each other
  await sql`SELECT pg_advisory_xact_lock(1, hashtext(${request.mobile}))`.execute(tx)
  await sql`SELECT pg_advisory_xact_lock(2, hashtext(${request.device}))`.execute(tx)
}

export async function sendCode(db: Queryable, request: CodeRequest, sender: CodeSender, clock: () => number): Promise<void> {
  const code = String(randomInt(1_000_000)).padStart(6, '0')
  const early = await askedTooOften(db, request, clock())
  if (early) throw new Refusal(early)
  await chargeBudget(sender, request, clock())
  await withTx(db, async (tx) => {
    await takeTurn(tx, request)
    const now = clock()
    // another request may have been sent a code for the number or the device while the budget was counted
    const refusal = await askedTooOften(tx, request, now)
    if (refusal) throw new Refusal(refusal)
    await tx.updateTable('sms_codes').set({ spent: 1 }).where('mobile', '=', request.mobile).where('purpose', '=', request.purpose).execute()
    const salt = randomSecret(12)
    const { mobile, purpose, device, address } = request
    await tx
      .insertInto('sms_codes')
      .values({ mobile, purpose, device, address, salt, code_hash: digest(salt + code), created_at: now, expires_at: now + CODE_LIFE_MS, tries_left: CODE_TRIES })
      .execute()
  })
  sender.outbox?.write({ mobile: request.mobile, purpose: request.purpose, code, minutes: CODE_LIFE_MS / 60_000 })
}

type Match = { ok: true; id: number } | { ok: false; msg: string }

const CODE_GONE = '验证码已失效,请重新获取'

const sameDigest = (one: string, other: string) => timingSafeEqual(Buffer.from(one, 'hex'), Buffer.from(other, 'hex'))

/**
 * Takes a try from the code, the last one spending it, in one conditional
 * update: wrong codes sent at once cost a try each. Undefined when the code
 * was spent meanwhile.
 */
async function takeTry(db: Queryable, id: number): Promise<number | undefined> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries_left: eb('tries_left', '-', 1), spent: eb.case().when('tries_left', '<=', 1).then(1).else(0).end() }))
    .where('id', '=', id)
    .where('spent', '=', 0)
    .returning('tries_left')
    .executeTakeFirst()
  return row?.tries_left
}

/** The number's live code of that purpose when `code` is it; a wrong code costs a try. */
async function matchCode(db: Queryable, { mobile, purpose, code }: CodeEntry, now: number): Promise<Match> {
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'salt', 'code_hash'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('spent', '=', 0)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return { ok: false, msg: CODE_GONE }
  if (sameDigest(digest(row.salt + code), row.code_hash)) return { ok: true, id: row.id }
  const left = await takeTry(db, row.id)
  if (left === undefined) return { ok: false, msg: CODE_GONE }
  return { ok: false, msg: left > 0 ? `验证码错误,还可以再试${left}次` : '验证码错误次数过多,请重新获取' }
}

/** Spends the matched code; false when it has been spent, replaced or has expired since, by this request or another. */
async function spend(db: Queryable, id: number, now: number): Promise<boolean> {
  const { numUpdatedRows } = await db.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', id).where('spent', '=', 0).where('expires_at', '>', now).executeTakeFirstOrThrow()
  return numUpdatedRows === 1n
}

/**
 * Runs `work` with spending the code, in one transaction: a refusal thrown by
 * `work` leaves the code unspent. The spending update holds the code's row
 * until the transaction ends, so of requests at once with the code exactly
 * one spends it and runs its work.
 */
function spendWith<T>(db: Queryable, id: number, clock: () => number, work: (tx: Transaction<Tables>) => Promise<T>): Promise<T> {
  return withTx(db, async (tx) => {
    if (!(await spend(tx, id, clock()))) throw new Refusal(CODE_GONE)
    return work(tx)
  })
}

/** The code's match; a wrong code is refused once its try has been counted. */
async function checked(db: Queryable, entry: CodeEntry, now: number): Promise<number> {
  const match = await matchCode(db, entry, now)
  if (!match.ok) throw new Refusal(match.msg)
  return match.id
}

/**
 * Runs `work` in one transaction with spending the code, so that the code is
 * spent exactly when the work is done. A wrong code is refused after its try
 * has been counted; a refusal thrown by `work` leaves the code unspent.
 */
export async function withSmsCode<T>(db: Queryable, entry: CodeEntry, clock: () => number, work: (tx: Transaction<Tables>) => Promise<T>): Promise<T> {
  return spendWith(db, await checked(db, entry, clock()), clock, work)
}

/**
 * The same for work that needs a slow step first, such as hashing a password:
 * the step runs only once the code is known to be right, so that a wrong code
 * costs the server nothing more; the code must still be live when the work runs.
 */
export async function withSmsCodeAfter<P, T>(
  db: Queryable,
  entry: CodeEntry,
  clock: () => number,
  prepare: () => Promise<P>,
  work: (tx: Transaction<Tables>, prepared: P) => Promise<T>,
): Promise<T> {
  const id = await checked(db, entry, clock())
  const prepared = await prepare()
  return spendWith(db, id, clock, (tx) => work(tx, prepared))
}
