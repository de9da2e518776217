/*
 * Checks the time-out of the `ws` client against a real local TCP server that stays silent, so the
 * connection can never open. The clock of the time-out is faked while the network stays real, and
 * the handlers write into one list that shows the order of events.
 */
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createWsSocketClient } from './socket'

// a server that accepts the connection and never answers the handshake
let server: Server
/**
 * Sockets the server accepted, kept so that the teardown can destroy them.
 */
const held: Socket[] = []

beforeEach(async () => {
  server = createServer((socket) => void held.push(socket))
  // Port 0 lets the system pick a free port, which the test reads back from the server's address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
})

afterEach(async () => {
  vi.useRealTimers()
  // `splice(0)` empties the list for the next test. The sockets must go first, because
  // `server.close` calls back only once every connection has ended.
  for (const socket of held.splice(0)) socket.destroy()
  await new Promise((resolve) => server.close(resolve))
})

it('gives up an attempt that has not opened within its time-out: one error, then the close', async () => {
  // Only these two functions are faked, so the other timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const reports: string[] = []
  const { port } = server.address() as AddressInfo
  const connection = createWsSocketClient().connect(`ws://127.0.0.1:${port}`, { timeout: 60000 }, {
    onOpen: () => reports.push('open'),
    onMessage: () => reports.push('message'),
    onError: (error) => reports.push(`error ${error}`),
    onClose: () => reports.push('close'),
  })
  // One millisecond short of the 60000 allowed: nothing may be reported yet.
  await vi.advanceTimersByTimeAsync(59999)
  expect(reports).toEqual([])
  expect(connection.state).toBe('connecting')
  expect(connection.send('x')).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  // The close may come later than the error, so the test waits for it before comparing the whole
  // list.
  await vi.waitUntil(() => reports.includes('close'), { interval: 1 })
  expect(reports).toEqual(['error timeout', 'close'])
  expect(connection.state).toBe('closed')
})
