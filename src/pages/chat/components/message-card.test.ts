// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import type { MessageEntry } from '../../../chat/entries'
import { timestampFormat } from '../../../common/format/formatters'
import { globalData } from '../../../common/global-data'
import { flush, startTestApp, type TestApp } from '../../../common/test-kit'
import { parseAddress } from '../../../platform/runtime/url'
import MessageCard from './message-card.vue'
import { contentOf, storedEntry } from '../../../chat/entries.test-kit'

// ids that a query string would break if they were written in unencoded, each different
const CHAT_ID = 'chat&1#a%'
const LIST_ID = 'list&2#b%'
/**
 * The `%20` has to come back as these three characters; decoding once too often would make it a
 * space. The bare `%` ending the other two ids is malformed unless it was encoded.
 */
const CARD_ID = 'card&3=x#c%20'
const OSS = 'http://oss.test'

let test: TestApp
let opened: string[]

beforeEach(() => {
  test = startTestApp()
  globalData.oss_url = OSS
  opened = []
  // Records the address and reports success without opening a page, so a test sees exactly what
  // the card asked for.
  vi.spyOn(test.app.navigator, 'navigateTo').mockImplementation(async (url) => {
    opened.push(url)
    return { ok: true }
  })
})

/**
 * A message as the chat stores it, with a fixed sender and time; only the type and the content
 * differ from case to case. The sender's name here is the one the line of another's transfer
 * shows.
 */
const card = (type: number, content: Record<string, unknown>): MessageEntry => storedEntry({ chat_id: CHAT_ID, send_uid: '12', time: 1_700_000_000, type, nick_name: '白露', content }, { is_ok: 1 })

interface Side {
  own?: boolean
  chatType?: string
}

/**
 * Without a side given, the card is another's message in a group, `chatType` '1'; a one-to-one
 * chat is '0'. The `picTime` of 42 turns up again in the address of the group's picture. `tapped`
 * collects the entries the card hands over for a red envelope.
 */
function mount(entry: MessageEntry, { own = false, chatType = '1' }: Side = {}) {
  const root = document.createElement('div')
  const tapped: MessageEntry[] = []
  createApp({ render: () => h(MessageCard, { entry, own, chatType, listId: LIST_ID, picTime: 42, onRedEnvelope: (e: MessageEntry) => tapped.push(e) }) }).mount(root)
  return { root, tapped }
}

/** every text the card draws, in document order: the text an element holds itself, trimmed */
const drawn = (root: HTMLElement) =>
  [...root.querySelectorAll('*')].flatMap((element) => {
    // Node type 3 is text. Only an element's direct text counts, so a parent does not repeat what
    // its children hold: a row with the text "a" around a child with "b" gives "a", "b" and not
    // "ab", "b". Pieces on either side of a child are joined into one.
    const own = [...element.childNodes].filter((node) => node.nodeType === 3).map((node) => node.textContent ?? '').join('').trim()
    return own ? [own] : []
  })

/**
 * Gives an empty list when nothing matches the selector.
 */
const classes = (root: HTMLElement, selector: string) => [...(root.querySelector(selector)?.classList ?? [])]

/**
 * Clicks, waits for the pending work and returns the pages opened since the test began, not just
 * those of this click. The addresses come back parsed, so ids are compared after decoding.
 */
async function tap(root: HTMLElement) {
  root.querySelector<HTMLElement>('.card')!.click()
  await flush()
  return opened.map((url) => parseAddress(url))
}

/**
 * Participants with different names, pictures and join times, the times a minute apart. The first
 * alone has rank '1', which is why a sign-up list is expected to show one badge.
 */
const users = (count: number) => Array.from({ length: count }, (_, n) => ({ user_avatar: `${OSS}/u${n}.png`, nick_name: `人${n + 1}`, rank: n === 0 ? '1' : '0', join_time: 1_700_000_000 + n * 60 }))

describe('a card drawn and tapped', () => {
  // In order: the name, the message, whose side and which kind of chat, the texts expected, and
  // the page a tap opens, or 'none' when it must open nothing.
  type Case = [string, MessageEntry, Side, string[], { path: string; query: Record<string, string> } | 'none']
  const user = { user_id: CARD_ID, user_avatar: `${OSS}/a.png`, nick_name: '陈晨', account: '10086', user_desc: '' }
  const invite = { title: '邀请你加入群聊', text: '安然邀请你加入群聊“读书会”', list_id: 'g1', invite_apply_id: CARD_ID }
  const transfer = { transfer_id: CARD_ID, amount: '20', coin_name: 'USDT' }
  // With USDT as `coin_name` the deal counts as buying the other coin: 2 X are bought and 10 USDT
  // paid.
  const buying = { trading_id: CARD_ID, coin_name: 'USDT', coin_num: '10', swop_coin_name: 'X', swop_coin_num: '2', state: 1 }
  // The same amounts the other way round, with USDT as `swop_coin_name`: 2 X are sold for 10 USDT.
  const selling = { trading_id: CARD_ID, coin_name: 'X', coin_num: '2', swop_coin_name: 'USDT', swop_coin_num: '10', state: 3 }
  const vip = { transfer_id: CARD_ID, coin_num: '5', coin_name: 'USDT' }
  const draw = { raffle_id: CARD_ID, first_prize: '手机', second_prize: '耳机', titlepic: `${OSS}/p.png` }
  // The deal page needs the chat's ids besides its own. All three ids hold reserved characters, so
  // one that was swapped or not encoded would show in the comparison.
  const dealPage = (chatType: string) => ({ path: 'pages/chat/deal-detail', query: { trading_id: CARD_ID, type: '1', chat_id: CHAT_ID, chat_type: chatType, list_id: LIST_ID } })

  it.each<Case>([
    ['a user card with no signature', card(6, user), {}, ['陈晨', 'UID：10086', '签名：这个人很懒，什么都没留下...', '个人名片'], { path: 'pages/details/index', query: { user_id: CARD_ID, is_type: '4' } }],
    ['a user card with a signature', card(6, { ...user, user_desc: '你好' }), { own: true }, ['陈晨', 'UID：10086', '签名：你好', '个人名片'], { path: 'pages/details/index', query: { user_id: CARD_ID, is_type: '4' } }],
    ['another’s group invitation', card(7, invite), {}, ['邀请你加入群聊', '安然邀请你加入群聊“读书会”'], { path: 'pages/chat/sure-invite', query: { invite_apply_id: CARD_ID, inviteType: '1' } }],
    ['my own group invitation', card(7, invite), { own: true }, ['邀请你加入群聊', '安然邀请你加入群聊“读书会”'], 'none'],
    ['my transfer', card(8, transfer), { own: true, chatType: '0' }, ['20', 'USDT', '给好友转账', 'Lumiq转账'], { path: 'pages/chat/transfer-other-detail', query: { transferid: CARD_ID } }],
    ['another’s transfer', card(8, transfer), { chatType: '0' }, ['20', 'USDT', '来自白露的转账', 'Lumiq转账'], { path: 'pages/chat/transfer-other-detail', query: { transferid: CARD_ID } }],
    ['a deal buying with USDT, mine in a one-to-one chat', card(9, buying), { own: true, chatType: '0' }, ['购买', '2', 'X', '支付 10 USDT', 'Lumiq交易 -待交易'], dealPage('0')],
    ['a cancelled deal selling X, another’s in a group', card(9, selling), {}, ['出售', '2', 'X', '兑换 10 USDT', 'Lumiq交易 -已撤销'], dealPage('1')],
    ['a deal in a state outside the known ones', card(9, { ...buying, state: 7 }), {}, ['购买', '2', 'X', '支付 10 USDT', 'Lumiq交易 -'], dealPage('1')],
    ['a sign-up with nobody yet', card(10, { activity_id: CARD_ID, title: '读书会', intro: '每周六', picture: `${OSS}/s.png` }), {}, ['读书会', '每周六', 'Lumiq报名'], { path: 'pages/activity/joinActivity', query: { activityId: CARD_ID } }],
    ['my waiting VIP-code transfer', card(13, { ...vip, status: 0 }), { own: true }, ['转让价:', '5', 'USDT', '激活VIP码尊享VIP权益', 'VIP码-待领取'], { path: 'pages/me/vip/transfer-detail', query: { transfer_id: CARD_ID, list_id: LIST_ID } }],
    ['another’s expired VIP-code transfer', card(13, { ...vip, status: 2 }), {}, ['转让价 :', '5', 'USDT', '激活VIP码尊享VIP权益', 'VIP码-已过期'], { path: 'pages/me/vip/transfer-detail', query: { transfer_id: CARD_ID, list_id: LIST_ID } }],
    ['a VIP-code transfer in an unknown status', card(13, { ...vip, status: 9 }), {}, ['转让价 :', '5', 'USDT', '激活VIP码尊享VIP权益'], { path: 'pages/me/vip/transfer-detail', query: { transfer_id: CARD_ID, list_id: LIST_ID } }],
    ['my lucky draw', card(14, draw), { own: true }, ['抽奖', '一等奖:手机', '二等奖:耳机', 'Lumiq抽奖'], { path: 'pages/luckDraw/luckDetail', query: { id: CARD_ID } }],
    ['another’s lucky draw', card(14, draw), {}, ['抽奖', '一等奖手机', '二等奖：耳机', 'Lumiq抽奖'], { path: 'pages/luckDraw/luckDetail', query: { id: CARD_ID } }],
    ['another’s lucky draw with no second prize', card(14, { ...draw, second_prize: '' }), {}, ['抽奖', '一等奖手机', 'Lumiq抽奖'], { path: 'pages/luckDraw/luckDetail', query: { id: CARD_ID } }],
    ['my lucky draw with an absent second prize', card(14, { raffle_id: CARD_ID, first_prize: '手机', titlepic: '' }), { own: true }, ['抽奖', '一等奖:手机', 'Lumiq抽奖'], { path: 'pages/luckDraw/luckDetail', query: { id: CARD_ID } }],
    [
      'another’s drawn lucky draw',
      card(15, { ...draw, text: '开奖啦', join_count: 12, prize_count: 2 }),
      {},
      ['抽奖', '一等奖:手机', '二等奖:耳机', '开奖啦', '参与人数：12人', '中奖人数：2人', 'Lumiq抽奖'],
      { path: 'pages/luckDraw/luckDetail', query: { id: CARD_ID } },
    ],
  ])('%s', async (_name, entry, side, texts, page) => {
    const { root } = mount(entry, side)
    // The full list in document order, so an extra, missing or moved text fails, and so does a
    // changed colon or space in a label.
    expect(drawn(root)).toEqual(texts)
    // Nothing at all may be opened for 'none', the case of one's own invitation.
    expect(await tap(root)).toEqual(page === 'none' ? [] : [page])
  })

  // In order: the name, the state, the line under the greeting, and whether the envelope looks
  // finished. States 2, 3 and 4 are finished. An absent state reads like 0 and 5, still to be
  // taken, while an unknown one gets no line and keeps the unfinished look.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['5', '5', '领取红包', false],
    ['0', '0', '领取红包', false],
    ['absent', undefined, '领取红包', false],
    ['2', '2', '红包已领完', true],
    ['3', '3', '红包已过期', true],
    ['4', '4', '红包已领取', true],
    ['unknown', '9', undefined, false],
  ])('a red envelope in state %s shows its line and picture, and hands its tap to the bubble', async (_name, state, line, finished) => {
    // For the absent state the key itself is left out, instead of being present with the value
    // undefined.
    const entry = card(5, { rid: CARD_ID, text: '恭喜发财', ...(state === undefined ? {} : { state }) })
    const { root, tapped } = mount(entry)
    expect(drawn(root)).toEqual(['恭喜发财', ...(line ? [line] : []), 'Lumiq红包'])
    expect(classes(root, '.red').includes('finished')).toBe(finished)
    // The card opens no page for an envelope; it passes the entry on, and whoever holds the card
    // decides what follows.
    expect(await tap(root)).toEqual([])
    expect(tapped).toEqual([entry])
  })

  // Five participants count as a full list, which brings the invitation to see more; four do not.
  // Positions are numbered from 01 with two digits.
  it.each<[number, string[], boolean]>([
    [5, ['01', '02', '03', '04', '05'], true],
    [4, ['01', '02', '03', '04'], false],
  ])('a sign-up with %i participants lists them, and invites to see more only with a full list', (count, positions, more) => {
    const { root } = mount(card(10, { activity_id: CARD_ID, title: '读书会', intro: '每周六', picture: '', users: users(count) }))
    expect([...root.querySelectorAll('.position')].map((element) => element.textContent)).toEqual(positions)
    // The expected times come from the app's own formatter, given the seconds as text, so the
    // check holds in whatever time zone it runs.
    expect([...root.querySelectorAll('.join-time')].map((element) => element.textContent)).toEqual(users(count).map((u) => timestampFormat(String(u.join_time))))
    expect(root.querySelectorAll('.vip-badge')).toHaveLength(1)
    expect(root.querySelector('.more') !== null).toBe(more)
    // The empty `picture` of this card must leave no picture element behind.
    expect(root.querySelector('.sign-up-picture')).toBeNull()
  })

  it('two taps within the guard’s second open one page', async () => {
    const { root } = mount(card(8, transfer))
    // The first tap is not waited for, so the second follows at once, inside the guard's second.
    // The length below covers both taps, because `tap` returns everything opened so far.
    root.querySelector<HTMLElement>('.card')!.click()
    expect(await tap(root)).toHaveLength(1)
  })
})

describe('a card’s state changing on screen', () => {
  // In order: the name, the message, the fields that change, the element to look at, the class it
  // gains and the text that appears.
  it.each<[string, MessageEntry, Record<string, unknown>, string, string, string]>([
    ['a red envelope', card(5, { rid: 'r1', text: '恭喜', state: '1' }), { state: '2' }, '.red', 'finished', '红包已领完'],
    ['a deal', card(9, { trading_id: 't', coin_name: 'USDT', coin_num: '1', swop_coin_name: 'X', swop_coin_num: '2', state: 1 }), { state: '5' }, '.deal', 'closed', 'Lumiq交易 -已拒绝'],
    ['a VIP-code transfer', card(13, { transfer_id: 't', coin_num: '5', coin_name: 'USDT', status: 0 }), { status: '1' }, '.vip', 'faded', 'VIP码-已领取'],
  ])('%s redraws at once', async (_name, plain, change, selector, changedClass, text) => {
    // The change has to go through this reactive object; writing to the plain one would not make
    // Vue draw again.
    const entry = reactive(plain)
    const { root } = mount(entry)
    // Looked at before the change too, so that the class found afterwards is known to come from
    // it.
    expect(classes(root, selector)).not.toContain(changedClass)
    // The new states are text although the deal and the VIP-code transfer start with numbers, so
    // the card has to understand both forms.
    Object.assign(contentOf(entry)!, change)
    await nextTick()
    expect(classes(root, selector)).toContain(changedClass)
    expect(drawn(root)).toContain(text)
  })
})

describe('the pictures of a card', () => {
  // Gives undefined when the card draws no avatar image at all, which is what a refused address
  // must lead to.
  const avatarOf = (url: string) => mount(card(6, { user_id: 1, user_avatar: url, nick_name: 'n', account: '1', user_desc: '' })).root.querySelector('.user-avatar img')?.getAttribute('src')

  it.each<[string, string, string | undefined]>([
    ['on the object store', `${OSS}/avatar/a.png`, `${OSS}/avatar/a.png`],
    ['on another host', 'http://127.0.0.2/a.png', undefined],
    ['on a host that only starts like the store', `${OSS}.evil/a.png`, undefined],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
  ])('an avatar %s is drawn only from the app’s hosts', (_name, url, src) => {
    // The third address starts with the store's address character for character, so a plain prefix
    // comparison would let it through; the whole host has to match.
    expect(avatarOf(url)).toBe(src)
  })

  it('the invitation shows the group’s picture with the drawing time, and the default one when the group has none', async () => {
    const { root } = mount(card(7, { title: 't', text: 'x', list_id: 'g&1', invite_apply_id: 'i' }))
    // Queried anew on each call, since an error may swap the image or remove it.
    const picture = () => root.querySelector<HTMLImageElement>('.invite-picture img')
    // The `&` of the group id is written as `%26`, which keeps it part of the file name. The 42 at
    // the end is the `picTime` given by `mount`.
    expect(picture()?.getAttribute('src')).toBe(`${OSS}/avatar/group/g%261.jpeg?x-oss-process=style/avatar_&42`)
    // The failed load is played by hand. The first failure leads to the default picture, and a
    // failure of that one removes the image instead of asking for it over and over.
    picture()!.dispatchEvent(new Event('error'))
    await nextTick()
    expect(picture()?.getAttribute('src')).toBe(`${OSS}/avatar/group/default/dvx_group_avatar.jpg`)
    picture()!.dispatchEvent(new Event('error'))
    await nextTick()
    expect(picture()).toBeNull()
  })
})
