// The back-off of the password login, per phone number from each network
// address, and per network address. A number's tries are counted per address
// they come from, so that a guesser elsewhere, one guess per back-off, cannot
// keep the number's owner out; the address is what the server sees, unlike a
// device id, which a guesser could make up anew for every guess. An attempt is counted when it starts, in the same synchronous step
// that checks whether it may start, and before its password is verified: so
// however many requests arrive at once, no more guesses are verified than the
// back-off lets through. The first tries of a key go at once; each one after
// them waits twice as long as the one before, up to a ceiling. A refused
// attempt is not counted, so nobody keeps a number waiting for longer than the
// ceiling after their last verified guess, and nobody is locked out for good.
// The counts live in memory: a restart forgets them, and a key is forgotten
// once it has had no try for a while. They grow by one key per verified guess
// at most, which the hashing itself holds back.

import { Refusal } from '../input.ts'
import type { Settings } from '../settings.ts'

export const TOO_OFTEN = '操作过于频繁,请稍后再试'

interface BackoffRule {
  /** tries that go at once */
  freeTries: number
  /** the wait after the free tries, doubled by each further try */
  firstMs: number
  /** the longest wait */
  maxMs: number
  /** how long a key without a try is remembered */
  keptMs: number
}

interface Track {
  tries: number
  /** when the last counted try started */
  lastAt: number
}

/** Tries counted per key, each try making the next wait longer. */
class Backoff<Key> {
  private readonly tracks = new Map<Key, Track>()
  private sweptAt = 0

  constructor(private readonly rule: BackoffRule) {}

  /** Whether a try for `key` may start now. */
  isOpen(key: Key, now: number): boolean {
    const track = this.live(key, now)
    if (!track) return true
    const wait = this.wait(track.tries)
    // a wait of none holds even when the clock has been set back
    return wait === 0 || now - track.lastAt >= wait
  }

  /** Counts a try that starts now, as a failure until `forgive` takes it back. */
  count(key: Key, now: number): void {
    const track = this.live(key, now) ?? { tries: 0, lastAt: now }
    track.tries += 1
    track.lastAt = now
    this.tracks.set(key, track)
  }

  /** Takes back one counted try that turned out right. */
  forgive(key: Key): void {
    const track = this.tracks.get(key)
    if (!track) return
    track.tries -= 1
    if (track.tries <= 0) this.tracks.delete(key)
  }

  clear(key: Key): void {
    this.tracks.delete(key)
  }

  /** Forgets every key that `matches`. */
  clearWhere(matches: (key: Key) => boolean): void {
    for (const key of this.tracks.keys()) if (matches(key)) this.tracks.delete(key)
  }

  private wait(tries: number): number {
    const { freeTries, firstMs, maxMs } = this.rule
    return tries < freeTries ? 0 : Math.min(firstMs * 2 ** (tries - freeTries), maxMs)
  }

  /** The key's track unless it has been forgotten; forgets the stale ones once per `keptMs`. */
  private live(key: Key, now: number): Track | undefined {
    const stale = (track: Track) => now - track.lastAt >= this.rule.keptMs
    if (now - this.sweptAt >= this.rule.keptMs) {
      this.sweptAt = now
      for (const [other, track] of this.tracks) if (stale(track)) this.tracks.delete(other)
    }
    const track = this.tracks.get(key)
    if (track && stale(track)) {
      this.tracks.delete(key)
      return undefined
    }
    return track
  }
}

type ThrottleSettings = Pick<Settings, 'passwordTriesPerNumber' | 'passwordTriesPerAddress' | 'passwordBackoffMs' | 'passwordBackoffMaxMs' | 'passwordTriesKeptMs'>

/** The key of a number's tries from an address. */
const numberFrom = (mobile: string, address: string) => `${mobile} ${address}`

/** The password login's back-off: a try must pass both its number's from its network address, and that address's. */
export class PasswordThrottle {
  /** keyed by `numberFrom` */
  private readonly numbers: Backoff<string>
  private readonly addresses: Backoff<string>

  constructor(settings: ThrottleSettings) {
    const rule = (freeTries: number): BackoffRule => ({
      freeTries,
      firstMs: settings.passwordBackoffMs,
      maxMs: settings.passwordBackoffMaxMs,
      keptMs: settings.passwordTriesKeptMs,
    })
    this.numbers = new Backoff(rule(settings.passwordTriesPerNumber))
    this.addresses = new Backoff(rule(settings.passwordTriesPerAddress))
  }

  /** Counts a try for the number from the address, or refuses it uncounted while either waits. */
  admit(mobile: string, address: string): void {
    const now = Date.now()
    const number = numberFrom(mobile, address)
    if (!this.numbers.isOpen(number, now) || !this.addresses.isOpen(address, now)) throw new Refusal(TOO_OFTEN)
    this.numbers.count(number, now)
    this.addresses.count(address, now)
  }

  /** The right password: the number starts afresh from the address, and the address is not held to the try. */
  succeeded(mobile: string, address: string): void {
    this.numbers.clear(numberFrom(mobile, address))
    this.addresses.forgive(address)
  }

  /** A new password set by SMS code: the number starts afresh from everywhere. */
  reset(mobile: string): void {
    this.numbers.clearWhere((key) => key.startsWith(numberFrom(mobile, '')))
  }
}
