// The load bench's baseline: a bare WebSocket relay in a process of its own.
// A client says who it is with {"hello": uid}; a frame {"to": uid, "text"}
// goes to that user's connection as {"text"}, and the sender hears {"ok": 1},
// as the back end answers sendOk. It parses and writes each frame once and
// does nothing else.

import type { AddressInfo } from 'node:net'
import WebSocket, { WebSocketServer } from 'ws'
import type { ServerReady } from './protocol.ts'

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
const byUid = new Map<string, WebSocket>()

server.on('connection', (socket) => {
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as { hello?: string; to?: string; text?: string }
    if (frame.hello !== undefined) byUid.set(frame.hello, socket)
    else byUid.get(frame.to ?? '')?.send(JSON.stringify({ text: frame.text }))
    socket.send('{"ok":1}')
  })
})

server.once('listening', () => {
  const ready: ServerReady = { url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`, pairs: [] }
  process.send!(ready)
})
process.on('message', () => server.close(() => process.exit(0)))
// a bench that ended without a word leaves no relay behind
process.on('disconnect', () => process.exit(0))
