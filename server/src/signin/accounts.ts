// Accounts as the sign-in endpoints use them: found by phone number, made by
// registration, given a new password by a reset, and signed in on a device.

import { createSession, endSession, type NewSession } from '../auth/sessions.ts'
import type { Db } from '../db/database.ts'
import { createAccount } from '../users/users.ts'

export interface PhoneAccount {
  uid: number
  password_hash: string
}

export function accountByPhone(db: Db, phone: string): PhoneAccount | undefined {
  return db.prepare<[string], PhoneAccount>('SELECT uid, password_hash FROM users WHERE phone = ?').get(phone)
}

/** A new account named after the last digits of its number, until its owner renames it. */
export function registerAccount(db: Db, phone: string, passwordHash: string): number {
  return createAccount(db, { phone, passwordHash, nickname: `用户${phone.slice(-4)}`, letter: '#' })
}

/** Sets the password and ends every session of the account but `keep`; returns the ended sessions' id hashes. */
export function setPassword(db: Db, uid: number, passwordHash: string, keep?: string): string[] {
  db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(passwordHash, uid)
  const ended = db
    .prepare<[number], { id_hash: string }>('SELECT id_hash FROM sessions WHERE uid = ?')
    .all(uid)
    .map((row) => row.id_hash)
    .filter((idHash) => idHash !== keep)
  for (const idHash of ended) endSession(db, idHash)
  return ended
}

export interface OpenedSession {
  session: NewSession
  /** whether the account had never signed in before */
  firstLogin: boolean
}

export function openSession(db: Db, uid: number, device: string): OpenedSession {
  return db.transaction(() => {
    const before = db.prepare<[number], { last_login_at: number | null }>('SELECT last_login_at FROM users WHERE uid = ?').get(uid)
    db.prepare('UPDATE users SET last_login_at = ? WHERE uid = ?').run(Date.now(), uid)
    return { session: createSession(db, uid, device), firstLogin: before?.last_login_at == null }
  })()
}
