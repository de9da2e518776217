// A bucket of tokens per key (a user, a user in a conversation): it holds
// `capacity` at most and fills again at `capacity` a minute, so a key may do
// a burst of `capacity` at once and then that many a minute. Kept in memory:
// a restart fills every bucket, which costs one burst at most. A key whose
// bucket is full is forgotten, so the map holds only the keys active of late.

const MINUTE_MS = 60_000

export class TokenBucket<Key> {
  private readonly buckets = new Map<Key, { tokens: number; at: number }>()
  private sweptAt = 0

  constructor(
    private readonly capacity: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Takes one token of the key's; false, and nothing taken, when it has none. */
  take(key: Key): boolean {
    const now = this.clock()
    this.sweep(now)
    const tokens = this.tokensAt(key, now)
    if (tokens < 1) return false
    this.buckets.set(key, { tokens: tokens - 1, at: now })
    return true
  }

  /** The whole tokens the key has now. */
  available(key: Key): number {
    return Math.floor(this.tokensAt(key, this.clock()))
  }

  private tokensAt(key: Key, now: number): number {
    const bucket = this.buckets.get(key)
    if (!bucket) return this.capacity
    // a clock set back fills nothing, and takes nothing either
    return Math.min(this.capacity, bucket.tokens + (Math.max(0, now - bucket.at) * this.capacity) / MINUTE_MS)
  }

  /** Once a minute, forgets the keys whose bucket has filled up again. */
  private sweep(now: number): void {
    if (now - this.sweptAt < MINUTE_MS) return
    this.sweptAt = now
    for (const key of [...this.buckets.keys()]) if (this.tokensAt(key, now) >= this.capacity) this.buckets.delete(key)
  }
}
