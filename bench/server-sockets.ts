// What the benchmarks read off the back end's own sockets, which run in the
// same process: each socket the server accepts is handed to a watcher, which
// can note when a frame arrived and when the server wrote an answer.

import { WebSocketServer, type WebSocket } from 'ws'

/** Hands every socket the server accepts from now on to `watch`; the returned function stops watching. */
export function watchServerSockets(watch: (socket: WebSocket) => void): () => void {
  const original = WebSocketServer.prototype.handleUpgrade
  WebSocketServer.prototype.handleUpgrade = function (request, socket, head, accepted) {
    original.call(this, request, socket, head, (ws, upgrade) => {
      watch(ws)
      accepted(ws, upgrade)
    })
  }
  return () => {
    WebSocketServer.prototype.handleUpgrade = original
  }
}

/** Calls `written` after each text the server sends on the socket, with the time it was handed over. */
export function onWritten(socket: WebSocket, written: (text: string, at: bigint) => void): void {
  const send = socket.send.bind(socket)
  socket.send = ((data: string, ...rest: unknown[]) => {
    ;(send as (...args: unknown[]) => void)(data, ...rest)
    written(String(data), process.hrtime.bigint())
  }) as WebSocket['send']
}
