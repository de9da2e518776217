// Development tools, on only with DEV_TOOLS and only for callers on this machine:
// pushing any frame to a signed-in user, and the outbox of SMS codes.

import type { FastifyInstance } from 'fastify'
import { isPushAction, type OutgoingPush } from '../../../../src/common/wire/index.ts'
import type { ServerContext } from '../../context.ts'
import { isRecord, readCount, Refusal } from '../../input.ts'
import { success } from '../envelope.ts'
import { fieldsOf } from '../fields.ts'
import { outboxRoutes } from './outbox.ts'
import { releaseDevRoutes } from './upgrade.ts'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export async function devRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.addHook('onRequest', async (request) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw new Refusal('只允许本机使用开发工具', 403)
  })

  app.post('/dev/push', async (request) => {
    const fields = fieldsOf(request)
    const uid = readCount(fields.uid, 'uid')
    const frame = fields.frame
    if (!isRecord(frame) || typeof frame.action !== 'string' || !isPushAction(frame.action)) throw new Refusal('参数 frame 须是带 action 的对象')
    // its payload goes unchecked, so that the app's answer to a malformed one can be tried by hand
    return success({ delivered: ctx.hub.push(uid, frame as OutgoingPush) })
  })

  await outboxRoutes(app, ctx)
  await releaseDevRoutes(app, ctx)
}
