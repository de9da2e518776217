// What a push costs over Redis: turned into text once and published once
// however many recipients there are and wherever they are, then one write per
// recipient connection in each process, none on the others' connections.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { connectRedis, type RedisLinks } from '../redis.ts'
import { countingSocket, type CountingSocket } from '../test-helpers/counting-socket.ts'
import { redisSkipped, useRedis } from '../test-helpers/redis-server.ts'
import { until } from '../test-helpers/until.ts'
import { PushHub } from './hub.ts'
import type { Pusher } from './pusher.ts'
import { redisPusher } from './redis-pusher.ts'

describe.skipIf(redisSkipped !== undefined)('pushes over Redis', () => {
  const redisUrl = useRedis()
  // Two hubs in one test process stand for two servers: each has its own Redis links, and each
  // pusher its own random id by which it ignores its own messages.
  const processes: { hub: PushHub; pusher: Pusher; links: RedisLinks }[] = []

  beforeAll(async () => {
    for (let n = 0; n < 2; n++) {
      const links = await connectRedis(redisUrl(), (error) => {
        throw error
      })
      const hub = new PushHub()
      // redisPusher resolves only once its subscription is in place, so both sides are listening
      // before the first test publishes.
      processes.push({ hub, pusher: await redisPusher(hub, links.commands, links.subscriber, (error) => expect.fail(String(error))), links })
    }
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })
  afterAll(async () => {
    for (const { pusher, links } of processes) {
      // The pusher goes first, since its close still unsubscribes over the subscriber link.
      await pusher.close()
      await links.close()
    }
  })

  /** A connection of the user on the process. */
  const connect = (process: number, uid: number): CountingSocket => {
    const socket = countingSocket()
    const { hub } = processes[process]!
    hub.signIn(hub.add(socket.socket, '10.0.0.1'), { uid, device: 'phone', sessionIdHash: `session ${uid}` })
    return socket
  }

  it('is turned into text and published once, and written once on each recipient connection of either process', async () => {
    const members = Array.from({ length: 20 }, (_, n) => 100 + n)
    const here = members.slice(0, 10).map((uid) => connect(0, uid))
    // Users 110 to 119 are on the second process, with 110 on two connections, so 11 sockets there
    // against 10 on the first.
    const there = [...members.slice(10).map((uid) => connect(1, uid)), connect(1, members[10]!)]
    const idle = Array.from({ length: 30 }, (_, n) => connect(n % 2, 500 + n))
    const stringify = vi.spyOn(JSON, 'stringify')
    // The pusher looks up publish on this same client at each call, so a spy set after the pusher
    // was made still counts it.
    const publish = vi.spyOn(processes[0]!.links.commands, 'publish')
    // Only the sender's own 10 connections are counted: the other process writes later, when the
    // message reaches it.
    expect(processes[0]!.pusher.push(members, { action: 'getChatList' })).toBe(here.length)
    await until(() => there.every((socket) => socket.sent === 1), 'the other process never wrote the push')
    expect([stringify.mock.calls.length, publish.mock.calls.length]).toEqual([1, 1])
    // The sender hears its own message on the channel too; without the origin check its sockets
    // could be written twice.
    expect([...here, ...there].map((socket) => socket.sent)).toEqual([...here, ...there].map(() => 1))
    expect(idle.filter((socket) => socket.sent > 0)).toEqual([])
  })

  it('ends a session’s connections in the other process, after its farewell', async () => {
    const [ended, kept] = [connect(1, 300), connect(1, 301)]
    processes[0]!.pusher.endSession('session 300', { action: 'quit', data: { type: 2 } })
    // The hub writes the farewell before it signs the connection out, so once openFor is 0 the
    // sent count below is already final.
    await until(() => processes[1]!.hub.openFor(300) === 0, 'the other process never ended the session')
    expect([ended.sent, kept.sent, processes[1]!.hub.openFor(301)]).toEqual([1, 0, 1])
  })
})
