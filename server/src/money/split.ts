// Splitting what was paid for a red envelope into its shares: every share at
// least one cent, the shares adding up to the total exactly. Each share but
// the last is drawn between one cent and twice the mean of what is left, so
// that luck varies without starving the later takers.

import Decimal from 'decimal.js'
import { Refusal } from '../input.ts'

/** Envelope amounts are counted in hundredths. */
export const AMOUNT_DIGITS = 2
const UNIT = new Decimal(10).pow(AMOUNT_DIGITS)

/** `random` gives a number in [0, 1), as Math.random does. */
export function splitAmount(total: string, count: number, random: () => number = Math.random): string[] {
  let amount: Decimal
  try {
    amount = new Decimal(total)
  } catch {
    throw new Refusal('红包金额格式错误', 'malformed')
  }
  const units = amount.mul(UNIT)
  if (!units.isInteger() || units.lte(0) || units.gt(Number.MAX_SAFE_INTEGER)) throw new Refusal(`红包金额须为正数，最多 ${AMOUNT_DIGITS} 位小数`, 'malformed')
  if (!Number.isInteger(count) || count < 1 || units.lt(count)) throw new Refusal('红包个数须至少为 1，且每个至少 0.01', 'malformed')
  let left = units.toNumber()
  const shares: number[] = []
  for (let remaining = count; remaining > 1; remaining--) {
    const most = Math.max(1, Math.min(Math.floor((2 * left) / remaining), left - (remaining - 1)))
    const share = 1 + Math.floor(random() * most)
    shares.push(share)
    left -= share
  }
  shares.push(left)
  return shares.map((share) => new Decimal(share).div(UNIT).toFixed(AMOUNT_DIGITS))
}
