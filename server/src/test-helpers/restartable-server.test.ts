/*
 * Checks that a client cut off by a back end restart can sign in again at the unchanged relay
 * address with its earlier session.
 */
import { afterEach, expect, it } from 'vitest'
import { freshUser } from './fixtures.ts'
import { FrameClient } from './frames.ts'
import { startRelay, type Relay } from './relay.ts'
import { startRestartableServer, type RestartableServer } from './restartable-server.ts'

let server: RestartableServer | undefined
let relay: Relay | undefined
afterEach(async () => {
  await relay?.close()
  await server?.close()
})

it('restarts the back end on its data, and the relay keeps its address and follows it', async () => {
  server = await startRestartableServer()
  relay = await startRelay({ target: server.current.socketUrl, seed: 1 })
  const user = await freshUser(server.current)
  const before = await FrameClient.signedIn(relay.url, user)
  const oldAddress = server.current.socketUrl

  await server.restart(relay)
  // Stopping the back end closes the relay's upstream socket, which ends this client's connection
  // too.
  await before.closed

  // Were the address unchanged, the second sign-in could succeed without the relay following
  // anything.
  expect(server.current.socketUrl).not.toBe(oldAddress)
  // the session made before the restart is in the data folder, so the same token signs in again
  const after = await FrameClient.signedIn(relay.url, user)
  expect(after.isOpen).toBe(true)
  after.close()
})
