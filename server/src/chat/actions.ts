// What happens in conversations, each change stored and pushed to every member:
// a new message, a recalled message, a deal's or a VIP-code transfer's new state.

import type { DealState, SentEnvelope, VipTransferStatus } from '../../../src/common/wire/index.ts'
import { setCardRecordState } from '../cards/records.ts'
import type { ChangeContext } from '../context.ts'
import { withTx } from '../db/store.ts'
import { Refusal } from '../input.ts'
import { notify } from '../push/notify.ts'
import { unixSeconds } from '../ids.ts'
import { findUser } from '../users/users.ts'
import { membership } from './conversation-view.ts'
import { memberUids } from './members.ts'
import {
  contentOf,
  findMessage,
  lastMessage,
  messageEnvelope,
  previewOf,
  rewriteAsSystemLine,
  DEAL_CARD,
  setCardState,
  VIP_CODE_CARD,
  type StatefulCard,
  storeMessage,
  SYSTEM_LINE,
  type NewMessage,
} from './messages.ts'

/** Content types the media viewer shows by their `url`: a recall takes that picture or video out of it. */
const MEDIA_TYPES = new Set([2, 3])

/** The refusal of a recall of a message that is not there, or is a system line already. */
export const NOTHING_TO_RECALL = '消息不存在或已撤回'

function membersOf(ctx: ChangeContext, listId: string): number[] {
  const uids = memberUids(ctx.db, listId)
  if (uids.length === 0) throw new Refusal('会话不存在', 'denied')
  return uids
}

/** The name a member goes by in the conversation. */
function nameIn(ctx: ChangeContext, listId: string, uid: number): string {
  const member = membership(ctx.db, listId, uid)
  if (!member) throw new Refusal('你不在这个会话中', 'denied')
  return member.group_nickname || findUser(ctx.db, uid)?.nickname || ''
}

/** Stores a message and pushes it to every member, the sender's own connections included. */
export async function postMessage(ctx: ChangeContext, message: NewMessage): Promise<SentEnvelope> {
  const uids = membersOf(ctx, message.listId)
  if (message.sendUid !== 0) nameIn(ctx, message.listId, message.sendUid)
  const chatId = await storeMessage(ctx.store, { ...message, time: message.time ?? unixSeconds(ctx.clock()) })
  const envelope = await messageEnvelope(ctx.store, chatId, ctx.url)
  notify(ctx.pusher, uids, 'newMsg', envelope)
  return envelope
}

/**
 * `by` recalls a message: it becomes a system line saying so. The push says
 * what the conversation's newest message is now, so that a list whose preview
 * showed the recalled message can tell whether it still does.
 */
export async function recallMessage(ctx: ChangeContext, listId: string, chatId: string, by: number) {
  const uids = membersOf(ctx, listId)
  const text = `${nameIn(ctx, listId, by)}撤回了一条消息`
  const payload = await withTx(ctx.store, async (tx) => {
    const message = await findMessage(tx, listId, chatId)
    if (!message || !(await rewriteAsSystemLine(tx, listId, chatId, text))) throw new Refusal(NOTHING_TO_RECALL)
    const media = MEDIA_TYPES.has(message.content_type) ? (contentOf(message, ctx.url) as { url?: unknown }).url : undefined
    const newest = (await lastMessage(tx, listId))!
    return {
      list_id: listId,
      type: SYSTEM_LINE,
      msg: { chat_id: chatId, image: typeof media === 'string' ? media : '', content: { text } },
      last_msg: previewOf(newest),
      msg_type: newest.msg_type,
    }
  })
  notify(ctx.pusher, uids, 'deleteChat', payload)
  return payload
}

/** Sets the state of a record and of its cards in the conversation, which must hold one; returns the members to tell and the cards' chat ids. */
async function changeCardState(ctx: ChangeContext, listId: string, contentType: StatefulCard, id: string, state: number) {
  const uids = membersOf(ctx, listId)
  const chatIds = await withTx(ctx.store, (tx) => {
    // the record is still written on the SQLite connection the transaction runs on, so it is stored inside it
    setCardRecordState(ctx.db, contentType, listId, id, state)
    return setCardState(tx, listId, contentType, id, state)
  })
  if (chatIds.length === 0) throw new Refusal('这个会话里没有这张卡片', 'malformed')
  return { uids, chatIds }
}

/** A deal changed state: its record and its cards in the conversation show the new state. */
export async function setDealState(ctx: ChangeContext, listId: string, tradingId: string, state: DealState): Promise<string[]> {
  const { uids, chatIds } = await changeCardState(ctx, listId, DEAL_CARD, tradingId, state)
  notify(ctx.pusher, uids, 'updateTradingState', { list_id: listId, trading_id: tradingId, state, chat_ids: chatIds })
  return chatIds
}

/** A VIP-code transfer changed status: its record and its cards in the conversation show the new status. */
export async function setVipTransferStatus(ctx: ChangeContext, listId: string, transferId: string, status: VipTransferStatus): Promise<string[]> {
  const { uids, chatIds } = await changeCardState(ctx, listId, VIP_CODE_CARD, transferId, status)
  notify(ctx.pusher, uids, 'updateTransferState', { list_id: listId, status, chat_ids: chatIds })
  return chatIds
}
