/*
 * Checks bindPushClient on the stores that describeEachStore supplies, with registered accounts
 * and created sessions behind the binders. The first test races three users for one client id; the
 * second passes a client from its owner to another user, then goes past the per-user cap. Both
 * compare the answers with the rows left in push_bindings.
 */
import { expect, it } from 'vitest'
import { createSession, endSession } from '../auth/sessions.ts'
import { registerAccount } from '../signin/accounts.ts'
import { atOnce, describeEachStore } from '../test-helpers/stores.ts'
import { bindPushClient, CLIENT_TAKEN } from './push-bindings.ts'

const NOW = Date.UTC(2026, 0, 1)
const RULES = { sessionIdleDays: 2, sessionLifetimeDays: 5, pushBindingsPerUser: 2 }

describeEachStore('push bindings', (fixture) => {
  const { store } = fixture
  /** A signed-in user of its own number, as the binding names it. */
  const binder = async (phone: string) => {
    const uid = (await registerAccount(store(), phone, 'hash', NOW))!
    return { uid, sessionHash: (await createSession(store(), uid, 'phone', NOW)).idHash }
  }
  const bindings = () => store().selectFrom('push_bindings').select(['client_id', 'uid']).orderBy('client_id').execute()

  it('give a client to one of the users binding it at once', async () => {
    const binders = [await binder('13900000001'), await binder('13900000002'), await binder('13900000003')]
    const answers = await atOnce(fixture, binders.length, (index) => bindPushClient(store(), 'phone-1', binders[index]!, 1, RULES, NOW))
    expect(answers.filter((answer) => answer === CLIENT_TAKEN)).toHaveLength(binders.length - 1)
    const [bound] = await bindings()
    // bindPushClient resolves to undefined when it succeeds, so the position of undefined among
    // the answers names the winner, whose uid must be the stored one.
    expect(binders[answers.indexOf(undefined)]?.uid).toBe(bound?.uid)
  })

  it('let a client go to another user once the session that bound it has ended, and keep each user’s latest clients', async () => {
    const [owner, other] = [await binder('13900000001'), await binder('13900000002')]
    await bindPushClient(store(), 'phone-1', owner, 1, RULES, NOW)
    await expect(bindPushClient(store(), 'phone-1', other, 2, RULES, NOW)).rejects.toThrow(CLIENT_TAKEN)
    await endSession(store(), owner.sessionHash)
    await bindPushClient(store(), 'phone-1', other, 2, RULES, NOW)
    await bindPushClient(store(), 'phone-2', other, 1, RULES, NOW + 1000)
    // With a cap of 2, this third binding stays along with the latest other one, phone-2, and
    // phone-1 goes. The times are kept in whole seconds, so steps of 1000 ms are needed to tell
    // the clients apart.
    await bindPushClient(store(), 'phone-3', other, 1, RULES, NOW + 2000)
    expect(await bindings()).toEqual([
      { client_id: 'phone-2', uid: other.uid },
      { client_id: 'phone-3', uid: other.uid },
    ])
  })
})
