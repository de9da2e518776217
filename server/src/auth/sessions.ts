// Sign-in sessions. The app holds two secrets per session: the session id in an
// HTTP-only cookie (every HTTP request) and a token in its session record (the
// push socket's init frame). The database keeps only their hashes, so a copy of
// it signs nobody in.

import type { Db } from '../db/database.ts'
import { unixSeconds } from '../ids.ts'
import { digest as hashOf, randomSecret } from '../secrets.ts'

const secret = () => randomSecret(32)

export const SESSION_COOKIE = 'lumiq_sid'

/** The cookie's attributes, for setting it at login and clearing it at logout (a cookie is cleared only with the ones it was set with). */
export const SESSION_COOKIE_OPTIONS = { path: '/', httpOnly: true, sameSite: 'lax' } as const

/** A session lasts until logout, so its cookie must outlive a restart of the browser or the phone's web view. */
export const SESSION_COOKIE_MAX_AGE_S = 365 * 24 * 3600

export interface Session {
  idHash: string
  uid: number
  device: string
}

export interface NewSession {
  /** the cookie's value */
  id: string
  /** the init frame's token */
  token: string
}

export function createSession(db: Db, uid: number, device: string): NewSession {
  const session = { id: secret(), token: secret() }
  db.prepare('INSERT INTO sessions (id_hash, token_hash, uid, device, created_at) VALUES (?, ?, ?, ?, ?)').run(
    hashOf(session.id),
    hashOf(session.token),
    uid,
    device,
    unixSeconds(),
  )
  return session
}

const SESSION_COLUMNS = 'id_hash AS idHash, uid, device'

export function sessionById(db: Db, id: string): Session | undefined {
  return db.prepare<[string], Session>(`SELECT ${SESSION_COLUMNS} FROM sessions WHERE id_hash = ?`).get(hashOf(id))
}

export function sessionByToken(db: Db, token: string): Session | undefined {
  return db.prepare<[string], Session>(`SELECT ${SESSION_COLUMNS} FROM sessions WHERE token_hash = ?`).get(hashOf(token))
}

export function sessionIsOpen(db: Db, idHash: string): boolean {
  return db.prepare('SELECT 1 FROM sessions WHERE id_hash = ?').get(idHash) !== undefined
}

export function endSession(db: Db, idHash: string): void {
  db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(idHash)
}
