// Development tools, on only with DEV_TOOLS and only for the developer:
// pushing any frame to a signed-in user, changes of the chat model, the outbox
// of SMS codes and releases. A caller on this machine is not enough, since a
// page of any site reaches it too, by a form or by a name of its own that it
// points at 127.0.0.1 (DNS rebinding): the request must also be sent to a
// loopback name and come from no page but the app's.

import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { count } from '../../../../src/common/wire/fields.ts'
import { isPushAction, type OutgoingPush } from '../../../../src/common/wire/index.ts'
import type { ServerContext } from '../../context.ts'
import { Refusal } from '../../input.ts'
import { endpoint } from '../endpoint.ts'
import { isFromDeveloper } from '../origins.ts'
import { devChangeRoutes } from './dev-changes.ts'
import { outboxRoutes } from './outbox.ts'
import { releaseDevRoutes } from './upgrade.ts'

const NO_FRAME = '参数 frame 须是带 action 的对象'

/** any frame the push server could send: an object with its action */
const FRAME = Type.Object({ action: Type.String() }, { additionalProperties: true, refusal: NO_FRAME })

export async function devRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.addHook('onRequest', async (request) => {
    if (!isFromDeveloper(request, ctx.settings)) throw new Refusal('只允许本机使用开发工具', 'denied')
  })

  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/push',
    session: 'none',
    fields: Type.Object({ uid: count(), frame: FRAME }),
    handler({ fields: { uid, frame } }) {
      if (!isPushAction(frame.action)) throw new Refusal(NO_FRAME)
      // its payload goes unchecked, so that the app's answer to a malformed one can be tried by hand
      return { delivered: ctx.hub.push(uid, frame as OutgoingPush) }
    },
  })

  await devChangeRoutes(app, ctx)
  // there is an outbox exactly while the tools are on
  if (ctx.codes.outbox) await outboxRoutes(app, ctx, ctx.codes.outbox)
  await releaseDevRoutes(app, ctx)
}
