// The push socket: greets every connection, then runs each received text as a
// command frame. A bad frame is answered on its own connection only. No one
// connection can take the socket from the others: frames are bounded in size
// (`socketMaxFrameBytes`) and in number (`socketFramesPerMinute`), a connection
// must sign in with an accepted init within `socketInitMs` (and again whenever
// its session ends), one network address holds `socketConnectionsPerAddress`
// connections at most and one user `socketConnectionsPerUser`, and frames
// run in turns across connections, so that one connection's backlog never
// holds up another's heartbeat answer. The connections are this process's
// own, kept in its hub.

import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { SocketGreeting } from '../../../src/common/wire/index.ts'
import type { ServerContext } from '../context.ts'
import { RateLimit } from '../limits/rate-limit.ts'
import { handleText, type SocketContext } from './commands.ts'
import { FrameTurns } from './frame-turns.ts'
import { CLOSED_FOR, type PushConnection, type PushHub } from './hub.ts'

export const GREETING: SocketGreeting = 'Nice To Meet You!'

/** a connection with this many frames waiting is read no further until they have run */
const PAUSE_AT = 32

/** Closes with a code the client can read; a paused connection reads again, for the client's answer to the close. */
function closeWith(connection: PushConnection, code: number, reason: string): void {
  connection.socket.resume()
  connection.socket.close(code, reason)
}

export async function registerPushSocket(app: FastifyInstance, serverContext: ServerContext, hub: PushHub): Promise<void> {
  const ctx: SocketContext = { ...serverContext, hub }
  const { settings } = ctx
  const frames = new RateLimit<PushConnection>(settings.socketFramesPerMinute, 60_000)
  const deadlines = new Map<PushConnection, NodeJS.Timeout>()

  /** Gives a connection that is not signed in `socketInitMs` to become so. */
  const watchInit = (connection: PushConnection) => {
    if (connection.user) {
      clearTimeout(deadlines.get(connection))
      deadlines.delete(connection)
    } else if (!deadlines.has(connection)) {
      deadlines.set(connection, setTimeout(() => closeWith(connection, CLOSED_FOR.noInit, 'no init'), settings.socketInitMs))
    }
  }

  const turns = new FrameTurns<PushConnection>(async (connection, text) => {
    // a connection cut while its frames waited (its close event comes later) has nobody to answer
    if (connection.socket.readyState !== connection.socket.OPEN) return
    const rest = await handleText(text, connection, ctx)
    // closed while the frame's work waited
    if (!hub.has(connection)) return
    watchInit(connection)
    if (connection.socket.isPaused && turns.waiting(connection) < PAUSE_AT) connection.socket.resume()
    return rest
  })

  const closed = (connection: PushConnection) => {
    hub.remove(connection)
    turns.drop(connection)
    clearTimeout(deadlines.get(connection))
    deadlines.delete(connection)
  }

  // frames still waiting when the server closes would run on a closed database
  app.addHook('onClose', () => turns.stop())
  await app.register(websocket, {
    options: { maxPayload: settings.socketMaxFrameBytes },
    // a frame too large, one that breaks the protocol, a peer gone: the peer's doing, not the server's, and the connection ends with it
    errorHandler(error, socket, request) {
      request.log.warn({ address: request.ip }, `push connection closed: ${error.message}`)
      socket.terminate()
    },
  })
  app.get('/', { websocket: true }, (socket, request) => {
    if (hub.openFrom(request.ip) >= settings.socketConnectionsPerAddress) {
      socket.close(CLOSED_FOR.tooManyConnections, 'too many connections')
      return
    }
    const connection = hub.add(socket, request.ip)
    socket.on('message', (data) => {
      // what the socket had read before it was closed still arrives
      if (socket.readyState !== socket.OPEN) return
      if (!frames.take(connection)) {
        turns.drop(connection)
        closeWith(connection, CLOSED_FOR.tooManyFrames, 'too many frames')
        return
      }
      if (turns.add(connection, data.toString()) >= PAUSE_AT) socket.pause()
    })
    socket.on('close', () => closed(connection))
    socket.send(GREETING)
    watchInit(connection)
  })
}
