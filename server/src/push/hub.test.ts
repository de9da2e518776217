// What a push costs the hub: one write per connection of each recipient and
// one text for all of them, however many other connections are open.

import { afterEach, describe, expect, it, vi } from 'vitest'
import { countingSocket } from '../test-helpers/counting-socket.ts'
import { PushHub } from './hub.ts'

// Puts the real JSON.stringify back, so that one test's call count does not carry into the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('a push to a group', () => {
  it('is written once on each recipient connection and turned into text once, with idle connections open beside them', () => {
    const hub = new PushHub()
    // Without a uid the connection is added but not signed in: it is open, yet absent from the
    // per-user lookup a push goes through.
    const connect = (uid: number | undefined) => {
      const socket = countingSocket()
      const connection = hub.add(socket.socket, `10.0.${uid ?? 'x'}.1`)
      if (uid !== undefined) hub.signIn(connection, { uid, device: 'phone', sessionIdHash: `s${uid}` })
      return socket
    }
    const members = Array.from({ length: 50 }, (_, n) => n + 1)
    // one member on two devices
    const sockets = [...members.map(connect), connect(1)]
    // 400 connections of users outside the group and 50 with no user at all; a push that walked
    // every open connection could reach these.
    const idle = [...Array.from({ length: 400 }, (_, n) => connect(1000 + n)), ...Array.from({ length: 50 }, () => connect(undefined))]
    // Spied on only after the setup, so the count covers the push alone. 51 sockets are written,
    // and the single call comes from the text being kept after the first recipient.
    const stringify = vi.spyOn(JSON, 'stringify')
    const sent = hub.push(members, { action: 'getChatList' })
    expect([sent, stringify.mock.calls.length]).toEqual([sockets.length, 1])
    expect(sockets.map((socket) => socket.sent)).toEqual(sockets.map(() => 1))
    expect(idle.filter((socket) => socket.sent > 0)).toEqual([])
  })

  it('skips a connection whose peer stopped reading and cuts it, and reaches the others', () => {
    const hub = new PushHub(1000)
    // 1001 is one past the hub's bound of 1000. The comparison is strict, so exactly 1000 unsent
    // bytes would still count as reading.
    const [reading, behind] = [countingSocket(), countingSocket(1001)]
    for (const [n, socket] of [reading, behind].entries()) hub.signIn(hub.add(socket.socket, '10.0.0.1'), { uid: 5, device: `d${n}`, sessionIdHash: `s${n}` })
    expect(hub.push([5], { action: 'getChatList' })).toBe(1)
    expect([reading.sent, behind.sent, behind.terminated]).toEqual([1, 0, true])
  })

  it('no longer reaches a connection once it is signed out or closed', () => {
    const hub = new PushHub()
    const [out, closed] = [countingSocket(), countingSocket()]
    const connections = [out, closed].map((socket, n) => {
      const connection = hub.add(socket.socket, '10.0.0.1')
      hub.signIn(connection, { uid: 9, device: `d${n}`, sessionIdHash: `s${n}` })
      return connection
    })
    hub.signOut(connections[0]!)
    hub.remove(connections[1]!)
    // Signing out leaves the connection open and counted under its address, while remove signs out
    // and also lowers that count, from 2 to 1.
    expect([hub.push([9], { action: 'getChatList' }), hub.openFor(9), hub.openFrom('10.0.0.1')]).toEqual([0, 0, 1])
  })

  it('tells of every connection that stops being a user’s, signed out, closed or its session ended, once', () => {
    const heard: string[] = []
    // The callback receives the user as a separate argument because connection.user is already
    // cleared when it is called.
    const hub = new PushHub(Infinity, (_connection, user) => heard.push(user.sessionIdHash))
    const connections = ['out', 'closed', 'ended', 'kept'].map((session) => {
      const connection = hub.add(countingSocket().socket, '10.0.0.1')
      hub.signIn(connection, { uid: 9, device: session, sessionIdHash: session })
      return connection
    })
    hub.signOut(connections[0]!)
    hub.remove(connections[1]!)
    hub.endSession('ended')
    // The repeats must stay silent: signOut returns early when the connection has no user, and
    // remove, which does still find this connection open, goes through that same check.
    hub.signOut(connections[0]!)
    hub.remove(connections[0]!)
    expect(heard).toEqual(['out', 'closed', 'ended'])
  })
})
