// The push socket client against the real back end behind a relay that goes
// silent: nothing passes and nothing closes, so only the client's own watchdog
// can find the dead connection. The client's timers are fired by hand.

import { afterEach, beforeEach, expect, it } from 'vitest'
import { freshUser } from '../../../server/src/test-helpers/fixtures'
import { startRelay, type Relay } from '../../../server/src/test-helpers/relay'
import { startTestServer, type TestServer } from '../../../server/src/testing'
import { until } from '../../../server/src/test-helpers/until'
import { createWsSocketClient } from '../../platform/memory/socket'
import type { TimerId, Timers } from '../../platform/types'
import { globalData } from '../global-data'
import { signInLocally, startTestApp, type TestApp } from '../test-kit'
import { HEARTBEAT_MS, WATCHDOG_MS } from '../timings'
import { $socketSend } from './socket'
import { sokectStore } from './socket-status'
import { $outSokect } from './socket-task'

/** Timers that run only when the test fires the ones of a given delay. */
function handFiredTimers(): Timers & { fire(ms: number): void } {
  const pending = new Map<TimerId, { callback: () => void; ms: number }>()
  let next = 0
  const add = (callback: () => void, ms: number) => {
    const id = ++next as unknown as TimerId
    pending.set(id, { callback, ms })
    return id
  }
  const remove = (id: TimerId | undefined) => void (id !== undefined && pending.delete(id))
  return {
    setTimeout: add,
    clearTimeout: remove,
    setInterval: add,
    clearInterval: remove,
    now: () => Date.now(),
    fire(ms) {
      for (const [id, timer] of [...pending]) if (timer.ms === ms && pending.delete(id)) timer.callback()
    },
  }
}

let server: TestServer
let relay: Relay
let test: TestApp
let timers: ReturnType<typeof handFiredTimers>

beforeEach(async () => {
  server = await startTestServer()
  relay = await startRelay({ target: server.socketUrl, seed: 3 })
  test = startTestApp({ socket: createWsSocketClient() })
  timers = handFiredTimers()
  test.app.timers = timers
  globalData.socket_url = relay.url
  const user = await freshUser(server)
  signInLocally({ uid: user.uid, token: user.token, uuid: 'uuid-of-the-test', rank: '0' })
})
afterEach(async () => {
  $outSokect()
  await relay.close()
  await server.close()
})

const watchSocketCount = () => test.eventNames().filter((name) => name === 'watch_socket').length

it('finds a silent connection by its watchdog, then connects again once the network is back', async () => {
  $socketSend()
  // the greeting, the init frame and its answer have gone through
  await until(() => sokectStore.status === 1 && relay.counts.pass >= 3, 'the signed-in connection')

  relay.silenceAll()
  timers.fire(HEARTBEAT_MS)
  await until(() => relay.counts.swallowed === 1, 'the heartbeat swallowed')
  // nothing closed: the client still counts itself connected
  expect([sokectStore.status, watchSocketCount()]).toEqual([1, 0])

  timers.fire(WATCHDOG_MS)
  await until(() => sokectStore.status === 0, 'the connection given up')
  expect(watchSocketCount()).toBe(1)

  relay.heal()
  $socketSend()
  await until(() => sokectStore.status === 1, 'the connection made again')
})
