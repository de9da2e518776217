// What the processes of one back end share: the counts of the limits and the
// pushes to users. With REDIS_URL set they go through that Redis, so that
// several processes behind one address behave as one; without it, they stay
// in this process. This process's push connections are in its hub either way,
// and a connection signed out gives its user's place back.

import type { FastifyBaseLogger } from 'fastify'
import type { Counters } from './limits/counters.ts'
import { MemoryCounters } from './limits/memory-counters.ts'
import { RedisCounters } from './limits/redis-counters.ts'
import { PushHub, type PushConnection } from './push/hub.ts'
import { localPusher, type Pusher } from './push/pusher.ts'
import { redisPusher } from './push/redis-pusher.ts'
import { connectRedis } from './redis.ts'
import type { Settings } from './settings.ts'

export interface SharedState {
  counters: Counters
  pusher: Pusher
  /** this process's push connections */
  hub: PushHub
  close(): Promise<void>
}

/** The key of the places of a user's push connections, `socketConnectionsPerUser` of them. */
export const connectionPlaces = (uid: number) => `push-connections ${uid}`

export async function openSharedState(settings: Pick<Settings, 'redisUrl' | 'socketBufferedBytes'>, log: FastifyBaseLogger): Promise<SharedState> {
  const failed = (what: string) => (error: unknown) => log.error({ err: error }, what)
  const redis = settings.redisUrl === undefined ? undefined : await connectRedis(settings.redisUrl, failed('redis connection failed'))
  const counters = redis ? new RedisCounters(redis.commands, failed('renewing the push connections’ places failed')) : new MemoryCounters()
  const signedOut = (connection: PushConnection, { uid }: { uid: number }) => {
    counters.leavePlace(connectionPlaces(uid), connection.id).catch(failed('giving a push connection’s place back failed'))
  }
  const hub = new PushHub(settings.socketBufferedBytes, signedOut)
  const pusher = redis ? await redisPusher(hub, redis.commands, redis.subscriber, failed('publishing a push failed')) : localPusher(hub)
  return {
    counters,
    pusher,
    hub,
    async close() {
      await pusher.close()
      await counters.close()
      await redis?.close()
    },
  }
}
