// The demo accounts' cards besides the transfer and the deal of their first
// conversations: a red envelope, a lucky draw with its result and a sign-up in
// their group, a user card and a VIP-code transfer between 安然 and 白露, and an
// invitation to the group, each with the record its tap needs, so that every
// card can be seen and tapped. Made once per database, after the conversations.

import { CARD_TYPES } from '../../../src/common/wire/index.ts'
import type { CardOrder } from '../cards/order.ts'
import { placeCard } from '../cards/place.ts'
import type { ChangeContext } from '../context.ts'
import { conversationWith } from '../friends/friends.ts'
import { groupNamed } from '../groups/groups.ts'
import { unixSeconds } from '../ids.ts'
import { DEMO_GROUP_NAME } from './demo-chats.ts'
import { seedOnce } from './demo-steps.ts'

/** Seeds the cards of the demo accounts [安然, 白露, 陈晨] unless a start did so before; needs their conversations. */
export async function seedDemoCards(ctx: ChangeContext, [anran, bailu, chenchen]: readonly number[]): Promise<void> {
  if (anran === undefined || bailu === undefined || chenchen === undefined) return
  const group = groupNamed(ctx.db, anran, DEMO_GROUP_NAME)
  const withBailu = await conversationWith(ctx.store, anran, bailu)
  const withChenchen = await conversationWith(ctx.store, anran, chenchen)
  if (!group || !withBailu || !withChenchen) return
  const now = unixSeconds()
  await seedOnce(ctx.store, 'cards', async (tx) => {
    const card = (listId: string, sendUid: number, minutesAgo: number, order: CardOrder) => placeCard({ ...ctx, store: tx }, listId, sendUid, order, now - minutesAgo * 60)
    await card(group, bailu, 9, { type: CARD_TYPES.redEnvelope, text: '恭喜发财,大吉大利!', amount: '8.88', count: 3, coin_name: 'USDT' })
    await card(group, chenchen, 8, { type: CARD_TYPES.signUp, title: '周末读书会', intro: '周六下午两点，线上见' })
    await card(group, anran, 7, { type: CARD_TYPES.luckDraw, first_prize: 'VIP 月卡', second_prize: '10 USDT' })
    await card(group, anran, 6, { type: CARD_TYPES.luckDrawWin, first_prize: 'VIP 月卡', second_prize: '10 USDT', text: '开奖啦', join_count: 3, prize_count: 1 })
    await card(withBailu, bailu, 5, { type: CARD_TYPES.userCard, user_id: chenchen })
    await card(withBailu, bailu, 4, { type: CARD_TYPES.vipCodeTransfer, coin_num: '30', coin_name: 'USDT' })
    await card(withChenchen, chenchen, 3, { type: CARD_TYPES.groupInvite, group })
  })
}
