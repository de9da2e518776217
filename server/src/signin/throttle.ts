// Failed password logins, counted per number whether or not it has an account:
// MAX_FAILURES within LOCK_MS lock the number out of the password login for
// LOCK_MS. A successful login or a password reset clears the count.

import type { Db } from '../db/database.ts'

export const MAX_FAILURES = 5
export const LOCK_MS = 15 * 60_000
export const LOCKED_OUT = '密码错误次数过多,请15分钟后再试'

interface FailureRow {
  failures: number
  since: number
  locked_until: number
}

const failuresOf = (db: Db, mobile: string) =>
  db.prepare<[string], FailureRow>('SELECT failures, since, locked_until FROM login_failures WHERE mobile = ?').get(mobile)

export function isLockedOut(db: Db, mobile: string): boolean {
  return (failuresOf(db, mobile)?.locked_until ?? 0) > Date.now()
}

/** Counts a failure; true when it locks the number. */
export function recordFailure(db: Db, mobile: string): boolean {
  const now = Date.now()
  const row = failuresOf(db, mobile)
  const fresh = !row || now - row.since > LOCK_MS
  const failures = fresh ? 1 : row.failures + 1
  const locked = failures >= MAX_FAILURES
  db.prepare(
    `INSERT INTO login_failures (mobile, failures, since, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, since = excluded.since, locked_until = excluded.locked_until`,
  ).run(mobile, locked ? 0 : failures, fresh || locked ? now : row.since, locked ? now + LOCK_MS : 0)
  return locked
}

export function clearFailures(db: Db, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}
