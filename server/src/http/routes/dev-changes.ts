// Development tools that make a change of the chats happen, as another user or
// the server would, so that a person can watch the app follow it: a message or
// a picture, a
// new friend, a group renamed or given a notice, a card placed or its state
// changed, a red envelope taken. Users are named by their phone
// numbers. The changes go through the same functions as at run time, pushes
// included.

import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { text } from '../../../../src/common/wire/fields.ts'
import type { DealState, VipTransferStatus } from '../../../../src/common/wire/index.ts'
import { postMessage, setDealState, setVipTransferStatus } from '../../chat/actions.ts'
import { placeCard } from '../../cards/place.ts'
import { landscapePicture } from '../../pictures/landscape.ts'
import { CARD_ORDER } from '../../cards/order.ts'
import { conversationView, listedMemberships } from '../../chat/conversation-view.ts'
import { isMember, NOT_A_MEMBER } from '../../chat/members.ts'
import { wireText } from '../../chat/text.ts'
import type { ServerContext } from '../../context.ts'
import { makeFriends } from '../../friends/actions.ts'
import { conversationWith } from '../../friends/friends.ts'
import { renameGroup, setGroupNotice } from '../../groups/actions.ts'
import { Refusal } from '../../input.ts'
import { unixSeconds } from '../../ids.ts'
import { takeEnvelope } from '../../money/red-envelopes.ts'
import { accountByPhone } from '../../signin/accounts.ts'
import { endpoint } from '../endpoint.ts'

const TEXT = 0
const IMAGE = 2

export function uidOf(ctx: ServerContext, phone: string): number {
  const account = accountByPhone(ctx.db, phone)
  if (!account) throw new Refusal(`没有手机号为 ${phone} 的账号`, 'malformed')
  return account.uid
}

async function conversationOf(ctx: ServerContext, uid: number, friendUid: number): Promise<string> {
  const listId = await conversationWith(ctx.store, uid, friendUid)
  if (!listId) throw new Refusal('这两个账号还不是好友', 'malformed')
  return listId
}

export async function devChangeRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  /** The conversation a change goes into: with the friend `to`, or `list_id`, which the sender is in. */
  async function targetOf(from: number, fields: { to?: string; list_id?: string }): Promise<string> {
    const listId = fields.list_id ?? (fields.to === undefined ? undefined : await conversationOf(ctx, from, uidOf(ctx, fields.to)))
    if (listId === undefined) throw new Refusal('缺少参数 to 或 list_id', 'malformed')
    return listId
  }

  const TARGET = { from: text(), to: Type.Optional(text()), list_id: Type.Optional(text()) }

  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/message',
    session: 'none',
    fields: Type.Object({ ...TARGET, text: text() }),
    async handler({ fields }) {
      const from = uidOf(ctx, fields.from)
      const listId = await targetOf(from, fields)
      await postMessage(ctx, { listId, sendUid: from, contentType: TEXT, content: { text: wireText(fields.text) } })
      return { list_id: listId }
    },
  })

  // a picture, the demo conversations' landscape, new in the object store
  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/picture',
    session: 'none',
    fields: Type.Object(TARGET),
    async handler({ fields }) {
      const from = uidOf(ctx, fields.from)
      const listId = await targetOf(from, fields)
      await postMessage(ctx, { listId, sendUid: from, contentType: IMAGE, content: landscapePicture(ctx.settings.dataDir, listId) })
      return { list_id: listId }
    },
  })

  // a card of content type 5 to 10 or 12 to 15, with the record its tap needs
  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/card',
    session: 'none',
    fields: Type.Object({ ...TARGET, ...CARD_ORDER.properties }),
    async handler({ fields: { from, to, list_id, ...order } }) {
      const sender = uidOf(ctx, from)
      const listId = await targetOf(sender, { to, list_id })
      const { msg } = await placeCard(ctx, listId, sender, order, unixSeconds(ctx.clock()))
      return { list_id: listId, chat_id: msg.chat_id, content: msg.content }
    },
  })

  const changed = (listId: string, chatIds: string[]) => ({ list_id: listId, chat_ids: chatIds })

  // a deal's new state: 1 pending, 2 done, 3 cancelled, 4 expired, 5 refused
  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/deal-state',
    session: 'none',
    fields: Type.Object({ list_id: text(), trading_id: text(), state: Type.Union([1, 2, 3, 4, 5].map((n) => Type.Literal(n))) }),
    handler: async ({ fields }) => changed(fields.list_id, await setDealState(ctx, fields.list_id, fields.trading_id, fields.state as DealState)),
  })

  // a VIP-code transfer's new status: 0 waiting, 1 taken, 2 expired, 3 all taken
  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/transfer-state',
    session: 'none',
    fields: Type.Object({ list_id: text(), transfer_id: text(), status: Type.Union([0, 1, 2, 3].map((n) => Type.Literal(n))) }),
    handler: async ({ fields }) => changed(fields.list_id, await setVipTransferStatus(ctx, fields.list_id, fields.transfer_id, fields.status as VipTransferStatus)),
  })

  // the user `phone` opens the red envelope `rid` of the conversation, as the red-envelope page will
  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/open-envelope',
    session: 'none',
    fields: Type.Object({ phone: text(), list_id: text(), rid: text() }),
    async handler({ fields }) {
      const uid = uidOf(ctx, fields.phone)
      if (!(await isMember(ctx.store, fields.list_id, uid))) throw new Refusal(NOT_A_MEMBER, 'denied')
      return takeEnvelope(ctx.store, fields.list_id, fields.rid, uid, unixSeconds(ctx.clock()), ctx.url)
    },
  })

  endpoint(app, ctx, {
    method: 'POST',
    path: '/dev/change/friend',
    session: 'none',
    fields: Type.Object({ from: text(), to: text() }),
    handler: async ({ fields }) => ({ list_id: await makeFriends(ctx, uidOf(ctx, fields.from), uidOf(ctx, fields.to)) }),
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
