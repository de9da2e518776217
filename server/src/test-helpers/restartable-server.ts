// A test back end that a round can restart on the same data folder, as an
// operator restarting the process would; the restarted back end listens on new
// ports, which the relay in front of it follows.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Settings } from '../settings.ts'
import { startTestServer, type TestServer, type TestServerOptions } from '../testing.ts'
import type { Relay } from './relay.ts'

/** Every relayed connection comes from the relay's one address, and a round sends far more than a person would. */
export const RELAYED_LIMITS: Partial<Settings> = {
  socketConnectionsPerAddress: 1_000_000,
  socketFramesPerMinute: 1_000_000,
}

export interface RestartableServer {
  /** the back end as it runs now; a new object after each restart */
  readonly current: TestServer
  /** Stops the back end and starts it again on the same data folder; the relay sends new connections to it. */
  restart(relay?: Relay): Promise<TestServer>
  close(): Promise<void>
}

export async function startRestartableServer(options: Omit<TestServerOptions, 'dataDir'> = {}): Promise<RestartableServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumiq-restartable-'))
  const start = () => startTestServer({ ...options, dataDir, settings: { ...RELAYED_LIMITS, ...options.settings } })
  let current = await start()
  return {
    get current() {
      return current
    },
    async restart(relay) {
      await current.close()
      current = await start()
      relay?.retarget(current.socketUrl)
      return current
    },
    async close() {
      await current.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
