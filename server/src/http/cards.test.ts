/*
 * Drives cards and red envelopes through a real server: the development tool places or changes a
 * card over HTTP, and the tests compare the answer with the frames pushed to two connected
 * sockets. The server, the group and its users are shared by all tests, while the clock and the
 * sockets are set up anew before each one. Reading pushes empties the queue, so a test that looks
 * at a later push first has to take out the one made by placing its card.
 */
import Decimal from 'decimal.js'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { isPushPayload, type HistoryItem, type PushAction, type RedEnvelopeResult } from '../../../src/common/wire/index.ts'
import { createGroup } from '../groups/actions.ts'
import { conversationOf, freshUser, postAs, useCastServer, useFrameClients } from '../test-helpers/fixtures.ts'
import type { FrameClient, Received } from '../test-helpers/frames.ts'
import type { TestUser } from '../testing.ts'

const START = 1_800_000_000_000
/**
 * The server's clock reads this variable on each call, so assigning it moves the server's time
 * without waiting or restarting.
 */
let now = START
const demo = useCastServer({ clock: () => now })
const connect = useFrameClients(() => demo.server.socketUrl)

// alice, bob and carol are in the group with dave; eve is in no conversation with them
let dave: TestUser
/**
 * Signed up but left out of the group, for the cases that need an outsider.
 */
let eve: TestUser
let group: string
let clients: FrameClient[]

beforeAll(async () => {
  ;[dave, eve] = [await freshUser(demo.server), await freshUser(demo.server)]
  // The first argument pair makes alice the creator; the listed members are added by numeric uid,
  // while the test users carry theirs in a form that needs converting.
  group = createGroup(demo.server.changes, Number(demo.alice.uid), '卡片测试群', [demo.bob, demo.carol, dave].map((user) => Number(user.uid)))
})

beforeEach(async () => {
  now = START
  // The order matters: index 0 of whatever `received` returns is alice's, index 1 is bob's.
  clients = await Promise.all([demo.alice, demo.bob].map(connect))
  // Takes out anything pushed on connecting, so each test starts with empty queues.
  await received()
})

afterEach(() => clients.forEach((client) => client.close()))

/** What reached alice and bob since the last look; every push in the form the app's socket client accepts. */
async function received(): Promise<Received[][]> {
  const frames = await Promise.all(clients.map((client) => client.drain()))
  // Checked on every read, so a push the app would reject fails the test even where its content is
  // not compared. The action is the failure message and names the culprit.
  for (const frame of frames.flat() as { action: PushAction; data: unknown }[]) expect(isPushPayload(frame.action, frame.data), frame.action).toBe(true)
  return frames
}

async function tool<T>(path: string, body: object): Promise<{ status: number; body: { code: number; msg: string; data: T } }> {
  const response = await fetch(`${demo.server.httpUrl}/dev/change/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: response.status, body: (await response.json()) as { code: number; msg: string; data: T } }
}

interface Placed {
  list_id: string
  chat_id: string
  content: Record<string, unknown>
}

/**
 * `body` is spread last, so a case can replace the sender or the conversation. Only the data is
 * returned; a refusal has to be checked through `tool` instead.
 */
const place = async (body: object) => (await tool<Placed>('card', { from: demo.phones[0], list_id: group, ...body })).body.data

describe('cards placed by the development tool', () => {
  const url = (path: string) => expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/${path}`))
  const id = expect.stringMatching(/^[0-9a-f]{24}$/)

  // The table is built while the tests are being collected, before `beforeAll` has made the group.
  // Whatever needs the group or a uid is therefore wrapped in a function and evaluated inside the
  // test.
  it.each<[string, object | (() => object), () => Record<string, unknown>]>([
    ['a red envelope', { type: 5, text: '新年快乐', amount: '6.66', count: 3 }, () => ({ rid: id, text: '新年快乐' })],
    [
      'a user card of another user',
      { type: 6, user_id: 0 },
      () => ({ user_id: Number(demo.bob.uid), nick_name: '白露', account: expect.any(String), user_desc: expect.any(String), user_avatar: expect.any(String) }),
    ],
    ['a group invitation', () => ({ type: 7, group }), () => ({ title: '邀请你加入群聊', text: '安然邀请你加入群聊“卡片测试群”', list_id: group, invite_apply_id: id })],
    ['a token transfer', { type: 8, amount: '20', coin_name: 'USDT' }, () => ({ transfer_id: id, amount: '20', coin_name: 'USDT' })],
    [
      'a deal',
      { type: 9, coin_name: 'USDT', coin_num: '10', swop_coin_name: 'BTC', swop_coin_num: '2' },
      () => ({ trading_id: id, coin_name: 'USDT', coin_num: '10', swop_coin_name: 'BTC', swop_coin_num: '2', state: 1 }),
    ],
    ['a sign-up', { type: 10, title: '读书会', intro: '每周六' }, () => ({ activity_id: id, title: '读书会', intro: '每周六', picture: url(`chat/${group}/`), users: [] })],
    ['a server text', { type: 12, text: '系统 <通知>' }, () => ({ text: Buffer.from('系统 &lt;通知&gt;').toString('base64') })],
    ['a VIP-code transfer', { type: 13, coin_num: '5', coin_name: 'USDT' }, () => ({ transfer_id: id, coin_num: '5', coin_name: 'USDT', status: 0 })],
    ['a lucky draw', { type: 14, first_prize: '手机', second_prize: '耳机' }, () => ({ raffle_id: id, first_prize: '手机', second_prize: '耳机', titlepic: url(`chat/${group}/`) })],
    [
      'a lucky draw with its counts',
      { type: 15, first_prize: '手机', text: '恭喜中奖', join_count: 12, prize_count: 2 },
      () => ({ raffle_id: id, first_prize: '手机', second_prize: '', titlepic: url(`chat/${group}/`), text: '恭喜中奖', join_count: 12, prize_count: 2 }),
    ],
  ])('%s reaches every member as a new message from its sender', async (_case, given, content) => {
    const order = typeof given === 'function' ? given() : given
    // a user card recommends bob, whose uid only the running server knows
    const body = 'user_id' in order ? { ...order, user_id: Number(demo.bob.uid) } : order
    const placed = await place(body)
    const type = (order as { type: number }).type
    // The frame must carry the chat id returned by the tool, which ties the push to this very
    // card, and alice's uid, since the card was sent from her phone.
    const frame = { action: 'newMsg', data: expect.objectContaining({ list_id: group, msg: expect.objectContaining({ chat_id: placed.chat_id, send_uid: Number(demo.alice.uid), type, content: content() }) }) }
    // Exactly one frame each: the sender's own socket gets the card too, and nothing else comes
    // with it.
    expect(await received()).toEqual([[frame], [frame]])
  })

  // The envelope row asks for 0.02 in 3 shares, under 0.01 each. An outsider is answered with 403,
  // the malformed or unknown inputs with 400.
  it.each<[string, object | (() => object), number]>([
    ['a content type that is no card', { type: 0 }, 400],
    ['an invitation to no group', { type: 7, group: 'ffffffffffffffffffffffff' }, 400],
    ['an invitation that names no group', { type: 7 }, 400],
    ['a red envelope of less than a cent a share', { type: 5, amount: '0.02', count: 3 }, 400],
    ['a card from someone outside the conversation', () => ({ type: 8, from: eve.phone }), 403],
    ['a card from a phone of no account', { type: 8, from: '13000000000' }, 400],
  ])('refuses %s and pushes nothing', async (_case, given, status) => {
    const order = typeof given === 'function' ? given() : given
    // `order` comes after the defaults, so the rows that name their own `from` replace alice's
    // phone.
    expect((await tool('card', { from: demo.phones[0], list_id: group, ...order })).status).toBe(status)
    expect(await received()).toEqual([[], []])
  })
})

describe('the state of a card', () => {
  // Each row gives the card, the tool's path, the push expected from the record and chat ids, and
  // the change to send. The transfer's push carries no record id, so its builder ignores the first
  // argument.
  it.each<[string, object, string, (id: string, chatId: string) => object, (id: string) => object]>([
    [
      'a deal',
      { type: 9 },
      'deal-state',
      (id, chatId) => ({ action: 'updateTradingState', data: { list_id: group, trading_id: id, state: 3, chat_ids: [chatId] } }),
      (id) => ({ list_id: group, trading_id: id, state: 3 }),
    ],
    [
      'a VIP-code transfer',
      { type: 13 },
      'transfer-state',
      (_id, chatId) => ({ action: 'updateTransferState', data: { list_id: group, status: 2, chat_ids: [chatId] } }),
      (id) => ({ list_id: group, transfer_id: id, status: 2 }),
    ],
  ])('%s changed by the tool is pushed to every member and kept in the card', async (_case, order, path, frame, change) => {
    const placed = await place(order)
    // A deal is known by `trading_id` and a transfer by `transfer_id`; whichever the content holds
    // is the record to change.
    const recordId = String(placed.content.trading_id ?? placed.content.transfer_id)
    // Takes out the push of the new card, so that the next read holds only the state change.
    await received()
    expect((await tool(path, change(recordId))).body).toMatchObject({ code: 1, data: { chat_ids: [placed.chat_id] } })
    expect(await received()).toEqual([[frame(recordId, placed.chat_id)], [frame(recordId, placed.chat_id)]])
    // Read back as bob through the app's own history call, which shows that the change was stored
    // and not merely pushed.
    const history = await postAs<{ list: HistoryItem[] }>(demo.server, demo.bob, '/apiv2/take/getChatNoReaderMsg', { list_id: group })
    const card = history.body.data!.list.find((item) => item.msg.chat_id === placed.chat_id)
    expect(card?.msg.content).toMatchObject('state' in change(recordId) ? { state: 3 } : { status: 2 })
  })

  it('of a record that is not in the conversation is refused and pushes nothing', async () => {
    const placed = await place({ type: 9 })
    await received()
    // The direct conversation of alice and bob is a real one, but the deal was placed in the
    // group, so only the mismatch of record and conversation can cause the refusal.
    const elsewhere = conversationOf(demo.server.changes.db, demo.alice.uid, demo.bob.uid)
    expect((await tool('deal-state', { list_id: elsewhere, trading_id: placed.content.trading_id, state: 2 })).status).toBe(400)
    expect(await received()).toEqual([[], []])
  })
})

describe('a group red envelope', () => {
  // Asks as the app does, with the user's session, whereas `open` goes through the development
  // tool and names the user by phone.
  const query = (user: TestUser, rid: string, listId = group) => postAs<RedEnvelopeResult>(demo.server, user, '/api/redpacket/getGroupRedPacket', { list_id: listId, red_id: rid })
  const open = async (user: TestUser, rid: string) => (await tool<RedEnvelopeResult>('open-envelope', { phone: user.phone, list_id: group, rid })).body.data
  // The states as these tests meet them: 1 can be taken, 2 has no share left, 3 has expired, 4 was
  // taken by the asker earlier, 5 was taken by this very call.
  const stateOf = async (user: TestUser, rid: string) => (await query(user, rid)).body.data!.is_get

  it('is taken once per user, its states follow the takes, and the takes add up to what was paid', async () => {
    const { rid } = (await place({ type: 5, text: '大吉大利', amount: '1.00', count: 2 })).content as { rid: string }
    expect((await query(demo.bob, rid)).body).toMatchObject({
      code: 1,
      data: { is_get: 1, title: '大吉大利', money: '', coin_name: 'USDT', user_info: { nick_name: '安然' }, getList: [] },
    })

    const first = await open(demo.bob, rid)
    expect(first).toMatchObject({ is_get: 5, money: expect.stringMatching(/^\d+\.\d{2}$/) })
    // Opening again returns the same money and uses up no share; otherwise carol would find the
    // envelope of two empty.
    expect(await open(demo.bob, rid)).toMatchObject({ is_get: 4, money: first.money })
    expect(await stateOf(demo.bob, rid)).toBe(4)
    expect(await stateOf(dave, rid)).toBe(1)

    const second = await open(demo.carol, rid)
    expect(second).toMatchObject({ is_get: 5 })
    // Both shares are gone, so dave gets state 2 and an empty amount rather than a zero.
    expect(await open(dave, rid)).toMatchObject({ is_get: 2, money: '' })
    expect(await stateOf(dave, rid)).toBe(2)
    // Having taken a share outranks the envelope being empty: bob still sees 4, not 2.
    expect(await stateOf(demo.bob, rid)).toBe(4)

    const { getList } = (await query(dave, rid)).body.data!
    expect(getList.map((take) => take.nick_name)).toEqual(['白露', '陈晨'])
    // The shares are random-looking decimal strings, so they are summed as decimals: `+` would
    // join the strings, and floating-point numbers could miss the exact cent.
    expect(new Decimal(first.money).add(second.money).toFixed(2)).toBe('1.00')
    // Takes are listed in the order they were made, bob before carol, with the amounts each was
    // told on opening.
    expect(getList.map((take) => take.money)).toEqual([first.money, second.money])
    // Exactly one take is marked as the largest, which must hold even if both shares came to 0.50.
    expect(getList.filter((take) => take.is_max === '1')).toHaveLength(1)
  })

  it('expires a day after it was sent, for those who had not taken it', async () => {
    const { rid } = (await place({ type: 5, count: 3 })).content as { rid: string }
    await open(demo.bob, rid)
    // One second short of 24 hours the envelope can still be taken; at exactly 24 hours, below, it
    // has expired.
    now = START + 24 * 3600 * 1000 - 1000
    expect(await stateOf(dave, rid)).toBe(1)
    now = START + 24 * 3600 * 1000
    expect(await stateOf(dave, rid)).toBe(3)
    expect(await open(dave, rid)).toMatchObject({ is_get: 3, money: '' })
    // Expiry does not hide an earlier take: bob keeps state 4 although two of the three shares
    // were never taken.
    expect(await stateOf(demo.bob, rid)).toBe(4)
  })

  // Eve is not in the group, so she gets 403. Bob does belong to the direct conversation he names,
  // so the request itself passes with 200 and only the envelope is reported as not found there,
  // through code 0.
  it.each<[string, () => TestUser, () => string, number]>([
    ['by someone outside the group', () => eve, () => group, 403],
    ['under another conversation of the asker', () => demo.bob, () => conversationOf(demo.server.changes.db, demo.alice.uid, demo.bob.uid), 200],
  ])('is not shown %s', async (_case, user, listId, status) => {
    const { rid } = (await place({ type: 5 })).content as { rid: string }
    // The whole body is compared, so an answer that also carried the envelope's data would fail.
    expect(await query(user(), rid, listId())).toEqual({ status, body: { code: 0, msg: expect.any(String) } })
  })
})
