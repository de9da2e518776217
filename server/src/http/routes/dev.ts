// Development tools, on only with DEV_TOOLS and only for the developer:
// pushing a frame to a signed-in user, changes of the chat model, the outbox
// of SMS codes and releases. A caller on this machine is not enough, since a
// page of any site reaches it too, by a form or by a name of its own that it
// points at 127.0.0.1 (DNS rebinding): the request must also be sent to a
// loopback name and come from no page but the app's. And since a page of
// another program on this machine may share an origin with the app (the
// development server's port, http://localhost), a tool that changes anything
// takes only what no page can send without asking: a JSON body, or the header
// "x-lumiq-request" (`curl -H 'x-lumiq-request: 1'` for a tool without a body).
//
// POST /dev/push {uid, frame}: sends the frame on the user's push connections
// and answers how many got it: of this process's connections, since with
// REDIS_URL the other processes write it to theirs as they hear it and answer
// nobody (what a publish returns counts the processes listening, not
// connections). The frame is one the app acts on: an action of
// the push map with its payload in `data` (else `content`, else `msg`, as the
// app reads them) in the form that action's row reads, such as
//   {"uid": 1, "frame": {"action": "quit", "data": {"type": 2}}}
// Any other frame would be ignored by the app, and is refused with the reason.

import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { count } from '../../../../src/common/wire/fields.ts'
import { readFrame, type OutgoingPush, type ReadFrame } from '../../../../src/common/wire/index.ts'
import type { ServerContext } from '../../context.ts'
import { Refusal } from '../../input.ts'
import { endpoint } from '../endpoint.ts'
import { couldBeForeignForm, isFromDeveloper } from '../origins.ts'
import { devAssetRoutes } from './dev-assets.ts'
import { devChangeRoutes } from './dev-changes.ts'
import { devContactRoutes } from './dev-contacts.ts'
import { devGroupRoutes } from './dev-groups.ts'
import { outboxRoutes } from './outbox.ts'
import { releaseDevRoutes } from './upgrade.ts'

const NO_FRAME = '参数 frame 须是带 action 的对象'

export const ONLY_HERE = '只允许本机使用开发工具'
export const ONLY_SCRIPTS = '开发工具只接受 JSON 请求或带 x-lumiq-request 头的请求'

/** any frame the push server could send: an object with its action */
const FRAME = Type.Object({ action: Type.String() }, { additionalProperties: true, refusal: NO_FRAME })

/** Why the app would not act on the frame. */
const IGNORED: { [K in Exclude<ReadFrame['kind'], 'push'>]: (action: string) => string } = {
  'sign of life': (action) => `frame 是心跳或 init 的回答(action "${action}"),应用不处理它`,
  'unknown action': (action) => `应用没有 action "${action}"`,
  malformed: (action) => `frame 的载荷不合 ${action} 的格式:应用读 data 里的载荷(没有 data 时读 content,再读 msg)`,
}

export async function devRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.addHook('onRequest', async (request) => {
    if (!isFromDeveloper(request, ctx.settings)) throw new Refusal(ONLY_HERE, 'denied')
    if (request.method !== 'GET' && couldBeForeignForm(request)) throw new Refusal(ONLY_SCRIPTS, 'denied')
  })

  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/push',
    session: 'none',
    fields: Type.Object({ uid: count(), frame: FRAME }),
    handler({ fields: { uid, frame } }) {
      const read = readFrame(frame)
      if (read.kind !== 'push') throw new Refusal(IGNORED[read.kind](frame.action), 'malformed')
      // the app acts on it: it is a push of the map
      return { delivered: ctx.pusher.push([uid], frame as OutgoingPush) }
    },
  })

  await devChangeRoutes(app, ctx)
  await devContactRoutes(app, ctx)
  await devAssetRoutes(app, ctx)
  await devGroupRoutes(app, ctx)
  // there is an outbox exactly while the tools are on
  if (ctx.codes.outbox) await outboxRoutes(app, ctx, ctx.codes.outbox)
  await releaseDevRoutes(app, ctx)
}
