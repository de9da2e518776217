// Which user a phone's push client reaches: one client id is bound to one user
// at a time, and the binding says whether the app is in the front. A client
// stays with the user whose session bound it while that session lasts, so no
// other account can take a phone's notices over; once it has ended (a sign-out
// on that phone), the next account signed in there binds it. Each user keeps
// the few clients bound most lately.

import { sessionCutoffs, type SessionTerms } from '../auth/sessions.ts'
import type { Db } from '../db/database.ts'
import { unixSeconds } from '../ids.ts'
import { Refusal } from '../input.ts'
import type { Settings } from '../settings.ts'

/** 1 the app is in the front, 2 it went to the background */
export type PushState = 1 | 2

export const CLIENT_TAKEN = '该设备的推送已绑定其他账号'

export interface Binder {
  uid: number
  /** the id hash of the session that binds */
  sessionHash: string
}

type BindingRules = SessionTerms & Pick<Settings, 'pushBindingsPerUser'>

/** Whether the client is bound to another user by a session that still lasts. */
function boundElsewhere(db: Db, clientId: string, uid: number, rules: BindingRules, now: number): boolean {
  const cutoff = sessionCutoffs(rules, now)
  const row = db
    .prepare<[string, number, number, number], { n: number }>(
      `SELECT count(*) AS n FROM push_bindings b JOIN sessions s ON s.id_hash = b.session_hash
       WHERE b.client_id = ? AND b.uid != ? AND s.created_at > ? AND s.seen_at > ?`,
    )
    .get(clientId, uid, cutoff.created, cutoff.seen)!
  return row.n > 0
}

/** Binds the client to the user, or refuses it while another user's session holds it; the user's oldest clients beyond the cap are let go. */
export function bindPushClient(db: Db, clientId: string, binder: Binder, state: PushState, rules: BindingRules, nowMs: number): void {
  const now = unixSeconds(nowMs)
  db.transaction(() => {
    if (boundElsewhere(db, clientId, binder.uid, rules, now)) throw new Refusal(CLIENT_TAKEN, 'denied')
    db.prepare(
      `INSERT INTO push_bindings (client_id, uid, state, updated_at, session_hash) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET uid = excluded.uid, state = excluded.state, updated_at = excluded.updated_at, session_hash = excluded.session_hash`,
    ).run(clientId, binder.uid, state, now, binder.sessionHash)
    db.prepare(
      `DELETE FROM push_bindings WHERE uid = ? AND client_id != ? AND client_id NOT IN
         (SELECT client_id FROM push_bindings WHERE uid = ? AND client_id != ? ORDER BY updated_at DESC LIMIT ?)`,
    ).run(binder.uid, clientId, binder.uid, clientId, rules.pushBindingsPerUser - 1)
  })()
}
