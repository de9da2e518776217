// A throwaway Redis for the tests of a file: Debian's redis-server on no TCP
// port at all, on a Unix socket in a temporary folder of its own, keeping
// nothing on disk, stopped and removed after the file's tests. Where
// redis-server is missing, the Redis runs are skipped with the reason printed;
// under CI=true they run all the same, and fail.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'

const PROGRAM = 'redis-server'

function programMissing(): boolean {
  return spawnSync(PROGRAM, ['--version'], { stdio: 'ignore' }).error !== undefined
}

/** Why the Redis runs do not run here, when they do not. */
export const redisSkipped: string | undefined = (() => {
  if (process.env.CI === 'true' || !programMissing()) return undefined
  const reason = `${PROGRAM} is not installed (Debian's redis-server): the tests on Redis are skipped`
  console.warn(reason)
  return reason
})()

export interface ThrowawayRedis {
  /** its address, for REDIS_URL */
  url: string
  stop(): Promise<void>
}

/** Resolves once the server says it takes connections; rejects when it cannot start. */
function ready(server: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let said = ''
    server.stdout!.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      if (/ready to accept connections/i.test(said)) resolve()
    })
    server.once('error', reject)
    server.once('exit', (code) => reject(new Error(`${PROGRAM} ended with ${code} before it was ready: ${said}`)))
  })
}

export async function startRedis(): Promise<ThrowawayRedis> {
  const dir = mkdtempSync(join(tmpdir(), 'lumiq-redis-'))
  const socket = join(dir, 'redis.sock')
  const args = ['--port', '0', '--unixsocket', socket, '--unixsocketperm', '700', '--dir', dir, '--save', '', '--appendonly', 'no', '--loglevel', 'notice']
  const server = spawn(PROGRAM, args, { stdio: ['ignore', 'pipe', 'inherit'] })
  const gone = new Promise((resolve) => server.once('exit', resolve))
  try {
    await ready(server)
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  return {
    url: `unix://${socket}`,
    async stop() {
      server.kill()
      await gone
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A throwaway Redis for the file's tests: its address, once it has started. */
export function useRedis(): () => string {
  let redis: ThrowawayRedis | undefined
  beforeAll(async () => {
    redis = await startRedis()
  })
  afterAll(async () => {
    await redis?.stop()
  })
  return () => redis!.url
}
