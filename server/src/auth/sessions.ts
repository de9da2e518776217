// Sign-in sessions. The app holds two secrets per session: the session id in an
// HTTP-only cookie (every HTTP request) and a token in its session record (the
// push socket's init frame). The database keeps only their hashes, so a copy of
// it signs nobody in. A session ends at logout, after `sessionIdleDays`
// without use, and `sessionLifetimeDays` after its login however much it is
// used; an ended session is refused everywhere, and its row is pruned later.

import type { Queryable } from '../db/store.ts'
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

/** A session made now (`now` in milliseconds). */
export async function createSession(db: Queryable, uid: number, device: string, now: number): Promise<NewSession> {
  const id = secret()
  const session = { id, token: secret(), idHash: hashOf(id) }
  const at = unixSeconds(now)
  await db.insertInto('sessions').values({ id_hash: session.idHash, token_hash: hashOf(session.token), uid, device, created_at: at, seen_at: at }).execute()
  return session
}

/** A live session's `created_at` and `seen_at` are both later than these, at `now` in seconds. */
export function sessionCutoffs(terms: SessionTerms, now: number): { created: number; seen: number } {
  return { created: now - terms.sessionLifetimeDays * DAY_S, seen: now - terms.sessionIdleDays * DAY_S }
}

/** The live session of that hash at `nowMs`; finding it counts as using it. */
async function liveSession(db: Queryable, column: 'id_hash' | 'token_hash', hash: string, terms: SessionTerms, nowMs: number): Promise<Session | undefined> {
  const now = unixSeconds(nowMs)
  const cutoff = sessionCutoffs(terms, now)
  const session = await db
    .selectFrom('sessions')
    .select(['id_hash as idHash', 'uid', 'device'])
    .where(column, '=', hash)
    .where('created_at', '>', cutoff.created)
    .where('seen_at', '>', cutoff.seen)
    .executeTakeFirst()
  if (session) await db.updateTable('sessions').set({ seen_at: now }).where('id_hash', '=', session.idHash).where('seen_at', '<', now - SEEN_STEP_S).execute()
  return session
}

export function sessionById(db: Queryable, id: string, terms: SessionTerms, now: number): Promise<Session | undefined> {
  return liveSession(db, 'id_hash', hashOf(id), terms, now)
}

export function sessionByToken(db: Queryable, token: string, terms: SessionTerms, now: number): Promise<Session | undefined> {
  return liveSession(db, 'token_hash', hashOf(token), terms, now)
}

export async function sessionIsOpen(db: Queryable, idHash: string, terms: SessionTerms, now: number): Promise<boolean> {
  return (await liveSession(db, 'id_hash', idHash, terms, now)) !== undefined
}

export async function endSession(db: Queryable, idHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('id_hash', '=', idHash).execute()
}

/** Ends every session of the account but `keep` (an id hash), in one statement; returns the ended sessions' id hashes. */
export async function endSessionsOf(db: Queryable, uid: number, keep?: string): Promise<string[]> {
  const ended = await db
    .deleteFrom('sessions')
    .where('uid', '=', uid)
    .$if(keep !== undefined, (rows) => rows.where('id_hash', '<>', keep!))
    .returning('id_hash')
    .execute()
  return ended.map((row) => row.id_hash)
}
