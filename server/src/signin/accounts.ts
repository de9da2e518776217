// Accounts as the sign-in endpoints use them: found by phone number, made by
// registration, given a new password by a reset, and signed in on a device.
// An account is signed in on one client at a time: a new sign-in ends the
// account's other sessions, and so does a reset.

import { createSession, endSessionsOf, type NewSession } from '../auth/sessions.ts'
import type { Db } from '../db/database.ts'
import { indexLetter } from '../users/index-letter.ts'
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
  const nickname = `用户${phone.slice(-4)}`
  return createAccount(db, { phone, passwordHash, nickname, letter: indexLetter(nickname) })
}

/** Sets the password and ends every session of the account but `keep`; returns the ended sessions' id hashes. */
export function setPassword(db: Db, uid: number, passwordHash: string, keep?: string): string[] {
  db.prepare('UPDATE users SET password_hash = ? WHERE uid = ?').run(passwordHash, uid)
  return endSessionsOf(db, uid, keep)
}

export interface OpenedSession {
  session: NewSession
  /** whether the account had never signed in before */
  firstLogin: boolean
  /** the id hashes of the account's sessions that this one ended */
  ended: string[]
}

/** Signs the account in on a device, in place of every client it was signed in on. */
export function openSession(db: Db, uid: number, device: string): OpenedSession {
  return db.transaction(() => {
    const before = db.prepare<[number], { last_login_at: number | null }>('SELECT last_login_at FROM users WHERE uid = ?').get(uid)
    db.prepare('UPDATE users SET last_login_at = ? WHERE uid = ?').run(Date.now(), uid)
    const session = createSession(db, uid, device)
    return { session, firstLogin: before?.last_login_at == null, ended: endSessionsOf(db, uid, session.idHash) }
  })()
}
