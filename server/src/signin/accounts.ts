// Accounts as the sign-in endpoints use them: found by phone number, made by
// registration, given a new password by a reset, and signed in on a device.
// An account is signed in on one client at a time: a new sign-in ends the
// account's other sessions, and so does a reset.

import { createSession, endSessionsOf, type NewSession } from '../auth/sessions.ts'
import type { Db } from '../db/database.ts'
import { withTx, type Queryable } from '../db/store.ts'
import { indexLetter } from '../users/index-letter.ts'
import { createAccount } from '../users/users.ts'

export interface PhoneAccount {
  uid: number
  password_hash: string
}

export function accountByPhone(db: Db, phone: string): PhoneAccount | undefined {
  return db.prepare<[string], PhoneAccount>('SELECT uid, password_hash FROM users WHERE phone = ?').get(phone)
}

/** A new account named after the last digits of its number, until its owner renames it; undefined when the number has one already. */
export function registerAccount(db: Queryable, phone: string, passwordHash: string, now: number): Promise<number | undefined> {
  const nickname = `用户${phone.slice(-4)}`
  return createAccount(db, { phone, passwordHash, nickname, letter: indexLetter(nickname) }, now)
}

/** Sets the password and ends every session of the account but `keep`; returns the ended sessions' id hashes. */
export function setPassword(db: Queryable, uid: number, passwordHash: string, keep?: string): Promise<string[]> {
  return withTx(db, async (tx) => {
    await tx.updateTable('users').set({ password_hash: passwordHash }).where('uid', '=', uid).execute()
    return endSessionsOf(tx, uid, keep)
  })
}

export interface OpenedSession {
  session: NewSession
  /** whether the account had never signed in before */
  firstLogin: boolean
  /** the id hashes of the account's sessions that this one ended */
  ended: string[]
}

/**
 * Signs the account in on a device at `now`, in place of every client it was
 * signed in on. Its first update holds the account's row to the end, so that
 * of sign-ins at once one is the first login and each ends the sessions of
 * those before it: one session is left.
 */
export function openSession(db: Queryable, uid: number, device: string, now: number): Promise<OpenedSession> {
  return withTx(db, async (tx) => {
    const login = tx.updateTable('users').set({ last_login_at: now }).where('uid', '=', uid)
    const first = await login.where('last_login_at', 'is', null).executeTakeFirstOrThrow()
    const firstLogin = first.numUpdatedRows === 1n
    if (!firstLogin) await login.execute()
    const session = await createSession(tx, uid, device, now)
    return { session, firstLogin, ended: await endSessionsOf(tx, uid, session.idHash) }
  })
}
