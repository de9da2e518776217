/*
 * Drives the bucket with a variable as its clock, so that refills can be checked to the
 * millisecond without waiting.
 */
import { describe, expect, it } from 'vitest'
import { TokenBucket } from './token-bucket.ts'

describe('a token bucket per key', () => {
  it('gives each key a burst of its capacity, refuses the one after, and fills again at the capacity a minute', () => {
    let now = 0
    const bucket = new TokenBucket<string>(3, () => now)
    expect(['a', 'a', 'a', 'a', 'b'].map((key) => bucket.take(key))).toEqual([true, true, true, false, true])
    // At 3 a minute one token takes 20,000 ms: 19,999 ms make 0.99995 of it, which is refused, and
    // the refusal leaves the stored level and time alone.
    now += 19_999
    expect(bucket.take('a')).toBe(false)
    now += 1
    expect([bucket.take('a'), bucket.take('a')]).toEqual([true, false])
    now += 10 * 60_000
    expect(bucket.available('a')).toBe(3)
  })

  it('takes nothing away when the clock is set back', () => {
    let now = 60_000
    const bucket = new TokenBucket<string>(2, () => now)
    expect(bucket.take('a')).toBe(true)
    now -= 30_000
    expect([bucket.take('a'), bucket.take('a')]).toEqual([true, false])
  })
})
