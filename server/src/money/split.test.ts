/*
 * Checks that the shares of a split add up to the total exactly and hold at least a cent each, and
 * that totals or counts which cannot be split are refused. A fixed `random` replaces chance, so
 * the expected shares can be worked out by hand.
 */
import Decimal from 'decimal.js'
import { describe, expect, it } from 'vitest'
import { Refusal } from '../input.ts'
import { splitAmount } from './split.ts'

const sum = (shares: string[]) => shares.reduce((total, share) => total.add(share), new Decimal(0)).toFixed(2)

describe('splitting a red envelope', () => {
  // luck at both ends: every draw the least, every draw the most
  it.each<[string, number, () => number]>([
    ['10.00', 3, () => 0],
    ['10.00', 3, () => 0.999999],
    ['0.05', 5, () => 0.999999],
    ['0.05', 5, () => 0],
    ['1', 1, () => 0.5],
    ['99999.99', 100, () => 0.999999],
  ])('%s in %i shares adds up, each share at least a cent', (total, count, random) => {
    const shares = splitAmount(total, count, random)
    expect(shares).toHaveLength(count)
    expect(sum(shares)).toBe(new Decimal(total).toFixed(2))
    for (const share of shares) expect(new Decimal(share).gte('0.01'), share).toBe(true)
  })

  it('varies with luck', () => {
    expect(splitAmount('10.00', 3, () => 0)).toEqual(['0.01', '0.01', '9.98'])
    // In cents: the first draw is at most floor(2000 / 3) = 666, leaving 334; the second is capped
    // at 333 so that one cent remains for the last share.
    expect(splitAmount('10.00', 3, () => 0.999999)).toEqual(['6.66', '3.33', '0.01'])
  })

  it.each<[string, number]>([
    ['0.02', 3],
    ['1.001', 1],
    ['0', 1],
    ['-1', 1],
    ['abc', 1],
    ['1', 0],
  ])('refuses %s in %i shares', (total, count) => {
    expect(() => splitAmount(total, count)).toThrow(Refusal)
  })
})
