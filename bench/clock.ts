// The benchmarks' clock: Node's monotonic high-resolution time, read in ms.

export const now = (): bigint => process.hrtime.bigint()

export const between = (from: bigint, to: bigint): number => Number(to - from) / 1e6

export const elapsedMs = (from: bigint): number => between(from, now())

/** The fastest of `rounds` runs of `round` (each giving its own time in ms): the run the collector disturbed least. */
export async function fastestOf(rounds: number, round: (n: number) => Promise<number>): Promise<number> {
  let best = Infinity
  for (let n = 0; n < rounds; n++) best = Math.min(best, await round(n))
  return best
}

/** The work's result, or a failure naming what never happened once `waitMs` have passed. */
export function within<T>(work: Promise<T>, what: string, waitMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`never happened: ${what}`)), waitMs)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}
