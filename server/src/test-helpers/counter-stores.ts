// The stores the limits' counts are kept in, for tests that run one table of
// cases on each: this process's memory, and a throwaway Redis (skipped with
// its reason where redis-server is missing, see redis-server.ts). On Redis,
// every case starts from an empty store.

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { Counters } from '../limits/counters.ts'
import { MemoryCounters } from '../limits/memory-counters.ts'
import { RedisCounters } from '../limits/redis-counters.ts'
import { connectRedis, type RedisLinks } from '../redis.ts'
import { redisSkipped, useRedis } from './redis-server.ts'

export type CounterStore = 'memory' | 'Redis'

/** For `describe.each`: the stores this machine runs the cases on. */
export const COUNTER_STORES: CounterStore[] = redisSkipped === undefined ? ['memory', 'Redis'] : ['memory']

export interface CountersFixture {
  /** counters on the store, closed after the case */
  open(): Counters
  /** the connections to the Redis, on Redis */
  redis(): RedisLinks
}

const failOn = (error: unknown) => {
  throw error
}

/** Counters on the store for the cases of the describe block it is called in. */
export function useCounters(store: CounterStore): CountersFixture {
  if (store === 'memory') {
    return {
      open: () => new MemoryCounters(),
      redis: () => {
        throw new Error('the counters are in memory')
      },
    }
  }
  const redisUrl = useRedis()
  let links: RedisLinks | undefined
  const opened: Counters[] = []
  beforeAll(async () => {
    links = await connectRedis(redisUrl(), failOn)
  })
  beforeEach(async () => {
    await links!.commands.flushall()
  })
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((counters) => counters.close()))
  })
  afterAll(async () => {
    await links?.close()
  })
  return {
    open() {
      const counters = new RedisCounters(links!.commands, failOn)
      opened.push(counters)
      return counters
    },
    redis: () => links!,
  }
}
