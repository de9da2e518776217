// The unread data the app fetches over HTTP when the push socket cannot bring
// it: the conversations with unread messages, and one conversation's messages
// after what the app holds; every conversation on the user's list, for a
// device that holds none yet; a page of older history; and taking a
// conversation off the list.

import type { FastifyInstance } from 'fastify'
import type { ApiFields } from '../../../../src/common/wire/index.ts'
import { conversationItem, listedMemberships } from '../../chat/conversation-view.ts'
import { NOT_A_MEMBER, removeFromList } from '../../chat/members.ts'
import { historyPage } from '../../chat/history.ts'
import { catchUp, unreadSummaries, type Cursor } from '../../chat/unread.ts'
import type { ServerContext } from '../../context.ts'
import { Refusal } from '../../input.ts'
import { BUDGET_SPENT } from '../../limits/user-budgets.ts'
import { callerIsMember } from '../access.ts'
import { apiEndpoint } from '../endpoint.ts'

/**
 * After the newest message the app holds, else after its leave time, else after
 * what the user read. The number of unread messages the app knows of is not
 * needed: the server counts them itself.
 */
function cursorOf({ chat_id: chatId, time }: ApiFields<'/api/take/ureadChatData'>): Cursor {
  if (chatId) return { chatId }
  return time === undefined ? 'unread' : { time }
}

export async function unreadRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  apiEndpoint(app, ctx, '/api/take/uReaderChatList', {
    session: 'required',
    handler: ({ caller }) => unreadSummaries(ctx.db, caller.user.uid, ctx.url),
  })

  apiEndpoint(app, ctx, '/api/take/chatList', {
    session: 'required',
    handler: ({ caller }) => listedMemberships(ctx.db, caller.user.uid).map((member) => conversationItem(ctx.db, caller.user.uid, member, ctx.url)),
  })

  apiEndpoint(app, ctx, '/api/take/ureadChatData', {
    session: 'required',
    access: [callerIsMember],
    async handler({ caller, fields }) {
      // one batch, charged to the budget the push socket's catch-ups share: the app asks again from the newest message it then holds
      if (!(await ctx.budgets.takeCatchUpBatch(caller.user.uid))) throw new Refusal(BUDGET_SPENT)
      const reader = { uid: caller.user.uid, device: caller.session.device }
      const [batch] = (await catchUp(ctx.store, reader, fields.list_id, cursorOf(fields), ctx.url, { batchSize: ctx.settings.catchUpBatchSize, batches: 1 })) ?? []
      // the member may have left since the rule looked
      if (!batch) throw new Refusal(NOT_A_MEMBER, 'denied')
      return batch
    },
  })

  apiEndpoint(app, ctx, '/apiv2/take/getChatNoReaderMsg', {
    session: 'required',
    access: [callerIsMember],
    handler: async ({ caller, fields }) => ({
      list: await historyPage(ctx.store, { uid: caller.user.uid, device: caller.session.device }, fields.list_id, fields.chat_id, ctx.url),
    }),
  })

  apiEndpoint(app, ctx, '/api/chat/updataNoReader', {
    session: 'required',
    access: [callerIsMember],
    async handler({ caller, fields }) {
      await removeFromList(ctx.store, fields.list_id, caller.user.uid)
      return null
    },
  })
}
