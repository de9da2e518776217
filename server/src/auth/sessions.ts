// Sign-in sessions. The app holds two secrets per session: the session id in an
// HTTP-only cookie (every HTTP request) and a token in its session record (the
// push socket's init frame). The database keeps only their hashes, so a copy of
// it signs nobody in. A session ends at logout, after `sessionIdleDays`
// without use, and `sessionLifetimeDays` after its login however much it is
// used; an ended session is refused everywhere, and its row is pruned later.

import type { Db } from '../db/database.ts'
import { unixSeconds } from '../ids.ts'
import { digest as hashOf, randomSecret } from '../secrets.ts'
import type { Settings } from '../settings.ts'

const secret = () => randomSecret(32)

export const SESSION_COOKIE = 'lumiq_sid'

/** The cookie's attributes, for setting it at login and clearing it at logout (a cookie is cleared only with the ones it was set with). */
export const SESSION_COOKIE_OPTIONS = { path: '/', httpOnly: true, sameSite: 'lax' } as const

export type SessionTerms = Pick<Settings, 'sessionIdleDays' | 'sessionLifetimeDays'>

const DAY_S = 24 * 3600

/**
 * A session lasts beyond a restart of the browser or the phone's web view, so
 * its cookie must too, for as long as the session can live and no longer.
 */
export const sessionCookieMaxAge = (terms: Pick<SessionTerms, 'sessionLifetimeDays'>): number => terms.sessionLifetimeDays * DAY_S
/** a session's last use is written down at most this often */
const SEEN_STEP_S = 60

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
  /** what the database knows the session by */
  idHash: string
}

export function createSession(db: Db, uid: number, device: string): NewSession {
  const id = secret()
  const session = { id, token: secret(), idHash: hashOf(id) }
  const now = unixSeconds()
  db.prepare('INSERT INTO sessions (id_hash, token_hash, uid, device, created_at, seen_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    session.idHash,
    hashOf(session.token),
    uid,
    device,
    now,
    now,
  )
  return session
}

/** A live session's `created_at` and `seen_at` are both later than these. */
export function sessionCutoffs(terms: SessionTerms, now = unixSeconds()): { created: number; seen: number } {
  return { created: now - terms.sessionLifetimeDays * DAY_S, seen: now - terms.sessionIdleDays * DAY_S }
}

/** The live session of that hash; finding it counts as using it. */
function liveSession(db: Db, column: 'id_hash' | 'token_hash', hash: string, terms: SessionTerms): Session | undefined {
  const now = unixSeconds()
  const cutoff = sessionCutoffs(terms, now)
  const session = db
    .prepare<[string, number, number], Session>(`SELECT id_hash AS idHash, uid, device FROM sessions WHERE ${column} = ? AND created_at > ? AND seen_at > ?`)
    .get(hash, cutoff.created, cutoff.seen)
  if (session) db.prepare('UPDATE sessions SET seen_at = ? WHERE id_hash = ? AND seen_at < ?').run(now, session.idHash, now - SEEN_STEP_S)
  return session
}

export function sessionById(db: Db, id: string, terms: SessionTerms): Session | undefined {
  return liveSession(db, 'id_hash', hashOf(id), terms)
}

export function sessionByToken(db: Db, token: string, terms: SessionTerms): Session | undefined {
  return liveSession(db, 'token_hash', hashOf(token), terms)
}

export function sessionIsOpen(db: Db, idHash: string, terms: SessionTerms): boolean {
  return liveSession(db, 'id_hash', idHash, terms) !== undefined
}

export function endSession(db: Db, idHash: string): void {
  db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(idHash)
}

/** Ends every session of the account but `keep` (an id hash); returns the ended sessions' id hashes. */
export function endSessionsOf(db: Db, uid: number, keep?: string): string[] {
  const ended = db
    .prepare<[number], { id_hash: string }>('SELECT id_hash FROM sessions WHERE uid = ?')
    .all(uid)
    .map((row) => row.id_hash)
    .filter((idHash) => idHash !== keep)
  for (const idHash of ended) endSession(db, idHash)
  return ended
}
