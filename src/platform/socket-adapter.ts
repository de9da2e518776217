// Turns a WebSocket (the browser's, or the `ws` package's of the tests, which
// share this much of their shape) into the platform's connection: handlers for
// open, message, error and close, and an attempt that gives up when it has not
// opened within its time-out.

import { DEFAULT_TIMEOUT_MS } from './types'
import type { SocketConnection, SocketConnectOptions, SocketHandlers } from './types'

/** The handlers take `never` so that both kinds of socket, with their own event types, fit. */
export interface WebSocketLike {
  readonly readyState: number
  send(text: string): void
  close(): void
  onopen: ((event: never) => void) | null
  onmessage: ((event: never) => void) | null
  onerror: ((event: never) => void) | null
  onclose: ((event: never) => void) | null
}

const STATES = ['connecting', 'open', 'closing', 'closed'] as const
const OPEN = 1

export function adaptWebSocket(socket: WebSocketLike, options: SocketConnectOptions, handlers: SocketHandlers): SocketConnection {
  let timedOut = false
  const attempt = setTimeout(() => {
    timedOut = true
    handlers.onError('timeout')
    socket.close()
  }, options.timeout ?? DEFAULT_TIMEOUT_MS)
  socket.onopen = () => {
    clearTimeout(attempt)
    handlers.onOpen()
  }
  socket.onmessage = (event: { data: unknown }) => handlers.onMessage(String(event.data))
  // the abandoned attempt's own error adds nothing to the time-out already reported
  socket.onerror = () => {
    if (!timedOut) handlers.onError('socket error')
  }
  socket.onclose = () => {
    clearTimeout(attempt)
    handlers.onClose()
  }
  return {
    get state() {
      return STATES[socket.readyState] ?? 'closed'
    },
    send(text) {
      if (socket.readyState !== OPEN) return false
      socket.send(text)
      return true
    },
    close: () => socket.close(),
  }
}
