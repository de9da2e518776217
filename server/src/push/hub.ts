// This process's open push connections, the network address each came from,
// and who is signed in on each. A connection becomes a user's after an
// accepted init frame; pushes go to every connection of that user. The cost
// of a push is per recipient connection, however many others are open: the
// connections are kept by user, and a frame is turned into text once for all
// who receive it. A connection whose peer does not read what it is sent is
// closed once its unsent bytes pass `socketBufferedBytes`, so that it cannot
// hold the server's memory. What goes to users goes through a `Pusher`
// (pusher.ts), which hands it to the hubs of every process.

import { randomUUID } from 'node:crypto'
import type { WebSocket } from 'ws'
import type { OutgoingPush, PingFrame } from '../../../src/common/wire/index.ts'

/** close codes of the server's own: a frame too large is closed by the socket library itself with 1009 */
export const CLOSED_FOR = { tooManyFrames: 1008, noInit: 1008, tooManyConnections: 1013, notReading: 1008, shutdown: 1001 } as const

export interface SignedInUser {
  uid: number
  /** the device the session was signed in on */
  device: string
  sessionIdHash: string
}

export interface PushConnection {
  /** unique among the connections of every process */
  readonly id: string
  readonly socket: WebSocket
  /** the network address it came from */
  readonly address: string
  /** set through the hub's signIn on an accepted init frame, cleared by its signOut when the session ends */
  user?: SignedInUser
}

/** A frame the server sends: a push, typed by its action as the app reads it, or the heartbeat's answer. */
export type Frame = OutgoingPush | PingFrame

/** how long a shutdown waits for peers to answer the close frame before it cuts the rest */
const SHUTDOWN_GRACE_MS = 1000

export class PushHub {
  private readonly connections = new Set<PushConnection>()
  private readonly perAddress = new Map<string, number>()
  private readonly byUser = new Map<number, Set<PushConnection>>()

  /**
   * @param bufferedBytes unsent bytes past which a connection counts as not reading and is closed
   * @param signedOut hears every connection that stops being a user's, however it does
   */
  constructor(
    private readonly bufferedBytes = Infinity,
    private readonly signedOut: (connection: PushConnection, user: SignedInUser) => void = () => {},
  ) {}

  add(socket: WebSocket, address: string): PushConnection {
    const connection: PushConnection = { id: randomUUID(), socket, address }
    this.connections.add(connection)
    this.perAddress.set(address, this.openFrom(address) + 1)
    return connection
  }

  remove(connection: PushConnection): void {
    if (!this.connections.delete(connection)) return
    this.signOut(connection)
    const left = this.openFrom(connection.address) - 1
    if (left > 0) this.perAddress.set(connection.address, left)
    else this.perAddress.delete(connection.address)
  }

  /** How many connections from the address are open. */
  openFrom(address: string): number {
    return this.perAddress.get(address) ?? 0
  }

  /** How many connections of this process the user is signed in on. */
  openFor(uid: number): number {
    return this.byUser.get(uid)?.size ?? 0
  }

  /** Whether the connection is still open here. */
  has(connection: PushConnection): boolean {
    return this.connections.has(connection)
  }

  /** The connection is the user's from now on. */
  signIn(connection: PushConnection, user: SignedInUser): void {
    this.signOut(connection)
    connection.user = user
    const own = this.byUser.get(user.uid) ?? new Set()
    own.add(connection)
    this.byUser.set(user.uid, own)
  }

  /** The connection is nobody's any more. */
  signOut(connection: PushConnection): void {
    const { user } = connection
    if (!user) return
    connection.user = undefined
    const own = this.byUser.get(user.uid)
    own?.delete(connection)
    if (own?.size === 0) this.byUser.delete(user.uid)
    this.signedOut(connection, user)
  }

  /** Sends one frame on one connection. */
  send(connection: PushConnection, frame: Frame): void {
    this.write(connection, JSON.stringify(frame))
  }

  /** Sends the frame on every connection of each user; returns how many connections got it. */
  push(uids: Iterable<number>, frame: OutgoingPush): number {
    let text: string | undefined
    return this.deliver(uids, () => (text ??= JSON.stringify(frame)))
  }

  /** The same for a frame already turned into text. */
  pushText(uids: Iterable<number>, text: string): number {
    return this.deliver(uids, () => text)
  }

  /** Whether the connection's peer is behind on reading: its unsent bytes passed the bound. */
  isBehind(connection: PushConnection): boolean {
    return connection.socket.bufferedAmount > this.bufferedBytes
  }

  /** Closes the connections signed in with a session that has ended, after the `farewell` frame's text when one is given. */
  endSession(sessionIdHash: string, farewell?: string): void {
    for (const connection of this.connections) {
      if (connection.user?.sessionIdHash !== sessionIdHash) continue
      if (farewell) this.write(connection, farewell)
      this.signOut(connection)
      connection.socket.close(1000, 'signed out')
    }
  }

  /** Sends every connection a close frame; resolves once all are closed, cutting those that did not answer in time. */
  async closeAll(): Promise<void> {
    const sockets = [...this.connections].map((connection) => connection.socket)
    for (const connection of this.connections) this.signOut(connection)
    this.connections.clear()
    this.perAddress.clear()
    const closed = sockets.map((socket) => (socket.readyState === socket.CLOSED ? undefined : new Promise((resolve) => socket.once('close', resolve))))
    for (const socket of sockets) socket.close(CLOSED_FOR.shutdown, 'server closing')
    const grace = new Promise((resolve) => setTimeout(resolve, SHUTDOWN_GRACE_MS).unref())
    await Promise.race([Promise.all(closed), grace])
    for (const socket of sockets) socket.terminate()
  }

  private deliver(uids: Iterable<number>, text: () => string): number {
    let sent = 0
    for (const uid of uids) {
      for (const connection of this.byUser.get(uid) ?? []) if (this.write(connection, text())) sent += 1
    }
    return sent
  }

  /** Writes the text unless the connection is closed or stopped reading; a connection past the bound is cut. */
  private write(connection: PushConnection, text: string): boolean {
    const { socket } = connection
    if (socket.readyState !== socket.OPEN) return false
    if (this.isBehind(connection)) {
      // a close frame would wait behind what the peer does not read
      socket.terminate()
      return false
    }
    socket.send(text)
    return true
  }
}
