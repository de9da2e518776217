// The push socket in the browser. A browser cannot set headers on the
// handshake, so the requested ones are left out.

import { adaptWebSocket } from '../socket-adapter.ts'
import type { SocketClient, SocketConnection, SocketHandlers } from '../types.ts'

/** A connection that could not even start (a malformed address): it fails, then closes. */
function deadConnection(handlers: SocketHandlers, error: string): SocketConnection {
  let state: SocketConnection['state'] = 'closing'
  setTimeout(() => {
    handlers.onError(error)
    state = 'closed'
    handlers.onClose()
  }, 0)
  return {
    get state() {
      return state
    },
    send: () => false,
    close: () => undefined,
  }
}

export function createWebSocketClient(): SocketClient {
  return {
    connect(url, options, handlers) {
      let socket: WebSocket
      try {
        socket = new WebSocket(url)
      } catch (error) {
        return deadConnection(handlers, String(error))
      }
      return adaptWebSocket(socket, options, handlers)
    },
  }
}
