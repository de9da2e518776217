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
import type { Db } from '../db/database.ts'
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
function tooOften(db: Db, column: 'mobile' | 'device', value: string, now: number): string | undefined {
  const times = db
    .prepare<[string, number], { created_at: number }>(`SELECT created_at FROM sms_codes WHERE ${column} = ? AND created_at > ? ORDER BY created_at DESC`)
    .all(value, now - CODE_RECORD_MS)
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
export function checkDeviceMayAsk(db: Db, device: string): void {
  const refusal = tooOften(db, 'device', device, Date.now())
  if (refusal) throw new Refusal(refusal)
}

/** The refusal for a number or a device that was sent a code too lately or too often, if either was. */
const askedTooOften = (db: Db, request: CodeRequest, now: number) => tooOften(db, 'mobile', request.mobile, now) ?? tooOften(db, 'device', request.device, now)

export async function sendCode(db: Db, request: CodeRequest, sender: CodeSender): Promise<void> {
  const code = String(randomInt(1_000_000)).padStart(6, '0')
  const early = askedTooOften(db, request, Date.now())
  if (early) throw new Refusal(early)
  await chargeBudget(sender, request, Date.now())
  db.transaction(() => {
    const now = Date.now()
    // another request may have been sent a code for the number or the device while the budget was counted
    const refusal = askedTooOften(db, request, now)
    if (refusal) throw new Refusal(refusal)
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE mobile = ? AND purpose = ?').run(request.mobile, request.purpose)
    const salt = randomSecret(12)
    db.prepare('INSERT INTO sms_codes (mobile, purpose, device, address, salt, code_hash, created_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      request.mobile,
      request.purpose,
      request.device,
      request.address,
      salt,
      digest(salt + code),
      now,
      now + CODE_LIFE_MS,
      CODE_TRIES,
    )
  })()
  sender.outbox?.write({ mobile: request.mobile, purpose: request.purpose, code, minutes: CODE_LIFE_MS / 60_000 })
}

interface CodeRow {
  id: number
  salt: string
  code_hash: string
  tries_left: number
}

type Match = { ok: true; id: number } | { ok: false; msg: string }

const CODE_GONE = '验证码已失效,请重新获取'

const sameDigest = (one: string, other: string) => timingSafeEqual(Buffer.from(one, 'hex'), Buffer.from(other, 'hex'))

/** The number's live code of that purpose when `code` is it; a wrong code costs a try, and that is kept. */
function matchCode(db: Db, mobile: string, purpose: CodePurpose, code: string): Match {
  const row = db
    .prepare<[string, CodePurpose, number], CodeRow>(
      'SELECT id, salt, code_hash, tries_left FROM sms_codes WHERE mobile = ? AND purpose = ? AND spent = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, purpose, Date.now())
  if (!row) return { ok: false, msg: CODE_GONE }
  if (sameDigest(digest(row.salt + code), row.code_hash)) return { ok: true, id: row.id }
  const left = row.tries_left - 1
  db.prepare('UPDATE sms_codes SET tries_left = ?, spent = ? WHERE id = ?').run(left, left > 0 ? 0 : 1, row.id)
  return { ok: false, msg: left > 0 ? `验证码错误,还可以再试${left}次` : '验证码错误次数过多,请重新获取' }
}

/** Spends the matched code; false when it has been spent, replaced or has expired since. */
function spend(db: Db, id: number): boolean {
  return db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ? AND spent = 0 AND expires_at > ?').run(id, Date.now()).changes === 1
}

/** Runs `work` with spending the code, in one transaction: a refusal thrown by `work` leaves the code unspent. */
function spendWith<T>(db: Db, id: number, work: () => T): T {
  return db.transaction(() => {
    if (!spend(db, id)) throw new Refusal(CODE_GONE)
    return work()
  })()
}

/** The code's match, checked in a transaction of its own so that the try a wrong code costs is kept; a wrong code is refused. */
function checked(db: Db, mobile: string, purpose: CodePurpose, code: string): number {
  const match = db.transaction(() => matchCode(db, mobile, purpose, code))()
  if (!match.ok) throw new Refusal(match.msg)
  return match.id
}

/**
 * Runs `work` in one transaction with spending the code, so that the code is
 * spent exactly when the work is done. A wrong code is refused after its try
 * has been counted; a refusal thrown by `work` leaves the code unspent.
 */
export function withSmsCode<T>(db: Db, mobile: string, purpose: CodePurpose, code: string, work: () => T): T {
  return spendWith(db, checked(db, mobile, purpose, code), work)
}

/**
 * The same for work that needs a slow step first, such as hashing a password:
 * the step runs only once the code is known to be right, so that a wrong code
 * costs the server nothing more; the code must still be live when the work runs.
 */
export async function withSmsCodeAfter<P, T>(
  db: Db,
  mobile: string,
  purpose: CodePurpose,
  code: string,
  prepare: () => Promise<P>,
  work: (prepared: P) => T,
): Promise<T> {
  const id = checked(db, mobile, purpose, code)
  const prepared = await prepare()
  return spendWith(db, id, () => work(prepared))
}
