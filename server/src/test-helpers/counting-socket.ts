// A stand-in for a push connection's socket that counts what is written to it,
// for tests of what a push costs.

import type { WebSocket } from 'ws'

export interface CountingSocket {
  sent: number
  terminated: boolean
  /** the socket as the hub takes it */
  socket: WebSocket
}

/** A socket that counts what is written to it; `unread` bytes wait on it unsent. */
export function countingSocket(unread = 0): CountingSocket {
  const counts = { sent: 0, terminated: false }
  const socket = { OPEN: 1, readyState: 1, bufferedAmount: unread, send: () => void (counts.sent += 1), terminate: () => void (counts.terminated = true), close: () => {} }
  return Object.assign(counts, { socket: socket as unknown as WebSocket })
}
