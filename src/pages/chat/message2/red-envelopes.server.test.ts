// The conversation screen's red envelopes against the real back end on ephemeral ports:
// envelopes placed into a group by the development card tool, taken by others
// or by the reader with the tool that stands in for the red-envelope page, and
// asked for by the reader's app (memory platform, its HTTP client with the
// reader's session cookie, its own tables).

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createGroup } from '../../../../server/src/groups/actions'
import { ENVELOPE_LIFETIME_S } from '../../../../server/src/money/red-envelopes'
import { conversationOf, freshUser, postAs, signInCast } from '../../../../server/src/test-helpers/fixtures'
import { startTestServer, type TestServer, type TestUser } from '../../../../server/src/testing'
import { writeLocal, type ChatStore } from '../../../sqlite/chat-store'
import type { MessageEntry } from '../../../chat/entries'
import { queuedSqlite } from '../../../sqlite/shared-sqlite'
import { prepareUserTables } from '../../../chat/tables'
import { jsonObject } from '../../../common/json-object'
import { globalData } from '../../../common/global-data'
import { flush, signInLocally, startTestApp, type TestApp } from '../../../common/test-kit'
import type { RedEnvelopeState } from '../../../common/wire/index'
import { createNetworkHttp, type NetworkHttp } from '../../../platform/memory/network-http'
import { createScriptedHttp, type HttpRecord } from '../../../platform/memory/http'
import { parseAddress } from '../../../platform/runtime/url'
import { chatMsg, messageByChatId } from '../../../sqlite/chat_msg'
import { LOCAL_DATA } from '../../../sqlite/databases'
import { platform } from '../../../common/platform'
import { popupLook } from '../components/red-envelope-look'
import { redEnvelopes, REFUSED_TIP, type RedEnvelopeHost } from './red-envelopes'
import { contentOf, storedEntry } from '../../../chat/entries.test-kit'

/**
 * Exercises a tap on a red-envelope card and the result that later arrives on the bus, checking
 * the cards on screen, the popup calls, the pages opened and the stored row. Against the server, a
 * test places an envelope, starts the reader's app and only then builds a bubble list, because the
 * list subscribes on the bus of the platform current at that moment. One server, cast and group
 * are shared by the tests, so each places its own envelopes. The last group scripts the HTTP
 * replies instead, to choose failures and the order of answers.
 */
const START_MS = 1_800_000_000_000
/**
 * The server's clock reads this variable at each call, so assigning to it moves the server's time
 * without waiting.
 */
let now = START_MS
let server: TestServer
let alice: TestUser
let bob: TestUser
let carol: TestUser
let eve: TestUser
let group: string

beforeAll(async () => {
  server = await startTestServer({ clock: () => now })
  ;[alice, bob, carol] = await signInCast(server)
  // eve is left out of the member list below, which gives the refusal test a signed-in user
  // outside the group.
  eve = await freshUser(server)
  group = createGroup(server.changes, Number(bob.uid), '红包测试群', [alice, carol].map((user) => Number(user.uid)))
})

afterAll(() => server.close())

// The expiry case moves the clock more than a day ahead; without this reset the tests after it
// would start at that later time.
beforeEach(() => {
  now = START_MS
})

/**
 * Posts under bob's session whichever user the body names, and fails the test with the server's
 * message on any code but 1, so callers can use the data unchecked.
 */
async function tool<T>(path: string, body: object): Promise<T> {
  const { body: reply } = await postAs<T>(server, bob, `/dev/change/${path}`, body)
  if (reply.code !== 1) expect.fail(`${path}: ${reply.msg}`)
  return reply.data!
}

interface Placed {
  chat_id: string
  content: { rid: string; text: string }
}

/** An envelope from bob (白露) into the conversation, with `count` shares. */
const placeEnvelope = (listId: string, count = 3) => tool<Placed>('card', { from: bob.phone, list_id: listId, type: 5, text: '新年快乐', count })

/**
 * The taker goes in the body by phone number, since the request itself is bob's. The `is_get` in
 * the answer is the taker's new state, which a test can pass on as the page's result.
 */
const takeEnvelope = (taker: TestUser, listId: string, rid: string) => tool<{ is_get: RedEnvelopeState }>('open-envelope', { phone: taker.phone, list_id: listId, rid })

/**
 * The time is the test clock in seconds at the moment of the call: 1,800,000,000 at the start, and
 * later than the placing once a test has moved the clock. The content carries no `state`, so a
 * card reads undefined until a tap or a result sets it.
 */
const entryOf = (placed: Placed): MessageEntry => storedEntry({ chat_id: placed.chat_id, send_uid: bob.uid, time: now / 1000, type: 5, nick_name: '白露', content: { ...placed.content } }, { is_ok: 1 })

interface Reader {
  test: TestApp
  http: NetworkHttp
  store: ChatStore
  opened: { path: string; query: Record<string, string> }[]
}

/** The reader's app, signed in, with its tables made and each message stored as a row. */
async function readerApp(reader: TestUser, stored: MessageEntry[]): Promise<Reader> {
  const http = createNetworkHttp()
  // The app's requests are told apart by this cookie, so it has to be the reader's and not bob's,
  // under whom the tools run.
  http.cookies.set(reader.cookie)
  const test = startTestApp({ http })
  globalData.http_url = server.httpUrl
  signInLocally({ uid: reader.uid, token: reader.token, uuid: 'u', rank: '0' })
  const store = { sqlite: queuedSqlite(test.app), uid: reader.uid }
  expect((await store.sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)).ok).toBe(true)
  expect(await prepareUserTables(store.sqlite, reader.uid)).toBe(true)
  const table = chatMsg.name(reader.uid)
  // The content is stored as JSON just as the entry holds it, without a `state`; one that shows up
  // in the row later was written by the code under test.
  const rows = stored.map(({ msg }) => ({ list_id: group, chat_id: msg.chat_id, chat_uid: msg.send_uid, chat_time: msg.time, chat_type: msg.type, chat_content: JSON.stringify(msg.content), is_ok: 1, type: 0 }))
  await writeLocal(store, 'storing the cards', () => chatMsg.insertRows(table, rows))
  const opened: Reader['opened'] = []
  // The real method is bound before the spy replaces it. Calling `navigateTo` on the navigator
  // from inside the mock would call the mock again without end.
  const navigate = test.app.navigator.navigateTo.bind(test.app.navigator)
  vi.spyOn(test.app.navigator, 'navigateTo').mockImplementation((url) => {
    opened.push(parseAddress(url))
    return navigate(url)
  })
  return { test, http, store, opened }
}

/** A bubble list over `entries` in the conversation, recording what it asks of its host. */
function bubbleList(reader: TestUser, listId: string, chatType: string, entries: MessageEntry[]) {
  // The entries become reactive and are changed in place, so a test taps `list[0]` and reads the
  // new state from the same list.
  const list = reactive(entries)
  const asked: string[] = []
  const host: RedEnvelopeHost = {
    list: () => list,
    listId: () => listId,
    chatType: () => chatType,
    uid: () => reader.uid,
    showRedBox: () => asked.push('showRedBox'),
    hideRedBox: () => asked.push('hideRedBox'),
  }
  const envelopes = redEnvelopes(host)
  // Each list made in a test stays subscribed, so two lists hear the same event, as two
  // conversation screens on the stack do. Only the one awaiting a result may act on it.
  platform().bus.on('chenge_red_state', envelopes.result)
  return { list, asked, envelopes }
}

/**
 * A missing row or a failed read fails the test here, so undefined means that the row exists and
 * has no state.
 */
const storedState = async (reader: Reader, chatId: string) => {
  const read = await messageByChatId(reader.store.sqlite, reader.store.uid, chatId)
  if (!read.ok || !read.value) return expect.fail('the card is not stored')
  return jsonObject(read.value.chat_content ?? '')?.state
}

const statesOf = (list: MessageEntry[]) => list.map((entry) => contentOf(entry)?.state)

describe('tapping a group red envelope', () => {
  const redBox = (rid: string) => ({ path: 'pages/chat/red-box', query: { list_id: group, red_id: rid, chat_type: '1' } })
  const EXPIRED = ['红包已过期', '该红包已超过24小时', '如已领取可在"钱包明细"中查看']

  // Each row gives the name, what happens before the tap, the state expected on the cards, the
  // popup's lines and action, and whether the popup shows. In the last row the lines and action
  // are not checked, since state 4 opens the page instead.
  it.each<[string, (rid: string) => Promise<unknown>, string, string[], 'open' | 'checkAll' | undefined, boolean]>([
    ['that can be opened shows the popup with the greeting and the open button', async () => {}, '1', ['新年快乐'], 'open', true],
    ['that others took to the last share shows the popup with "查看大家手气"', (rid) => takeEnvelope(carol, group, rid), '2', ['手慢了,红包已领完'], 'checkAll', true],
    ['a day old shows the popup with the expiry texts', async () => (now += (ENVELOPE_LIFETIME_S + 1) * 1000), '3', EXPIRED, undefined, true],
    ['that the reader took opens the red-envelope page and no popup', (rid) => takeEnvelope(alice, group, rid), '4', ['新年快乐'], 'open', false],
  ])('%s', async (_name, before, state, lines, action, popup) => {
    // With a single share, one taker is enough to empty the envelope: after carol takes it,
    // alice's query answers 2.
    const placed = await placeEnvelope(group, 1)
    await before(placed.content.rid)
    const reader = await readerApp(alice, [entryOf(placed)])
    // two messages of the one envelope: both turn
    const { list, asked, envelopes } = bubbleList(alice, group, '1', [entryOf(placed), entryOf(placed)])

    await envelopes.tap(list[0]!)

    expect(statesOf(list)).toEqual([state, state])
    // The tap hides any popup before it asks the server, so `hideRedBox` comes first even when the
    // page opens instead.
    expect(asked).toEqual(popup ? ['hideRedBox', 'showRedBox'] : ['hideRedBox'])
    const look = popupLook(envelopes.state.redObj)
    // The sender is checked in all four cases, because the answer is put into `redObj` before the
    // code chooses between popup and page.
    expect(look.sender?.line).toBe('白露的红包')
    if (popup) expect([look.lines, look.action]).toEqual([lines, action])
    expect(reader.opened).toEqual(popup ? [] : [redBox(placed.content.rid)])
    expect(reader.test.app.dialogs.loadingShown).toBe(false)
    // the query's answer changes the screen only
    expect(await storedState(reader, placed.chat_id)).toBeUndefined()
  })

  it('is refused to a user outside the group: a toast, no popup, the card as it was', async () => {
    const placed = await placeEnvelope(group)
    const reader = await readerApp(eve, [])
    const { list, asked, envelopes } = bubbleList(eve, group, '1', [entryOf(placed)])

    await envelopes.tap(list[0]!)

    expect(reader.test.app.dialogs.toasts()).toEqual([REFUSED_TIP])
    expect(asked).toEqual(['hideRedBox'])
    // A refusal returns before the cards are touched, so the state stays undefined rather than
    // turning to some refused value.
    expect(statesOf(list)).toEqual([undefined])
    expect(reader.test.app.dialogs.loadingShown).toBe(false)
  })
})

describe('the red-envelope page’s result', () => {
  it('goes once into the cards and the stored row of the list that opened the page, and into no other list', async () => {
    const placed = await placeEnvelope(group)
    const other = await placeEnvelope(group)
    const reader = await readerApp(alice, [entryOf(placed), entryOf(other)])
    // a conversation screen further down the stack, whose envelope was tapped and its popup closed
    const below = bubbleList(alice, group, '1', [entryOf(other)])
    // This tap sets the other card to 1 from the server's answer but opens no page, so the lower
    // list awaits nothing when the result comes.
    await below.envelopes.tap(below.list[0]!)
    below.envelopes.close()
    const opener = bubbleList(alice, group, '1', [entryOf(placed), entryOf(placed)])

    await opener.envelopes.tap(opener.list[0]!)
    // Opening the page is what makes this list await a result; the tap alone only showed the
    // popup.
    opener.envelopes.open()
    expect(reader.opened).toEqual([{ path: 'pages/chat/red-box', query: { list_id: group, red_id: placed.content.rid, chat_type: '1' } }])

    // what the red-envelope page does once it has opened the envelope
    const taken = await takeEnvelope(alice, group, placed.content.rid)
    reader.test.app.bus.emit('chenge_red_state', { redState: taken.is_get })
    // The result handler starts the write to the row without waiting for it, so the pending work
    // has to run before the row is read.
    await flush()
    expect(statesOf(opener.list)).toEqual(['5', '5'])
    expect(await storedState(reader, placed.chat_id)).toBe('5')
    // The 1 is from the lower list's own query. Had it taken the event too, its card would read 5.
    expect(statesOf(below.list)).toEqual(['1'])
    expect(await storedState(reader, other.chat_id)).toBeUndefined()

    // a later result, such as the page loaded again, finds nothing awaiting it
    reader.test.app.bus.emit('chenge_red_state', { redState: 4 })
    await flush()
    expect(statesOf(opener.list)).toEqual(['5', '5'])
    expect(await storedState(reader, placed.chat_id)).toBe('5')
  })

  it('from "查看大家手气" goes into the card the same way', async () => {
    const placed = await placeEnvelope(group, 1)
    await takeEnvelope(carol, group, placed.content.rid)
    const reader = await readerApp(alice, [entryOf(placed)])
    const { list, envelopes } = bubbleList(alice, group, '1', [entryOf(placed)])

    await envelopes.tap(list[0]!)
    envelopes.checkAll()
    expect(reader.opened.map(({ query }) => query.check)).toEqual(['checkAll'])
    // The event carries a number, while cards and rows hold the state as a string, hence the "2"
    // expected below.
    reader.test.app.bus.emit('chenge_red_state', { redState: 2 })
    await flush()
    expect(await storedState(reader, placed.chat_id)).toBe('2')
  })

  it('for an envelope with no stored row changes the screen only', async () => {
    const placed = await placeEnvelope(group)
    const reader = await readerApp(alice, [])
    const { list, envelopes } = bubbleList(alice, group, '1', [entryOf(placed)])
    await envelopes.tap(list[0]!)
    envelopes.open()
    reader.test.app.bus.emit('chenge_red_state', { redState: 5 })
    await flush()
    expect(statesOf(list)).toEqual(['5'])
    const read = await messageByChatId(reader.store.sqlite, reader.store.uid, placed.chat_id)
    // A failed read would give false here and fail the check; only a successful read that finds no
    // row gives undefined. The result must therefore not have inserted one.
    expect(read.ok && read.value).toBeUndefined()
  })
})

describe('tapping a one-to-one red envelope', () => {
  it('asks nothing and opens the red-envelope page', async () => {
    const listId = conversationOf(server.changes.db, alice.uid, bob.uid)
    const placed = await placeEnvelope(listId)
    const reader = await readerApp(alice, [])
    const { list, asked, envelopes } = bubbleList(alice, listId, '0', [entryOf(placed)])

    await envelopes.tap(list[0]!)

    // The app's own HTTP client has no records at all: chat type "0" goes straight to the page,
    // without the group query.
    expect(reader.http.records).toEqual([])
    expect(asked).toEqual(['hideRedBox'])
    expect(reader.opened).toEqual([{ path: 'pages/chat/red-box', query: { list_id: listId, red_id: placed.content.rid, chat_type: '0' } }])
  })
})

describe('replies the back end would not send in this order', () => {
  // Reads the envelope's id out of the request body, so that a scripted reply can depend on which
  // card was tapped.
  const ridOf = (record: HttpRecord) => String(jsonObject('body' in record.request ? String(record.request.body) : '')?.red_id)
  const result = (is_get: number, title: string) => ({ is_get, title, money: '', coin_name: 'USDT', user_info: { nick_name: 'Bob', user_avatar: '', rank: '0' }, tip: '', getList: [] })
  const entry = (rid: string, chatId: string): MessageEntry => storedEntry({ chat_id: chatId, send_uid: '2', time: 1, type: 5, content: { rid, text: 'x' } })

  // No reply at all differs from a refusal: the query gives undefined, and the tap ends without
  // the toast that a refused user sees.
  it('a transport failure hides the indicator and changes nothing', async () => {
    const test = startTestApp({ http: createScriptedHttp(() => ({ fail: 'offline' })) })
    const { list, asked, envelopes } = bubbleList(alice, group, '1', [entry('r1', 'c1')])
    await envelopes.tap(list[0]!)
    expect(test.app.dialogs.loadingShown).toBe(false)
    expect(test.app.dialogs.toasts()).toEqual([])
    expect(asked).toEqual(['hideRedBox'])
    expect(statesOf(list)).toEqual([undefined])
  })

  it('a red-envelope page that never answered is given up at the next tap', async () => {
    // r1 answers 4, so its page opens at once and its result is awaited; r2 answers 1 and only
    // shows the popup.
    const test = startTestApp({ http: createScriptedHttp((record) => ({ body: { code: 1, msg: '', data: result(ridOf(record) === 'r1' ? 4 : 1, 't') } })) })
    const { list, envelopes } = bubbleList(alice, group, '1', [entry('r1', 'c1'), entry('r2', 'c2')])
    // the first opens its page at once, which fails to load and sends nothing back
    await envelopes.tap(list[0]!)
    // The second tap drops the wait for r1. Without that, the 5 sent below would land on the first
    // card, and the states would read 5 and 1.
    await envelopes.tap(list[1]!)
    envelopes.close()
    test.app.bus.emit('chenge_red_state', { redState: 5 })
    await flush()
    expect(statesOf(list)).toEqual(['4', '1'])
  })

  it('the answer to an earlier tap does nothing once another envelope was tapped', async () => {
    const answers = new Map<string, (state: number) => void>()
    startTestApp({
      http: createScriptedHttp(
        (record) =>
          new Promise((resolve) => {
            const rid = ridOf(record)
            // Keeps the way to answer each request under its envelope's id, so the test decides
            // which reply arrives first.
            answers.set(rid, (is_get) => resolve({ body: { code: 1, msg: '', data: result(is_get, rid) } }))
          }),
      ),
    })
    const { list, asked, envelopes } = bubbleList(alice, group, '1', [entry('r1', 'c1'), entry('r2', 'c2')])
    const first = envelopes.tap(list[0]!)
    const second = envelopes.tap(list[1]!)
    // Both requests must have reached the scripted client before the answers are looked up, or the
    // map would still be empty.
    await flush()
    answers.get('r2')!(2)
    await second
    // This late 4 would open r1's page if it were acted on. Its tap number is 1 while the count
    // stands at 2, so it is dropped before it changes a card or `redObj`.
    answers.get('r1')!(4)
    await first
    expect(statesOf(list)).toEqual([undefined, '2'])
    expect(envelopes.state.redObj.title).toBe('r2')
    // One hide for each tap, and one show for r2 alone.
    expect(asked).toEqual(['hideRedBox', 'hideRedBox', 'showRedBox'])
  })
})
