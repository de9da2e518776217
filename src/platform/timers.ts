// Timers of the script thread. Under Vitest's fake timers these are the fakes.

import type { Timers } from './types'

export function createTimers(): Timers {
  return {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (id) => clearInterval(id),
    now: () => Date.now(),
  }
}
