// Placing a card into a conversation as the server does once the call that
// creates it succeeded: the record its tap needs (a red envelope with its
// shares, an invitation, a transfer, a deal, a sign-up, a VIP-code transfer, a
// lucky draw) and the card message from the user it comes from, in one
// transaction. Whatever the order leaves out takes a plain default, so that
// each card can be seen with no more than its type.

import type { Static } from 'typebox'
import {
  CARD_TYPES,
  type DealCard,
  type GroupInviteCard,
  type LuckDrawCard,
  type LuckDrawWinCard,
  type SentEnvelope,
  type RedEnvelopeCard,
  type SignUpCard,
  type TokenTransferCard,
  type UserCard,
  type VipCodeTransferCard,
} from '../../../src/common/wire/index.ts'
import { postMessage } from '../chat/actions.ts'
import { isMember, NOT_A_MEMBER } from '../chat/members.ts'
import { wireText } from '../chat/text.ts'
import type { ChangeContext } from '../context.ts'
import { withTx, type Queryable } from '../db/store.ts'
import { isGroup } from '../groups/groups.ts'
import { newId, unixSeconds } from '../ids.ts'
import { Refusal } from '../input.ts'
import { createEnvelope } from '../money/red-envelopes.ts'
import { storeLandscape } from '../pictures/landscape.ts'
import { findUser } from '../users/users.ts'
import type { CardOrder, CardType } from './order.ts'
import { storeCardRecord } from './records.ts'

interface Placement {
  ctx: ChangeContext
  /** the transaction the card's record and message are stored in */
  tx: Queryable
  listId: string
  fromUid: number
  order: CardOrder
  /** Unix seconds */
  now: number
}

/** Stores the record of a card with its content as the record's details; returns the content. */
async function recorded<C extends object>(place: Placement, id: string, content: C, state?: number): Promise<C> {
  const { tx, listId, fromUid, order, now } = place
  await storeCardRecord(tx, { id, contentType: order.type, listId, fromUid, state, details: content, createdAt: now })
  return content
}

function userOf(place: Placement, uid: number) {
  const user = findUser(place.ctx.db, uid)
  if (!user) throw new Refusal('没有这个用户', 'malformed')
  return user
}

/** The group an invitation is for, with its name. */
function invitedGroup(place: Placement): { listId: string; name: string } {
  const listId = place.order.group
  if (listId === undefined || !isGroup(place.ctx.db, listId)) throw new Refusal('邀请卡须指明一个群 (group)', 'malformed')
  return { listId, name: place.ctx.db.prepare<[string], { name: string }>('SELECT name FROM conversations WHERE list_id = ?').get(listId)!.name }
}

function luckDraw(place: Placement, id: string): Static<typeof LuckDrawCard> {
  const { order, ctx, listId } = place
  return { raffle_id: id, first_prize: order.first_prize ?? 'VIP 月卡', second_prize: order.second_prize ?? '', titlepic: storeLandscape(ctx.settings.dataDir, listId) }
}

/** The content of each card type, with its record stored. */
const CONTENT: Record<CardType, (place: Placement) => object | Promise<object>> = {
  [CARD_TYPES.redEnvelope]: async ({ tx, listId, fromUid, order, now }) => {
    const greeting = order.text ?? '恭喜发财,大吉大利!'
    const total = order.amount ?? '10.00'
    const rid = await createEnvelope(tx, { listId, sendUid: fromUid, greeting, coinName: order.coin_name ?? 'USDT', total, count: order.count ?? 3, now })
    return { rid, text: greeting } satisfies Static<typeof RedEnvelopeCard>
  },
  [CARD_TYPES.userCard]: (place) => {
    const user = userOf(place, place.order.user_id ?? place.fromUid)
    return { user_id: user.uid, user_avatar: user.avatar, nick_name: user.nickname, account: user.account, user_desc: user.user_desc } satisfies Static<typeof UserCard>
  },
  [CARD_TYPES.groupInvite]: (place) => {
    const { order } = place
    const group = invitedGroup(place)
    const text = order.text ?? `${userOf(place, place.fromUid).nickname}邀请你加入群聊“${group.name}”`
    const id = newId()
    return recorded(place, id, { title: order.title ?? '邀请你加入群聊', text, list_id: group.listId, invite_apply_id: id } satisfies Static<typeof GroupInviteCard>)
  },
  [CARD_TYPES.tokenTransfer]: (place) => {
    const id = newId()
    return recorded(place, id, { transfer_id: id, amount: place.order.amount ?? '20', coin_name: place.order.coin_name ?? 'USDT' } satisfies Static<typeof TokenTransferCard>)
  },
  [CARD_TYPES.deal]: (place) => {
    const { order } = place
    const id = newId()
    const content = {
      trading_id: id,
      coin_name: order.coin_name ?? 'USDT',
      coin_num: order.coin_num ?? '100',
      swop_coin_name: order.swop_coin_name ?? 'BTC',
      swop_coin_num: order.swop_coin_num ?? '0.0015',
      state: 1,
    } satisfies Static<typeof DealCard>
    return recorded(place, id, content, content.state)
  },
  [CARD_TYPES.signUp]: (place) => {
    const { order, ctx, listId } = place
    const id = newId()
    const content = { activity_id: id, title: order.title ?? '周末读书会', intro: order.intro ?? '一起读一本好书', picture: storeLandscape(ctx.settings.dataDir, listId), users: [] } satisfies Static<typeof SignUpCard>
    return recorded(place, id, content)
  },
  [CARD_TYPES.serverText]: ({ order }) => ({ text: wireText(order.text ?? '系统消息') }),
  [CARD_TYPES.vipCodeTransfer]: (place) => {
    const id = newId()
    const content = { transfer_id: id, coin_num: place.order.coin_num ?? '0', coin_name: place.order.coin_name ?? 'USDT', status: 0 } satisfies Static<typeof VipCodeTransferCard>
    return recorded(place, id, content, content.status)
  },
  [CARD_TYPES.luckDraw]: (place) => {
    const id = newId()
    return recorded(place, id, luckDraw(place, id))
  },
  [CARD_TYPES.luckDrawWin]: (place) => {
    const { order } = place
    const id = newId()
    const content = { ...luckDraw(place, id), text: order.text ?? '开奖啦', join_count: order.join_count ?? 0, prize_count: order.prize_count ?? 0 } satisfies Static<typeof LuckDrawWinCard>
    return recorded(place, id, content)
  },
}

/** Places the card that `order` describes into the conversation, from one of its members. */
export async function placeCard(ctx: ChangeContext, listId: string, fromUid: number, order: CardOrder, now: number = unixSeconds()): Promise<SentEnvelope> {
  if (!(await isMember(ctx.store, listId, fromUid))) throw new Refusal(NOT_A_MEMBER, 'denied')
  return withTx(ctx.store, async (tx) => {
    const content = { ...(await CONTENT[order.type]({ ctx, tx, listId, fromUid, order, now })) }
    // the message is stored in the same transaction as the card's record
    return postMessage({ ...ctx, store: tx }, { listId, sendUid: fromUid, contentType: order.type, content, time: now })
  })
}
