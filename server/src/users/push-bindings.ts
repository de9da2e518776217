// Which user a phone's push client reaches: one client id is bound to one user
// at a time, and the binding says whether the app is in the front. A client
// stays with the user whose session bound it while that session lasts, so no
// other account can take a phone's notices over; once it has ended (a sign-out
// on that phone), the next account signed in there binds it. Each user keeps
// the few clients bound most lately.

import { sessionCutoffs, type SessionTerms } from '../auth/sessions.ts'
import { withTx, type Queryable } from '../db/store.ts'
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

/**
 * Binds the client to the user at `nowMs`, or refuses it while another user's
 * session holds it; the user's oldest clients beyond the cap are let go. The
 * binding is one insert whose update of a bound client is conditional, so
 * that of users binding one client at once only one gets it.
 */
export function bindPushClient(db: Queryable, clientId: string, binder: Binder, state: PushState, rules: BindingRules, nowMs: number): Promise<void> {
  const now = unixSeconds(nowMs)
  const cutoff = sessionCutoffs(rules, now)
  return withTx(db, async (tx) => {
    const bound = await tx
      .insertInto('push_bindings')
      .values({ client_id: clientId, uid: binder.uid, state, updated_at: now, session_hash: binder.sessionHash })
      .onConflict((conflict) =>
        conflict
          .column('client_id')
          .doUpdateSet((eb) => ({ uid: eb.ref('excluded.uid'), state: eb.ref('excluded.state'), updated_at: eb.ref('excluded.updated_at'), session_hash: eb.ref('excluded.session_hash') }))
          .where((eb) =>
            eb.or([
              eb('push_bindings.uid', '=', binder.uid),
              eb.not(
                eb.exists(
                  eb
                    .selectFrom('sessions')
                    .select('sessions.id_hash')
                    .whereRef('sessions.id_hash', '=', 'push_bindings.session_hash')
                    .where('sessions.created_at', '>', cutoff.created)
                    .where('sessions.seen_at', '>', cutoff.seen),
                ),
              ),
            ]),
          ),
      )
      .returning('client_id')
      .executeTakeFirst()
    if (!bound) throw new Refusal(CLIENT_TAKEN, 'denied')
    const kept = tx
      .selectFrom('push_bindings')
      .select('client_id')
      .where('uid', '=', binder.uid)
      .where('client_id', '<>', clientId)
      .orderBy('updated_at', 'desc')
      .limit(rules.pushBindingsPerUser - 1)
    await tx.deleteFrom('push_bindings').where('uid', '=', binder.uid).where('client_id', '<>', clientId).where('client_id', 'not in', kept).execute()
  })
}
