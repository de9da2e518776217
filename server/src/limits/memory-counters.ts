// The limits' counts in this process's memory, for a server that runs alone: a
// restart forgets them, which costs an attacker one window's or one bucket's
// share at most. Each step runs without a pause, so it is atomic by itself.
// Once a minute the keys that count nothing any more are forgotten, so that
// the maps hold only the keys active of late.

import { backoffWait, tokensAt, type Bucket, type BucketCharge, type Counters, type TryCharge, type WindowCharge } from './counters.ts'

const SWEEP_MS = 60_000

interface Window {
  windowMs: number
  /** when each counted one was counted, oldest first */
  times: number[]
}

interface Track {
  tries: number
  /** when the last counted try started */
  lastAt: number
  keptMs: number
}

export class MemoryCounters implements Counters {
  private readonly windows = new Map<string, Window>()
  private readonly buckets = new Map<string, Bucket & { capacity: number }>()
  private readonly tracks = new Map<string, Track>()
  private readonly groups = new Map<string, Set<string>>()
  private readonly places = new Map<string, Set<string>>()
  private sweptAt = 0

  async countInWindows(charges: readonly WindowCharge[], now: number): Promise<WindowCharge | undefined> {
    this.sweep(now)
    const full = charges.find((charge) => this.liveTimes(charge.key, now).length >= charge.limit)
    if (full) return full
    for (const { key, windowMs } of charges) this.windows.set(key, { windowMs, times: [...this.liveTimes(key, now), now] })
    return undefined
  }

  async takeTokens(charges: readonly BucketCharge[], now: number): Promise<boolean> {
    this.sweep(now)
    const levels = charges.map(({ key, capacity }) => tokensAt(this.buckets.get(key), capacity, now))
    if (levels.some((tokens) => tokens < 1)) return false
    charges.forEach(({ key, capacity }, index) => this.buckets.set(key, { tokens: levels[index]! - 1, at: now, capacity }))
    return true
  }

  async tokensLeft({ key, capacity }: BucketCharge, now: number): Promise<number> {
    return Math.floor(tokensAt(this.buckets.get(key), capacity, now))
  }

  async startTries(charges: readonly TryCharge[], now: number): Promise<boolean> {
    this.sweep(now)
    const counted = charges.map(({ key, rule }) => {
      const track = this.tracks.get(key)
      return track && now - track.lastAt < rule.keptMs ? track : undefined
    })
    const waiting = charges.some(({ rule }, index) => {
      const track = counted[index]
      const wait = track ? backoffWait(track.tries, rule) : 0
      // a wait of none holds even when the clock has been set back
      return wait > 0 && now - track!.lastAt < wait
    })
    if (waiting) return false
    charges.forEach(({ key, rule, group }, index) => {
      this.tracks.set(key, { tries: (counted[index]?.tries ?? 0) + 1, lastAt: now, keptMs: rule.keptMs })
      if (group !== undefined) this.groups.set(group, (this.groups.get(group) ?? new Set()).add(key))
    })
    return true
  }

  async forgiveTry(key: string): Promise<void> {
    const track = this.tracks.get(key)
    if (!track) return
    track.tries -= 1
    if (track.tries <= 0) this.tracks.delete(key)
  }

  async clearTries(key: string): Promise<void> {
    this.tracks.delete(key)
  }

  async clearTryGroup(group: string): Promise<void> {
    for (const key of this.groups.get(group) ?? []) this.tracks.delete(key)
    this.groups.delete(group)
  }

  async takePlace(key: string, holder: string, places: number): Promise<boolean> {
    const holders = this.places.get(key) ?? new Set()
    if (!holders.has(holder) && holders.size >= places) return false
    this.places.set(key, holders.add(holder))
    return true
  }

  async leavePlace(key: string, holder: string): Promise<void> {
    const holders = this.places.get(key)
    holders?.delete(holder)
    if (holders?.size === 0) this.places.delete(key)
  }

  async close(): Promise<void> {}

  private liveTimes(key: string, now: number): number[] {
    const window = this.windows.get(key)
    return window ? window.times.filter((time) => now - time < window.windowMs) : []
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_MS) return
    this.sweptAt = now
    for (const key of this.windows.keys()) if (this.liveTimes(key, now).length === 0) this.windows.delete(key)
    for (const [key, bucket] of this.buckets) if (tokensAt(bucket, bucket.capacity, now) >= bucket.capacity) this.buckets.delete(key)
    for (const [key, track] of this.tracks) if (now - track.lastAt >= track.keptMs) this.tracks.delete(key)
    for (const [group, keys] of this.groups) {
      for (const key of keys) if (!this.tracks.has(key)) keys.delete(key)
      if (keys.size === 0) this.groups.delete(group)
    }
  }
}
