// The demo accounts' conversations: a group of the three with a notice, and
// messages of several kinds (texts, an emoji text, a mention, a picture, a
// transfer card, a deal card) spread over the last day, so that each account
// signs in to a list with unread conversations. Made once per database.

import { postMessage } from '../chat/actions.ts'
import { CARD_TYPES } from '../../../src/common/wire/index.ts'
import type { CardOrder } from '../cards/order.ts'
import { placeCard } from '../cards/place.ts'
import type { NewMessage } from '../chat/messages.ts'
import { wireText } from '../chat/text.ts'
import type { ChangeContext } from '../context.ts'
import { conversationWith } from '../friends/friends.ts'
import { createGroup, setGroupNotice } from '../groups/actions.ts'
import { unixSeconds } from '../ids.ts'
import { landscapePicture } from '../pictures/landscape.ts'
import { seedOnce } from './demo-steps.ts'

export const DEMO_GROUP_NAME = 'Lumiq 体验群'

const TEXT = 0
const IMAGE = 2
const EMOJI_TEXT = 11

/** Seeds the conversations of the demo accounts [安然, 白露, 陈晨] unless a start did so before. */
export async function seedDemoChats(ctx: ChangeContext, [anran, bailu, chenchen]: readonly number[]): Promise<void> {
  if (anran === undefined || bailu === undefined || chenchen === undefined) return
  const now = unixSeconds()
  const text = (body: string) => ({ contentType: TEXT, content: { text: wireText(body) } })

  await seedOnce(ctx.store, 'chats', async (tx) => {
    const inStep = { ...ctx, store: tx }
    const say = (listId: string, sendUid: number, minutesAgo: number, message: Pick<NewMessage, 'contentType' | 'content' | 'atUserIds'>) =>
      postMessage(inStep, { listId, sendUid, time: now - minutesAgo * 60, ...message })
    const card = (listId: string, sendUid: number, minutesAgo: number, order: CardOrder) => placeCard(inStep, listId, sendUid, order, now - minutesAgo * 60)
    const withBailu = (await conversationWith(tx, anran, bailu))!
    const withChenchen = (await conversationWith(tx, anran, chenchen))!
    const bailuChenchen = (await conversationWith(tx, bailu, chenchen))!
    const group = createGroup(ctx, anran, DEMO_GROUP_NAME, [bailu, chenchen])
    setGroupNotice(ctx, group, '欢迎加入 Lumiq 体验群，请友善交流。')

    await say(withChenchen, chenchen, 24 * 60, text('明天一起看看行情？'))
    await card(withChenchen, chenchen, 23 * 60, { type: CARD_TYPES.deal, coin_name: 'USDT', coin_num: '100', swop_coin_name: 'BTC', swop_coin_num: '0.0015' })
    await say(group, anran, 6 * 60, text('大家好，这是我们的体验群'))
    await say(bailuChenchen, bailu, 5 * 60, text('周末有空吗？'))
    await say(withBailu, bailu, 3 * 60, text('嗨，欢迎来到 Lumiq！'))
    await say(withBailu, anran, 175, text('谢谢！这里能聊天、发红包，还能交易。'))
    await say(withBailu, anran, 170, { contentType: IMAGE, content: landscapePicture(ctx.settings.dataDir, withBailu) })
    await card(withBailu, bailu, 40, { type: CARD_TYPES.tokenTransfer, amount: '20', coin_name: 'USDT' })
    await say(withBailu, bailu, 39, text('转你 20 USDT，收到了吗？'))
    await say(group, bailu, 20, { ...text('@安然 群公告看到了'), atUserIds: [String(anran)] })
    await say(group, chenchen, 10, { contentType: EMOJI_TEXT, content: { text: wireText('看到啦[微笑]') } })
  })
}
