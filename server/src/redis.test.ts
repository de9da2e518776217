/*
 * Checks that a server start fails with a clear message when its Redis cannot be reached.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { startTestServer } from './testing.ts'

it('a server whose Redis cannot be reached does not start, and says so', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumiq-no-redis-'))
  // Nothing listens at this socket path, so connecting fails with ENOENT.
  await expect(startTestServer({ dataDir: dir, settings: { redisUrl: `unix://${join(dir, 'none.sock')}` } })).rejects.toThrow(/^cannot reach the Redis of REDIS_URL: .*ENOENT/)
  rmSync(dir, { recursive: true, force: true })
})
