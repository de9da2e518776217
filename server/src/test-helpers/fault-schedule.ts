// The seeded plan of what a faulty network does to each frame. The same seed
// and rates give the same sequence of decisions, so a failing round can be
// replayed from the seed it printed.

/** What happens to one frame on its way through the relay. */
export type FrameFault =
  | 'pass'
  /** never forwarded */
  | 'drop'
  /** forwarded twice */
  | 'repeat'
  /** held back until the next frame in the same direction has gone past it, or until the hold times out */
  | 'hold'
  /** the connection is closed cleanly, the frame with it */
  | 'cut'
  /** the connection stops forwarding both ways without closing, the frame with it */
  | 'silence'

/** The share of frames, each between 0 and 1, that meet each fault; the rest pass. */
export type FaultRates = Partial<Record<Exclude<FrameFault, 'pass'>, number>>

const FAULT_ORDER: readonly Exclude<FrameFault, 'pass'>[] = ['drop', 'repeat', 'hold', 'cut', 'silence']

/** A small fast generator (mulberry32) of numbers in [0, 1); good enough to spread faults, deterministic by seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A seed for one stream (a connection's direction), mixed from the round's seed so streams do not move in step. */
export function streamSeed(seed: number, stream: number): number {
  return (Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) + Math.imul(stream + 1, 0xc2b2ae35)) >>> 0
}

/** Rates that together cover more than every frame are a mistake in the round, not a schedule. */
export function checkRates(rates: FaultRates): FaultRates {
  const total = FAULT_ORDER.reduce((sum, fault) => sum + (rates[fault] ?? 0), 0)
  if (total > 1) throw new Error(`fault rates add up to ${total}, more than every frame`)
  return rates
}

/** Draws one decision per frame from the seeded generator, under the rates in force at that frame. */
export function faultSchedule(seed: number, currentRates: () => FaultRates): () => FrameFault {
  const random = seededRandom(seed)
  return () => {
    const rates = currentRates()
    let draw = random()
    for (const fault of FAULT_ORDER) {
      draw -= rates[fault] ?? 0
      if (draw < 0) return fault
    }
    return 'pass'
  }
}
