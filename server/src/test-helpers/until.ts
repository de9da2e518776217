// Waiting for something the network does on its own: not timed, only polled,
// a bounded number of times, until it has happened. The pause between polls is
// the real timer, taken before any test fakes the clock, so a test that moves a
// fake clock can still wait for the network.

const realSetTimeout = globalThis.setTimeout

export async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 2000; tries++) {
    if (await check()) return
    await new Promise((resolve) => realSetTimeout(resolve, 5))
  }
  throw new Error(`never happened: ${what}`)
}
