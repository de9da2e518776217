/*
 * Takes envelopes through their states, through a wrong conversation and through takes that race.
 * The states asserted are 1 for a share to be had, 2 for all taken, 3 for expired, 4 for a share
 * the reader already holds and 5 for a take that has just succeeded. The time is an argument in
 * seconds, so expiry needs no waiting.
 */
import { expect, it } from 'vitest'
import type { Queryable } from '../db/store.ts'
import { insertConversation, insertUsers, ROWS_TIME } from '../test-helpers/rows.ts'
import { describeEachStore } from '../test-helpers/stores.ts'
import { createEnvelope, ENVELOPE_LIFETIME_S, envelopeState, takeEnvelope } from './red-envelopes.ts'

const NOW = ROWS_TIME
const LIST = 'list-1'
const url = (path: string) => `/files/${path}`

/** `count` users, and a conversation for them. */
async function people(db: Queryable, count: number): Promise<number[]> {
  const uids = Array.from({ length: count }, (_, i) => 500 + i)
  await insertUsers(db, uids)
  await insertConversation(db, LIST)
  return uids
}

const envelope = (db: Queryable, sendUid: number, count: number) =>
  createEnvelope(db, { listId: LIST, sendUid, greeting: 'hi', coinName: 'USDT', total: '9', count, now: NOW }, () => 0.5)

describeEachStore('red envelopes', ({ dialect, store }) => {
  it('give one share per user, and tell the others how it went', async () => {
    const [sender, first, second, third] = await people(store(), 4)
    const rid = await envelope(store(), sender!, 2)
    expect((await envelopeState(store(), LIST, rid, first!, NOW, url)).is_get).toBe(1)
    const taken = await takeEnvelope(store(), LIST, rid, first!, NOW + 1, url)
    expect(taken).toMatchObject({ is_get: 5, user_info: { nick_name: `u${sender}`, user_avatar: `/files/avatar/${sender}.svg` } })
    expect(taken.getList).toEqual([{ nick_name: `u${first}`, user_avatar: `/files/avatar/${first}.svg`, rank: '0', gettime: NOW + 1, money: taken.money, is_max: '1' }])
    // The second take finds the user's own share first and answers 4, so the other share is still
    // there for the next user.
    expect((await takeEnvelope(store(), LIST, rid, first!, NOW + 2, url)).is_get).toBe(4)
    expect((await takeEnvelope(store(), LIST, rid, second!, NOW + 3, url)).is_get).toBe(5)
    expect(await takeEnvelope(store(), LIST, rid, third!, NOW + 4, url)).toMatchObject({ is_get: 2, money: '', tip: '已领取2/2个，共9.00/9.00 USDT' })
    // Exactly at the lifetime the envelope counts as expired, and that is tested before whether
    // shares are left, so 2 becomes 3; an own share is tested earlier still and stays 4.
    expect((await envelopeState(store(), LIST, rid, third!, NOW + ENVELOPE_LIFETIME_S, url)).is_get).toBe(3)
    expect((await envelopeState(store(), LIST, rid, first!, NOW + ENVELOPE_LIFETIME_S, url)).is_get).toBe(4)
  })

  it('refuse an envelope of another conversation', async () => {
    const [sender, reader] = await people(store(), 2)
    const rid = await envelope(store(), sender!, 1)
    // The envelope exists, but it is looked up by id and conversation together, so a wrong
    // conversation reads as no envelope.
    await expect(takeEnvelope(store(), 'elsewhere', rid, reader!, NOW, url)).rejects.toThrow('红包不存在')
  })

  // SQLite runs one statement at a time; PostgreSQL runs these takes on several connections at once
  it.runIf(dialect === 'postgres')('give each share once and each user one share while takes race from several connections', async () => {
    const [sender, ...takers] = await people(store(), 9)
    const rid = await envelope(store(), sender!, 3)
    // every taker three times at once, in turn, so that a user's takes race each other as well as other users'
    const takes = [0, 1, 2].flatMap(() => takers.map((uid) => takeEnvelope(store(), LIST, rid, uid, NOW, url).then((result) => ({ uid, state: result.is_get }))))
    const results = await Promise.all(takes)
    const winners = results.filter((result) => result.state === 5).map((result) => result.uid)
    // The 8 takers make 24 takes for 3 shares; three wins by three different users mean that
    // nobody won twice.
    expect(winners).toHaveLength(3)
    expect(new Set(winners).size).toBe(3)
    const shares = await store().selectFrom('red_envelope_shares').select('taker_uid').where('rid', '=', rid).orderBy('taker_uid').execute()
    expect(shares.map((share) => share.taker_uid)).toEqual([...winners].sort((a, b) => a - b))
    // A take that lost a race reads the shares again until its state is settled: a winner's 2
    // other takes end at 4, the takes of the 5 users without a share at 2.
    for (const result of results.filter((one) => one.state !== 5)) expect(result.state).toBe(winners.includes(result.uid) ? 4 : 2)
  })
})
