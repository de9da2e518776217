// The password login's back-off over the counters, on each store: a number's
// tries count per address they come from, an address's over every number,
// and a right password or a new password takes back what it should.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { COUNTER_STORES, useCounters } from '../test-helpers/counter-stores.ts'
import { PasswordThrottle } from './throttle.ts'

const SETTINGS = { passwordTriesPerNumber: 2, passwordTriesPerAddress: 3, passwordBackoffMs: 60_000, passwordBackoffMaxMs: 60_000, passwordTriesKeptMs: 3_600_000 }

describe.each(COUNTER_STORES)('the password back-off, counted in %s', (store) => {
  const counters = useCounters(store)
  let throttle: PasswordThrottle

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 1) })
    throttle = new PasswordThrottle(SETTINGS, counters.open())
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** Whether each try is let through, one after another. */
  const tries = async (...asks: [mobile: string, address: string][]) => {
    const admitted: boolean[] = []
    for (const [mobile, address] of asks) admitted.push(await throttle.admit(mobile, address).then(() => true, () => false))
    return admitted
  }

  it('holds a number back from the address it was guessed from, and not from another, and an address over every number', async () => {
    expect(await tries(['139', 'a'], ['139', 'a'], ['139', 'a'], ['139', 'b'])).toEqual([true, true, false, true])
    // the third try of address b, over three numbers, goes; its fourth waits
    expect(await tries(['138', 'b'], ['137', 'b'], ['136', 'b'])).toEqual([true, true, false])
  })

  it('lets a right password clear the number from its address and take its try off the address', async () => {
    expect(await tries(['139', 'a'], ['139', 'a'])).toEqual([true, true])
    await throttle.succeeded('139', 'a')
    // two more for the number; and the address, one try taken back, has two of its three free tries left
    expect(await tries(['139', 'a'], ['139', 'a'], ['139', 'a'])).toEqual([true, true, false])
  })

  it('lets a new password clear the number from every address, and no other number', async () => {
    expect(await tries(['139', 'a'], ['139', 'a'], ['139', 'b'], ['139', 'b'], ['138', 'c'], ['138', 'c'])).toEqual([true, true, true, true, true, true])
    await throttle.reset('139')
    expect(await tries(['139', 'a'], ['139', 'b'], ['138', 'c'])).toEqual([true, true, false])
  })
})
