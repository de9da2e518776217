// The back-off of the password login, per phone number from each network
// address, and per network address. A number's tries are counted per address
// they come from, so that a guesser elsewhere, one guess per back-off, cannot
// keep the number's owner out; the address is what the server sees, unlike a
// device id, which a guesser could make up anew for every guess. An attempt
// is counted when it starts, in the same atomic step that checks whether it
// may start, and before its password is verified: so
// however many requests arrive at once, no more guesses are verified than the
// back-off lets through. The first tries of a key go at once; each one after
// them waits twice as long as the one before, up to a ceiling. A refused
// attempt is not counted, so nobody keeps a number waiting for longer than the
// ceiling after their last verified guess, and nobody is locked out for good.
// The counts are the server's counters (limits/counters.ts), shared by its
// processes; a key is forgotten once it has had no try for a while. They grow
// by one key per verified guess at most, which the hashing itself holds back.

import { Refusal } from '../input.ts'
import type { BackoffRule, Counters } from '../limits/counters.ts'
import type { Settings } from '../settings.ts'

export const TOO_OFTEN = '操作过于频繁,请稍后再试'

type ThrottleSettings = Pick<Settings, 'passwordTriesPerNumber' | 'passwordTriesPerAddress' | 'passwordBackoffMs' | 'passwordBackoffMaxMs' | 'passwordTriesKeptMs'>

/** The key of a number's tries from an address, and the group of the number's tries from everywhere. */
const numberFrom = (mobile: string, address: string) => `password-number ${mobile} ${address}`
const numberEverywhere = (mobile: string) => `password-number ${mobile}`
const fromAddress = (address: string) => `password-address ${address}`

/** The password login's back-off: a try must pass both its number's from its network address, and that address's. */
export class PasswordThrottle {
  private readonly numbers: BackoffRule
  private readonly addresses: BackoffRule

  constructor(
    settings: ThrottleSettings,
    private readonly counters: Counters,
  ) {
    const rule = (freeTries: number): BackoffRule => ({
      freeTries,
      firstMs: settings.passwordBackoffMs,
      maxMs: settings.passwordBackoffMaxMs,
      keptMs: settings.passwordTriesKeptMs,
    })
    this.numbers = rule(settings.passwordTriesPerNumber)
    this.addresses = rule(settings.passwordTriesPerAddress)
  }

  /** Counts a try for the number from the address, or refuses it uncounted while either waits. */
  async admit(mobile: string, address: string): Promise<void> {
    const tries = [
      { key: numberFrom(mobile, address), rule: this.numbers, group: numberEverywhere(mobile) },
      { key: fromAddress(address), rule: this.addresses },
    ]
    if (!(await this.counters.startTries(tries, Date.now()))) throw new Refusal(TOO_OFTEN)
  }

  /** The right password: the number starts afresh from the address, and the address is not held to the try. */
  async succeeded(mobile: string, address: string): Promise<void> {
    await Promise.all([this.counters.clearTries(numberFrom(mobile, address)), this.counters.forgiveTry(fromAddress(address))])
  }

  /** A new password set by SMS code: the number starts afresh from everywhere. */
  async reset(mobile: string): Promise<void> {
    await this.counters.clearTryGroup(numberEverywhere(mobile))
  }
}
