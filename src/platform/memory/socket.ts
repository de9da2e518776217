// Web-socket clients of the tests: one on the `ws` package that talks to a real
// server, and a scripted one whose server side the test plays by hand. Both
// report nothing from inside `connect` and give up an attempt that has not
// opened within its time-out.

import WebSocket from 'ws'
import { adaptWebSocket } from '../socket-adapter'
import { DEFAULT_TIMEOUT_MS } from '../types'
import type { SocketClient, SocketConnection, SocketConnectOptions, SocketHandlers } from '../types'

export function createWsSocketClient(): SocketClient {
  return {
    connect: (url, options, handlers) => adaptWebSocket(new WebSocket(url, { headers: options.headers }), options, handlers),
  }
}

/** One connection of the scripted client; the test acts as its server. */
export interface ScriptedConnection extends SocketConnection {
  readonly url: string
  readonly options: SocketConnectOptions
  /** texts the app sent, in order */
  readonly sent: string[]
  /** the server accepts the connection */
  accept(): void
  /** the server sends a frame (an object as its JSON text), delivered whatever the state, as a late event would be */
  push(frame: string | object): void
  /** the connection fails, then closes */
  fail(error?: string): void
  /** the server closes the connection */
  drop(): void
}

export interface ScriptedSocketClient extends SocketClient {
  readonly connections: ScriptedConnection[]
  /** the connection made last */
  last(): ScriptedConnection | undefined
}

export function createScriptedSocketClient(): ScriptedSocketClient {
  const connections: ScriptedConnection[] = []
  return {
    connections,
    last: () => connections[connections.length - 1],
    connect(url, options, handlers) {
      const connection = scriptedConnection(url, options, handlers)
      connections.push(connection)
      return connection
    },
  }
}

function scriptedConnection(url: string, options: SocketConnectOptions, handlers: SocketHandlers): ScriptedConnection {
  let state: SocketConnection['state'] = 'connecting'
  const closeLater = () => {
    if (state === 'closed') return
    state = 'closing'
    queueMicrotask(() => {
      state = 'closed'
      handlers.onClose()
    })
  }
  const attempt = setTimeout(() => {
    if (state !== 'connecting') return
    handlers.onError('timeout')
    closeLater()
  }, options.timeout ?? DEFAULT_TIMEOUT_MS)
  return {
    url,
    options,
    sent: [],
    get state() {
      return state
    },
    send(text) {
      if (state !== 'open') return false
      this.sent.push(text)
      return true
    },
    close: closeLater,
    accept() {
      clearTimeout(attempt)
      state = 'open'
      handlers.onOpen()
    },
    push(frame) {
      handlers.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame))
    },
    fail(error = 'connection failed') {
      clearTimeout(attempt)
      handlers.onError(error)
      closeLater()
    },
    drop() {
      clearTimeout(attempt)
      closeLater()
    },
  }
}
