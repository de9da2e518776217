// Development tools that make a change of the chats happen, as another user or
// the server would, so that a person can watch the app follow it: a message, a
// new friend, a group renamed or given a notice. Users are named by their phone
// numbers. The changes go through the same functions as at run time, pushes
// included.

import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { text } from '../../../../src/common/wire/fields.ts'
import { postMessage } from '../../chat/actions.ts'
import { conversationView, listedMemberships } from '../../chat/conversation-view.ts'
import { wireText } from '../../chat/text.ts'
import type { ServerContext } from '../../context.ts'
import { makeFriends } from '../../friends/actions.ts'
import { conversationWith } from '../../friends/friends.ts'
import { renameGroup, setGroupNotice } from '../../groups/actions.ts'
import { Refusal } from '../../input.ts'
import { accountByPhone } from '../../signin/accounts.ts'
import { endpoint } from '../endpoint.ts'

const TEXT = 0

export function uidOf(ctx: ServerContext, phone: string): number {
  const account = accountByPhone(ctx.db, phone)
  if (!account) throw new Refusal(`没有手机号为 ${phone} 的账号`, 'malformed')
  return account.uid
}

function conversationOf(ctx: ServerContext, uid: number, friendUid: number): string {
  const listId = conversationWith(ctx.db, uid, friendUid)
  if (!listId) throw new Refusal('这两个账号还不是好友', 'malformed')
  return listId
}

export async function devChangeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/message',
    session: 'none',
    // to a friend (`to`) or into a conversation the sender is in (`list_id`)
    fields: Type.Object({ from: text(), to: Type.Optional(text()), list_id: Type.Optional(text()), text: text() }),
    handler({ fields }) {
      const from = uidOf(ctx, fields.from)
      const listId = fields.list_id ?? (fields.to === undefined ? undefined : conversationOf(ctx, from, uidOf(ctx, fields.to)))
      if (listId === undefined) throw new Refusal('缺少参数 to 或 list_id', 'malformed')
      postMessage(ctx, { listId, sendUid: from, contentType: TEXT, content: { text: wireText(fields.text) } })
      return { list_id: listId }
    },
  })

  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/friend',
    session: 'none',
    fields: Type.Object({ from: text(), to: text() }),
    handler: ({ fields }) => ({ list_id: makeFriends(ctx, uidOf(ctx, fields.from), uidOf(ctx, fields.to)) }),
  })

  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/rename',
    session: 'none',
    fields: Type.Object({ list_id: text(), name: text() }),
    handler({ fields }) {
      renameGroup(ctx, fields.list_id, fields.name)
      return { list_id: fields.list_id }
    },
  })

  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/notice',
    session: 'none',
    fields: Type.Object({ list_id: text(), notice: text() }),
    handler({ fields }) {
      setGroupNotice(ctx, fields.list_id, fields.notice)
      return { list_id: fields.list_id }
    },
  })

  // the conversations on a user's list, to find the list id of a group
  endpoint(app, ctx, {
    method: 'GET',
    path: '/dev/conversations',
    session: 'none',
    fields: Type.Object({ phone: text() }),
    handler({ fields }) {
      const uid = uidOf(ctx, fields.phone)
      return listedMemberships(ctx.db, uid).map((member) => conversationView(ctx.db, uid, member, ctx.url).view)
    },
  })
}
