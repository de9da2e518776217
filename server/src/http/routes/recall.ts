// Recalling a message: the server decides whether the caller may (the app's
// menu only hides what it would refuse), then the message becomes the recall
// line for every member.

import type { FastifyInstance } from 'fastify'
import { NOTHING_TO_RECALL, recallMessage } from '../../chat/actions.ts'
import { membership } from '../../chat/conversation-view.ts'
import type { Role } from '../../chat/members.ts'
import { findMessage, SYSTEM_LINE } from '../../chat/messages.ts'
import { recallRefusal } from '../../chat/recall-rule.ts'
import type { ServerContext } from '../../context.ts'
import { Refusal } from '../../input.ts'
import { callerIsMember } from '../access.ts'
import { apiEndpoint } from '../endpoint.ts'

export async function recallRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  apiEndpoint(app, ctx, '/api/chat/withdraw', {
    session: 'required',
    access: [callerIsMember],
    async handler({ caller, fields: { list_id: listId, msg_id: chatId } }) {
      const uid = caller.user.uid
      const message = await findMessage(ctx.store, listId, chatId)
      if (!message || message.msg_type === SYSTEM_LINE) throw new Refusal(NOTHING_TO_RECALL)
      // one-to-one conversations have members of role 0 alone
      const role = (membership(ctx.db, listId, uid)?.role ?? 0) as Role
      const refusal = recallRefusal(message, { uid, role }, ctx.clock())
      if (refusal) throw new Refusal(refusal)
      await recallMessage(ctx, listId, chatId, uid)
      return null
    },
  })
}
