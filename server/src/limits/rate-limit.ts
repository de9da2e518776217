// Counts what each key (a push connection) does in fixed windows of time and
// says when it has done its share. Kept in memory, by the process that holds
// the connection: a connection lives and ends in one process.

export class RateLimit<Key> {
  private readonly windows = new Map<Key, { start: number; count: number }>()
  private sweptAt = 0

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one more for `key`; false when that is beyond its share of the current window. */
  take(key: Key): boolean {
    const now = Date.now()
    this.sweep(now)
    let window = this.windows.get(key)
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, count: 0 }
      this.windows.set(key, window)
    }
    if (window.count >= this.limit) return false
    window.count += 1
    return true
  }

  /** Forgets the keys whose window is over, once a window, so that the map holds only keys active of late. */
  private sweep(now: number): void {
    if (now - this.sweptAt < this.windowMs) return
    this.sweptAt = now
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key)
  }
}
