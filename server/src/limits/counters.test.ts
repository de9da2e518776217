// The limits' counts, one table of cases run on both stores: this process's
// memory and a throwaway Redis. Every case names its own keys, so that two
// counters of one case never count for each other by chance.

import { afterEach, describe, expect, it, vi } from 'vitest'
import { COUNTER_STORES, useCounters } from '../test-helpers/counter-stores.ts'
import { redisSkipped } from '../test-helpers/redis-server.ts'
import type { BackoffRule, Counters } from './counters.ts'
import { PLACE_LEASE_MS, RedisCounters } from './redis-counters.ts'

const MINUTE = 60_000
/**
 * Shared by the runs on both stores, so a key is not reused between them either.
 */
let cases = 0
/** A key no other case uses. */
const fresh = (name: string) => `${name} ${++cases}`

/** Runs the calls one after another, each with the time of its own. */
async function inTurn<T>(calls: (() => Promise<T>)[]): Promise<T[]> {
  // The calls come as functions because a promise would already be running; each starts only once
  // the one before has answered, which keeps the expected order certain.
  const answers: T[] = []
  for (const call of calls) answers.push(await call())
  return answers
}

/**
 * With these numbers the waits after 2, 3 and 4 counted tries are 1000, 2000 and 4000 ms; after 5
 * the doubling would give 8000, which maxMs cuts to 4000.
 */
const RULE: BackoffRule = { freeTries: 2, firstMs: 1000, maxMs: 4000, keptMs: 10 * MINUTE }

/**
 * Registers the cases that every store must pass. Each case calls `open` itself, while it runs,
 * and sees the store only through the Counters interface.
 */
function counterCases(open: () => Counters) {
  describe('a sliding window', () => {
    it('counts a key up to its limit, refuses the next, and makes room as each count leaves the window', async () => {
      const counters = open()
      const window = { key: fresh('window'), limit: 2, windowMs: MINUTE }
      const count = (at: number) => () => counters.countInWindows([window], at).then((full) => (full ? 'full' : 'counted'))
      // The count made at 0 still stands at 59,999 and is gone at exactly 60,000. The window then
      // holds 30,000 and 60,000, so 60,001 is refused, and 90,000 fits because the count of 30,000
      // has just left.
      expect(await inTurn([count(0), count(30_000), count(59_999), count(60_000), count(60_001), count(90_000)])).toEqual([
        'counted',
        'counted',
        'full',
        'counted',
        'full',
        'counted',
      ])
    })

    it('counts in every window or in none, and answers the first that is full', async () => {
      const counters = open()
      const [roomy, tight, alsoTight] = [
        { key: fresh('roomy'), limit: 2, windowMs: MINUTE },
        { key: fresh('tight'), limit: 1, windowMs: MINUTE },
        { key: fresh('also tight'), limit: 1, windowMs: MINUTE },
      ]
      expect(await counters.countInWindows([tight, alsoTight], 0)).toBeUndefined()
      // Both tight windows are full, so the answer goes by the order of this call and not by which
      // key was counted first. toBe asks for the very charge object passed in, not a copy with the
      // same fields.
      expect(await counters.countInWindows([roomy, alsoTight, tight], 1)).toBe(alsoTight)
      // the refused charge counted nothing in the roomy window
      expect(await inTurn([() => counters.countInWindows([roomy], 2), () => counters.countInWindows([roomy], 3)])).toEqual([undefined, undefined])
      expect(await counters.countInWindows([roomy], 4)).toBe(roomy)
    })
  })

  describe('a token bucket', () => {
    it('gives a burst of its capacity, refuses the one after, and fills again at the capacity a minute', async () => {
      const counters = open()
      const bucket = { key: fresh('bucket'), capacity: 3 }
      const take = (at: number) => () => counters.takeTokens([bucket], at)
      // Three tokens a minute is one every 20,000 ms. At 19,999 the bucket holds just under one
      // token and refuses; that refusal must not restart the refill, or the take at 20,000 would
      // fail too.
      expect(await inTurn([take(0), take(0), take(0), take(0), take(19_999), take(20_000), take(20_000)])).toEqual([true, true, true, false, false, true, false])
      // Ten minutes would bring 30 tokens, but the bucket stops at its capacity.
      expect(await counters.tokensLeft(bucket, 20_000 + 10 * MINUTE)).toBe(3)
    })

    it('takes nothing away when the clock is set back', async () => {
      const counters = open()
      const bucket = { key: fresh('bucket'), capacity: 2 }
      expect(await counters.takeTokens([bucket], MINUTE)).toBe(true)
      // The first take left one token at 60,000. Read at 30,000 the elapsed time is negative and
      // counts as zero, so that token is still there for one take and nothing is added for a
      // second.
      expect(await inTurn([() => counters.takeTokens([bucket], MINUTE / 2), () => counters.takeTokens([bucket], MINUTE / 2)])).toEqual([true, false])
    })

    it('takes a token of every bucket or of none', async () => {
      const counters = open()
      const [full, one] = [
        { key: fresh('full'), capacity: 5 },
        { key: fresh('one'), capacity: 1 },
      ]
      expect(await counters.takeTokens([one], 0)).toBe(true)
      // The bucket with tokens stands first, so a store that took tokens while still checking
      // would leave it at 4.
      expect(await counters.takeTokens([full, one], 0)).toBe(false)
      expect(await counters.tokensLeft(full, 0)).toBe(5)
      expect(await counters.tokensLeft(one, 0)).toBe(0)
    })
  })

  describe('a back-off', () => {
    it('lets the free tries go at once, then makes each wait twice as long, up to the longest, counting no refused try', async () => {
      const counters = open()
      const key = fresh('tries')
      // A refused try must leave both the number of tries and the time of the last one as they
      // were. The try at 999 is refused and the one at 1000 goes; the next wait of 2000 runs from
      // there to 3000, the following 4000 to 7000, and the capped 4000 to 11,000.
      const start = (at: number) => () => counters.startTries([{ key, rule: RULE }], at)
      // free, free, then waits of 1 s, 2 s, 4 s and 4 s again
      expect(await inTurn([start(0), start(0), start(999), start(1000), start(2999), start(3000), start(6999), start(7000), start(11_000)])).toEqual([
        true,
        true,
        false,
        true,
        false,
        true,
        false,
        true,
        true,
      ])
    })

    it('counts a try of every key or of none', async () => {
      const counters = open()
      const [ready, waiting] = [fresh('open'), fresh('waiting')]
      // Two tries at 0 use up the free ones, so at 10 this key is still inside its first wait of
      // 1000 ms.
      await inTurn([0, 0].map((at) => () => counters.startTries([{ key: waiting, rule: RULE }], at)))
      expect(await counters.startTries([{ key: ready, rule: RULE }, { key: waiting, rule: RULE }], 10)).toBe(false)
      // the open key's free tries are all still there
      expect(await inTurn([0, 0].map((at) => () => counters.startTries([{ key: ready, rule: RULE }], at)))).toEqual([true, true])
    })

    it('takes back a forgiven try, forgets a cleared key, a cleared group, and a key left alone for its time', async () => {
      const counters = open()
      const [forgiven, cleared, grouped, other, old] = [fresh('forgiven'), fresh('cleared'), fresh('grouped'), fresh('other'), fresh('old')]
      const group = fresh('group')
      const spend = async (key: string, inGroup?: string) => {
        // Spends both free tries at 0, so that the key has to wait until 1000 unless something
        // takes its tries back.
        await inTurn([0, 0].map(() => () => counters.startTries([{ key, rule: RULE, group: inGroup }], 0)))
      }
      // Asking is itself a try: an answer of false means that one more was counted.
      const waits = (key: string, at = 10) => counters.startTries([{ key, rule: RULE }], at).then((started) => !started)
      for (const key of [forgiven, cleared, old]) await spend(key)
      await spend(grouped, group)
      await spend(other, fresh('another group'))
      await counters.forgiveTry(forgiven)
      await counters.clearTries(cleared)
      await counters.clearTryGroup(group)
      expect(await waits(forgiven)).toBe(false)
      // Forgiving left one counted try, so the question above used the second free one and the key
      // now waits. Had both tries been forgotten, this would still be false.
      expect(await waits(forgiven)).toBe(true)
      expect(await waits(cleared)).toBe(false)
      expect(await waits(grouped)).toBe(false)
      // Counted under a different group, this key keeps its tries when the first group is cleared.
      expect(await waits(other)).toBe(true)
      expect(await waits(old, RULE.keptMs)).toBe(false)
    })
  })

  describe('places', () => {
    it('are held up to their number, again by a holder that has one, and come free when given back', async () => {
      const counters = open()
      const key = fresh('places')
      const take = (holder: string) => () => counters.takePlace(key, holder, 2)
      // The second take by "a" succeeds though both places are taken, because it already holds one
      // and uses no other.
      expect(await inTurn([take('a'), take('b'), take('c'), take('a')])).toEqual([true, true, false, true])
      await counters.leavePlace(key, 'a')
      expect(await inTurn([take('c'), take('d')])).toEqual([true, false])
    })
  })
}

describe.each(COUNTER_STORES)('the counters in %s', (store) => {
  counterCases(useCounters(store).open)
})

describe.skipIf(redisSkipped !== undefined)('the counters in Redis', () => {
  const { open, redis } = useCounters('Redis')

  // Runs after a failed test too, so that a faked clock never reaches the next one.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts for every process at once: one place left is taken by one of two racing processes, never by both', async () => {
    // A connection of its own lets the second counters stand for another process.
    const connection = redis().commands.duplicate()
    const [one, other] = [open(), new RedisCounters(connection, () => {})]
    const key = fresh('racing places')
    // Twenty different holders, split evenly between the two counters, all ask before any answer
    // is awaited.
    const taken = await Promise.all(Array.from({ length: 20 }, (_, n) => (n % 2 ? one : other).takePlace(key, `holder ${n}`, 1)))
    expect(taken.filter(Boolean)).toHaveLength(1)
    await other.close()
    connection.disconnect()
  })

  it('frees the places of a process that stopped renewing them once their lease is over, and keeps those renewed', async () => {
    // Faked before the counters are opened, so that intervals they start move with
    // advanceTimersByTime. Other timers stay real, and the commands still go to a real Redis.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    const [renewing, stopped] = [open(), open()]
    const key = fresh('leased places')
    expect(await renewing.takePlace(key, 'kept', 3)).toBe(true)
    expect(await stopped.takePlace(key, 'left', 3)).toBe(true)
    await stopped.close()
    // each renewal comes before the lease is over; a command sent after it is answered after it
    for (let renewals = 0; renewals < 4; renewals++) {
      // Four steps of a third carry the clock past one whole lease.
      vi.advanceTimersByTime(PLACE_LEASE_MS / 3)
      await redis().commands.ping()
    }
    // With two places, "kept" and "new one" fill them. If "left" still counted, the first answer
    // would be false; if "kept" had been lost, the second would be true.
    expect(await Promise.all([open().takePlace(key, 'new one', 2), open().takePlace(key, 'one more', 2)])).toEqual([true, false])
  })
})
