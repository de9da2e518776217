// SMS codes: six digits, bound to a number and a purpose, good for
// CODE_LIFE_MS and CODE_TRIES wrong tries, used once; a newer code for the same
// number and purpose replaces the older one. Each number and each device gets
// at most one code per GAP_MS and CODES_PER_HOUR an hour. The database keeps
// salted digests of the codes; the text itself goes to the development outbox.

import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { Refusal } from '../input.ts'
import { digest, randomSecret } from '../secrets.ts'
import { writeOutbox } from './outbox.ts'

/** login: the SMS login; register: registration and phone binding; reset: password resets and changes */
export type CodePurpose = 'login' | 'register' | 'reset'

export const CODE_LIFE_MS = 5 * 60_000
export const CODE_TRIES = 5
export const GAP_MS = 60_000
export const CODES_PER_HOUR = 5
const HOUR_MS = 60 * 60_000

export interface CodeRequest {
  mobile: string
  purpose: CodePurpose
  /** the asking device's id */
  device: string
}

type Check = { ok: true } | { ok: false; msg: string }

/** The refusal for a number or device that asked too often, if it did. */
function tooOften(db: Db, column: 'mobile' | 'device', value: string, now: number): string | undefined {
  const times = db
    .prepare<[string, number], { created_at: number }>(`SELECT created_at FROM sms_codes WHERE ${column} = ? AND created_at > ? ORDER BY created_at DESC`)
    .all(value, now - HOUR_MS)
  const waited = times[0] ? now - times[0].created_at : GAP_MS
  if (waited < GAP_MS) return `请${Math.ceil((GAP_MS - waited) / 1000)}秒后再获取验证码`
  if (times.length >= CODES_PER_HOUR) return '获取验证码过于频繁,请1小时后再试'
  return undefined
}

export function sendCode(db: Db, request: CodeRequest): void {
  db.transaction(() => {
    const now = Date.now()
    const refusal = tooOften(db, 'mobile', request.mobile, now) ?? tooOften(db, 'device', request.device, now)
    if (refusal) throw new Refusal(refusal)
    // older rows count for no limit and can be used no more
    db.prepare('DELETE FROM sms_codes WHERE created_at <= ?').run(now - HOUR_MS)
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE mobile = ? AND purpose = ?').run(request.mobile, request.purpose)
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    const salt = randomSecret(12)
    db.prepare('INSERT INTO sms_codes (mobile, purpose, device, salt, code_hash, created_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      request.mobile,
      request.purpose,
      request.device,
      salt,
      digest(salt + code),
      now,
      now + CODE_LIFE_MS,
      CODE_TRIES,
    )
    writeOutbox(db, { mobile: request.mobile, purpose: request.purpose, code, minutes: CODE_LIFE_MS / 60_000 })
  })()
}

interface CodeRow {
  id: number
  salt: string
  code_hash: string
  tries_left: number
}

const sameDigest = (one: string, other: string) => timingSafeEqual(Buffer.from(one, 'hex'), Buffer.from(other, 'hex'))

/** Spends the number's live code of that purpose when `code` is it; a wrong code costs a try, and that is kept. */
function takeCode(db: Db, mobile: string, purpose: CodePurpose, code: string): Check {
  const row = db
    .prepare<[string, CodePurpose, number], CodeRow>(
      'SELECT id, salt, code_hash, tries_left FROM sms_codes WHERE mobile = ? AND purpose = ? AND spent = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, purpose, Date.now())
  if (!row) return { ok: false, msg: '验证码已失效,请重新获取' }
  if (sameDigest(digest(row.salt + code), row.code_hash)) {
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(row.id)
    return { ok: true }
  }
  const left = row.tries_left - 1
  db.prepare('UPDATE sms_codes SET tries_left = ?, spent = ? WHERE id = ?').run(left, left > 0 ? 0 : 1, row.id)
  return { ok: false, msg: left > 0 ? `验证码错误,还可以再试${left}次` : '验证码错误次数过多,请重新获取' }
}

/**
 * Runs `work` in one transaction with spending the code, so that the code is
 * spent exactly when the work is done. A wrong code is refused after its try
 * has been counted; a refusal thrown by `work` leaves the code unspent.
 */
export function withSmsCode<T>(db: Db, mobile: string, purpose: CodePurpose, code: string, work: () => T): T {
  const outcome = db.transaction(() => {
    const check = takeCode(db, mobile, purpose, code)
    return check.ok ? { ok: true as const, value: work() } : check
  })()
  if (!outcome.ok) throw new Refusal(outcome.msg)
  return outcome.value
}
