/*
 * Runs the functions that change stored messages against a store from describeEachStore. Each test
 * starts with one conversation row, stores messages through storeMessage, changes them, then reads
 * them back by chat id. Card state changes are checked against neighbouring messages that must
 * stay as they were, and a rewrite is checked for happening only once.
 */
import { beforeEach, expect, it } from 'vitest'
import { describeEachStore } from '../test-helpers/stores.ts'
import { DEAL_CARD, findMessage, lastMessage, rewriteAsSystemLine, setCardState, storeMessage, SYSTEM_LINE, VIP_CODE_CARD } from './messages.ts'

const LIST = 'conversation-1'
const AT = 1_767_225_600

describeEachStore('changing stored messages', ({ store }) => {
  beforeEach(async () => {
    await store().insertInto('conversations').values({ list_id: LIST, kind: 0, created_at: AT }).execute()
  })

  const say = (contentType: number, content: Record<string, unknown>) => storeMessage(store(), { listId: LIST, sendUid: 7, contentType, content, time: AT })
  const contentOf = async (chatId: string) => JSON.parse((await findMessage(store(), LIST, chatId))!.content) as Record<string, unknown>

  it('sets the state of the cards of one record alone, keeping the rest of their content', async () => {
    const deal = await say(DEAL_CARD, { trading_id: 't-1', coin_name: 'USDT', state: 1 })
    const again = await say(DEAL_CARD, { trading_id: 't-1', coin_name: 'USDT', state: 1 })
    const otherDeal = await say(DEAL_CARD, { trading_id: 't-2', state: 1 })
    // a number where the record's id is asked for as text
    const transfer = await say(VIP_CODE_CARD, { transfer_id: 42, status: 0 })
    const text = await say(0, { text: 't-1' })
    // The query behind setCardState has no ORDER BY, so the returned ids are compared as sets
    // rather than in a fixed order.
    expect(new Set(await setCardState(store(), LIST, DEAL_CARD, 't-1', 2))).toEqual(new Set([deal, again]))
    // Both sides meet as text: String(42) equals '42', so the card matches. Its new state goes
    // into `status`, not `state`, because the field is chosen by content type.
    expect(await setCardState(store(), LIST, VIP_CODE_CARD, '42', 3)).toEqual([transfer])
    expect(await Promise.all([deal, again, otherDeal, transfer, text].map(contentOf))).toEqual([
      { trading_id: 't-1', coin_name: 'USDT', state: 2 },
      { trading_id: 't-1', coin_name: 'USDT', state: 2 },
      { trading_id: 't-2', state: 1 },
      { transfer_id: 42, status: 3 },
      { text: 't-1' },
    ])
    expect(await setCardState(store(), LIST, DEAL_CARD, 't-3', 2)).toEqual([])
  })

  it('turns a message into a system line once, and tells which message is the newest', async () => {
    const first = await say(0, { text: 'a' })
    const newest = await say(0, { text: 'b' })
    expect(await rewriteAsSystemLine(store(), LIST, first, 'recalled')).toBe(true)
    // The first rewrite set msg_type to SYSTEM_LINE, which the update's WHERE clause excludes, so
    // this call changes no row and the text stays 'recalled'.
    expect(await rewriteAsSystemLine(store(), LIST, first, 'recalled again')).toBe(false)
    expect(await findMessage(store(), LIST, first)).toMatchObject({ msg_type: SYSTEM_LINE, content: JSON.stringify({ text: 'recalled' }), at_user_ids: '[]' })
    expect((await lastMessage(store(), LIST))?.chat_id).toBe(newest)
  })
})
