/*
 * Checks `RateLimit` under a faked Date, so that a window passes by setting the clock.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { RateLimit } from './rate-limit.ts'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 1) })
})

afterEach(() => {
  vi.useRealTimers()
})

it('gives each key its share of a window, and a new share in the next window', () => {
  const limit = new RateLimit<string>(2, 60_000)
  expect(['a', 'a', 'b', 'a', 'b', 'b'].map((key) => limit.take(key))).toEqual([true, true, true, false, true, false])
  // At 59,999 ms the window of 60,000 still holds; one millisecond more opens the next.
  vi.setSystemTime(Date.now() + 59_999)
  expect(limit.take('a')).toBe(false)
  vi.setSystemTime(Date.now() + 1)
  expect(['a', 'a', 'a'].map((key) => limit.take(key))).toEqual([true, true, false])
})
