// The connections to the Redis named by REDIS_URL: one for commands and
// publishing, one that only listens (a connection that subscribes can send
// nothing else). A server that cannot reach its Redis does not start, since
// it would enforce its limits alone and miss the other processes' pushes.

import { Redis } from 'ioredis'

export interface RedisLinks {
  commands: Redis
  subscriber: Redis
  close(): Promise<void>
}

async function connect(url: string, onError: (error: Error) => void): Promise<Redis> {
  const redis = new Redis(url, { lazyConnect: true })
  let connected = false
  let refusal: Error | undefined
  // a connection lost later is reconnected by the client; meanwhile its commands wait
  redis.on('error', (error: Error) => (connected ? onError(error) : (refusal ??= error)))
  try {
    await redis.connect()
  } catch (error) {
    redis.disconnect()
    // the address may hold a password: the message never quotes it
    throw new Error(`cannot reach the Redis of REDIS_URL: ${(refusal ?? (error as Error)).message}`)
  }
  connected = true
  return redis
}

export async function connectRedis(url: string, onError: (error: Error) => void): Promise<RedisLinks> {
  const commands = await connect(url, onError)
  const subscriber = await connect(url, onError).catch((error: unknown) => {
    commands.disconnect()
    throw error
  })
  return {
    commands,
    subscriber,
    async close() {
      await Promise.allSettled([commands.quit(), subscriber.quit()])
    },
  }
}
