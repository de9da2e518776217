// The push socket: greets every connection, then runs each received text as a
// command frame. A bad frame is answered on its own connection only.

import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { SocketGreeting } from '../../../src/common/wire/index.ts'
import type { ServerContext } from '../context.ts'
import { handleText } from './commands.ts'

export const GREETING: SocketGreeting = 'Nice To Meet You!'

/** Frames are small JSON texts; anything larger closes only the connection that sent it. */
const MAX_FRAME_BYTES = 1 << 20

export async function registerPushSocket(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })
  app.get('/', { websocket: true }, (socket) => {
    const connection = ctx.hub.add(socket)
    socket.on('message', (data) => handleText(data.toString(), connection, ctx))
    socket.on('close', () => ctx.hub.remove(connection))
    socket.on('error', (error) => ctx.log.warn({ err: error }, 'push connection error'))
    socket.send(GREETING)
  })
}
