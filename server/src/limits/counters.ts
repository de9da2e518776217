// The counts behind the server's limits: sliding windows (SMS codes, captcha
// tokens and puzzles per address), token buckets (messages and catch-up
// batches per user), the password login's back-off and the places of a user's
// push connections. They are kept in this process's memory, or in Redis when
// REDIS_URL is set, so that several processes behind one address enforce one
// limit. Each step that checks and counts is one atomic step of the store, so
// that requests racing on two processes never both pass the last place.
// Windows, buckets and tries go by the time the caller gives (its clock);
// keys name what they count ("sms-address 203.0.113.7").

export interface WindowCharge {
  key: string
  /** how many the window holds */
  limit: number
  windowMs: number
}

/** A bucket holds `capacity` tokens at most and fills again at `capacity` a minute. */
export interface BucketCharge {
  key: string
  capacity: number
}

export interface BackoffRule {
  /** tries that go at once */
  freeTries: number
  /** the wait after the free tries, doubled by each further try */
  firstMs: number
  /** the longest wait */
  maxMs: number
  /** how long a key without a try is remembered */
  keptMs: number
}

export interface TryCharge {
  key: string
  rule: BackoffRule
  /** a name under which the key's tries can be forgotten together with others' */
  group?: string
}

export interface Counters {
  /** Counts one in each window unless one of them is full; all or none. Answers the first full one, if any. */
  countInWindows(charges: readonly WindowCharge[], now: number): Promise<WindowCharge | undefined>
  /** Takes one token of each bucket unless one of them has none; all or none. */
  takeTokens(charges: readonly BucketCharge[], now: number): Promise<boolean>
  /** The whole tokens the bucket holds. */
  tokensLeft(charge: BucketCharge, now: number): Promise<number>
  /** Counts a try of each key unless one of them is waiting out its back-off; all or none. */
  startTries(charges: readonly TryCharge[], now: number): Promise<boolean>
  /** Takes back one counted try of the key. */
  forgiveTry(key: string): Promise<void>
  /** Forgets the key's tries. */
  clearTries(key: string): Promise<void>
  /** Forgets the tries of every key counted under the group. */
  clearTryGroup(group: string): Promise<void>
  /** Gives `holder` one of the key's `places`, unless they are all taken by others; true when it holds one. */
  takePlace(key: string, holder: string, places: number): Promise<boolean>
  /** Gives the place back. */
  leavePlace(key: string, holder: string): Promise<void>
  close(): Promise<void>
}

const MINUTE_MS = 60_000

export interface Bucket {
  tokens: number
  /** when the tokens were counted */
  at: number
}

/** The tokens a bucket holds at `now`: a bucket never seen is full, and a clock set back fills nothing. */
export function tokensAt(bucket: Bucket | undefined, capacity: number, now: number): number {
  if (!bucket) return capacity
  return Math.min(capacity, bucket.tokens + (Math.max(0, now - bucket.at) * capacity) / MINUTE_MS)
}

/** The wait a key's next try has after `tries` counted ones. */
export function backoffWait(tries: number, rule: BackoffRule): number {
  return tries < rule.freeTries ? 0 : Math.min(rule.firstMs * 2 ** (tries - rule.freeTries), rule.maxMs)
}
