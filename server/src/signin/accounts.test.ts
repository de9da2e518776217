/*
 * Runs account registration, sign-in and password setting on each store and checks both the
 * returned values and the rows left in the tables. Two cases start six calls together to show that
 * the outcome holds under concurrency; the third goes step by step. Each case registers the same
 * number, so each needs a store where that number has no account yet.
 */
import { expect, it } from 'vitest'
import { atOnce, describeEachStore } from '../test-helpers/stores.ts'
import { openSession, registerAccount, setPassword } from './accounts.ts'

const NOW = Date.UTC(2026, 0, 1)
const PHONE = '13900000001'

describeEachStore('accounts', (fixture) => {
  const { store } = fixture
  const sessions = async (uid: number) => (await store().selectFrom('sessions').select('id_hash').where('uid', '=', uid).execute()).map((row) => row.id_hash)

  it('are made once for a number, however many sign up with it at once', async () => {
    const uids = await atOnce(fixture, 6, () => registerAccount(store(), PHONE, 'hash', NOW))
    expect(uids.filter((uid) => typeof uid === 'number')).toHaveLength(1)
    expect(uids.filter((uid) => uid === undefined)).toHaveLength(5)
    const made = await store().selectFrom('users').select(['uid', 'account', 'created_at']).execute()
    // The public account number is 8000000 plus the uid, as text, so uid 1 gives "8000001". Times
    // go in as milliseconds and created_at is kept in seconds, hence the division.
    expect(made).toEqual([{ uid: uids.find((uid) => typeof uid === 'number'), account: String(8000000 + made[0]!.uid), created_at: NOW / 1000 }])
  })

  it('are signed in on one client at a time, the first login told once, however many sign in at once', async () => {
    const uid = (await registerAccount(store(), PHONE, 'hash', NOW))!
    const logins = await atOnce(fixture, 6, (index) => openSession(store(), uid, `device-${index}`, NOW))
    const opened = logins.filter((login) => typeof login !== 'string')
    expect(opened).toHaveLength(6)
    // Only the update that finds last_login_at still null counts as the first login; the other
    // five match no row there.
    expect(opened.filter((login) => login.firstLogin)).toHaveLength(1)
    const [left] = await sessions(uid)
    expect(await sessions(uid)).toEqual([left])
    // every other session was ended by one of the logins
    expect(opened.flatMap((login) => login.ended).sort()).toEqual(opened.map((login) => login.session.idHash).filter((idHash) => idHash !== left).sort())
  })

  it('end every session but the one kept when the password is set, and only the account’s', async () => {
    const [uid, other] = [(await registerAccount(store(), PHONE, 'hash', NOW))!, (await registerAccount(store(), '13900000002', 'hash', NOW))!]
    const phone = await openSession(store(), uid, 'phone', NOW)
    const laptop = await openSession(store(), uid, 'laptop', NOW)
    const othersSession = await openSession(store(), other, 'phone', NOW)
    expect(laptop.ended).toEqual([phone.session.idHash])
    // Written straight to the table, because another openSession would end the laptop's session
    // and leave setPassword nothing to end beside the one it keeps.
    await store().insertInto('sessions').values({ id_hash: 'again', token_hash: 't', uid, created_at: 1, seen_at: 1 }).execute()
    expect(await setPassword(store(), uid, 'new hash', laptop.session.idHash)).toEqual(['again'])
    expect(await sessions(uid)).toEqual([laptop.session.idHash])
    // With no session to keep, the laptop's own session ends too.
    expect(await setPassword(store(), uid, 'newer hash')).toEqual([laptop.session.idHash])
    expect(await sessions(other)).toEqual([othersSession.session.idHash])
    expect(await store().selectFrom('users').select('password_hash').where('uid', '=', uid).executeTakeFirst()).toEqual({ password_hash: 'newer hash' })
  })
})
