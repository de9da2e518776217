// Which user a phone's push client reaches: one client id is bound to one user
// at a time, and the binding says whether the app is in the front.

import type { Db } from '../db/database.ts'
import { unixSeconds } from '../ids.ts'

/** 1 the app is in the front, 2 it went to the background */
export type PushState = 1 | 2

/** Binds the client to the user, moving it from whoever had it. */
export function bindPushClient(db: Db, clientId: string, uid: number, state: PushState): void {
  db.prepare(
    `INSERT INTO push_bindings (client_id, uid, state, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (client_id) DO UPDATE SET uid = excluded.uid, state = excluded.state, updated_at = excluded.updated_at`,
  ).run(clientId, uid, state, unixSeconds())
}
