// A push-socket relay for the tests, between the app's socket client and the
// real server: it passes frames both ways until told to hold the server's
// answers, and can cut the app's connection, so a test can lose an
// acknowledgement after the server has acted on the frame.

import { WebSocketServer, WebSocket } from 'ws'
import type { AddressInfo } from 'node:net'

export interface Relay {
  url: string
  /** while set, frames from the server are dropped */
  holdAnswers: boolean
  /** closes every connection of the app (and its link to the server) */
  cut(): void
  close(): Promise<void>
}

export async function startRelay(serverUrl: string): Promise<Relay> {
  const relayServer = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise<void>((resolve) => relayServer.once('listening', () => resolve()))
  const pairs = new Set<[WebSocket, WebSocket]>()
  const relay: Relay = {
    url: `ws://127.0.0.1:${(relayServer.address() as AddressInfo).port}`,
    holdAnswers: false,
    cut() {
      for (const [app, upstream] of pairs) {
        app.terminate()
        upstream.terminate()
      }
      pairs.clear()
    },
    async close() {
      relay.cut()
      await new Promise<void>((resolve) => relayServer.close(() => resolve()))
    },
  }
  relayServer.on('connection', (app) => {
    const upstream = new WebSocket(serverUrl)
    const early: string[] = []
    pairs.add([app, upstream])
    upstream.on('open', () => early.splice(0).forEach((text) => upstream.send(text)))
    app.on('message', (data) => {
      const text = data.toString()
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text)
      else early.push(text)
    })
    upstream.on('message', (data) => {
      if (!relay.holdAnswers && app.readyState === WebSocket.OPEN) app.send(data.toString())
    })
    app.on('close', () => upstream.close())
    upstream.on('close', () => app.close())
  })
  return relay
}
