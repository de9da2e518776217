// The open push connections, the network address each came from, and who is
// signed in on each. A connection becomes a user's after an accepted init
// frame; pushes go to every connection of that user.

import type { WebSocket } from 'ws'
import type { OutgoingPush, PingFrame } from '../../../src/common/wire/index.ts'

export interface PushConnection {
  readonly socket: WebSocket
  /** the network address it came from */
  readonly address: string
  /** set by an accepted init frame; the device is the one the session was signed in on */
  user?: { uid: number; device: string; sessionIdHash: string }
}

/** A frame the server sends: a push, typed by its action as the app reads it, or the heartbeat's answer. */
export type Frame = OutgoingPush | PingFrame

export function sendFrame(connection: PushConnection, frame: Frame): void {
  if (connection.socket.readyState !== connection.socket.OPEN) return
  connection.socket.send(JSON.stringify(frame))
}

export class PushHub {
  private readonly connections = new Set<PushConnection>()
  private readonly perAddress = new Map<string, number>()

  add(socket: WebSocket, address: string): PushConnection {
    const connection: PushConnection = { socket, address }
    this.connections.add(connection)
    this.perAddress.set(address, this.openFrom(address) + 1)
    return connection
  }

  remove(connection: PushConnection): void {
    if (!this.connections.delete(connection)) return
    const left = this.openFrom(connection.address) - 1
    if (left > 0) this.perAddress.set(connection.address, left)
    else this.perAddress.delete(connection.address)
  }

  /** How many connections from the address are open. */
  openFrom(address: string): number {
    return this.perAddress.get(address) ?? 0
  }

  /** Sends the frame on every connection of the user; returns how many got it. */
  push(uid: number, frame: OutgoingPush): number {
    let sent = 0
    for (const connection of this.connections) {
      if (connection.user?.uid !== uid) continue
      sendFrame(connection, frame)
      sent += 1
    }
    return sent
  }

  /** Closes the connections signed in with a session that has ended, after the `farewell` frame when one is given. */
  endSession(sessionIdHash: string, farewell?: OutgoingPush): void {
    for (const connection of this.connections) {
      if (connection.user?.sessionIdHash !== sessionIdHash) continue
      if (farewell) sendFrame(connection, farewell)
      connection.user = undefined
      connection.socket.close(1000, 'signed out')
    }
  }

  closeAll(): void {
    for (const connection of this.connections) connection.socket.terminate()
    this.connections.clear()
    this.perAddress.clear()
  }
}
