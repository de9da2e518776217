// The unread data the app fetches over HTTP when the push socket cannot bring
// it: the conversations with unread messages, and one conversation's messages
// after what the app holds.

import type { FastifyInstance } from 'fastify'
import { catchUp, unreadSummaries, type Cursor } from '../../chat/unread.ts'
import type { ServerContext } from '../../context.ts'
import { Refusal } from '../../input.ts'
import { success } from '../envelope.ts'
import { fieldsOf, optionalCount, optionalText, textField, type Fields } from '../fields.ts'
import { requireSession, signedInUser } from '../session-guard.ts'

/** After the newest message the app holds, else after its leave time, else after what the user read. */
function cursorOf(fields: Fields): Cursor {
  const chatId = optionalText(fields, 'chat_id')
  const time = optionalCount(fields, 'time')
  // the number of unread messages the app knows of is checked but not needed: the server counts them itself
  optionalCount(fields, 'num')
  if (chatId) return { chatId }
  return time === undefined ? 'unread' : { time }
}

export async function unreadRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(async (scope) => {
    requireSession(scope, ctx)

    scope.post('/api/take/uReaderChatList', async (request) => {
      const { user } = signedInUser(request)
      return success(unreadSummaries(ctx.db, user.uid, ctx.url))
    })

    scope.post('/api/take/ureadChatData', async (request) => {
      const { user } = signedInUser(request)
      const fields = fieldsOf(request)
      const listId = textField(fields, 'list_id')
      const batch = catchUp(ctx.db, user.uid, listId, cursorOf(fields), ctx.url)
      if (!batch) throw new Refusal('会话不存在或你不在其中', 403)
      return success(batch)
    })
  })
}
