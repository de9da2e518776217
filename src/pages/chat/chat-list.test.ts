// The chats tab's loop, show steps and card states on the memory platform:
// the push connection is scripted, HTTP replies are recorded, the clock is
// Vitest's.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OPEN_CONVERSATION_KEY, NOTICE_KEY, writeStored } from '../../common/storage-keys'
import { RECONNECT_TICK_MS, setTimings } from '../../common/timings'
import { createScriptedHttp, requestFields, type ScriptedHttp, type ScriptedReply } from '../../platform/memory/http'
import type { FriendRecord } from '../../common/wire/index'
import { chatMsg } from '../../sqlite/chat_msg'
import { setMark } from '../../sqlite/chats_mark'
import { LOCAL_DATA, TIMES_TABLE } from '../../sqlite/databases'
import { timesTable } from '../../sqlite/times_table'
import { NETWORK_BAR_TEXT, NETWORK_ERROR_PATH } from '../../chat/network-bar'
import { listData } from '../../sqlite/list_data'
import { BAR_TOP, FIRST_SCREEN_ROWS, NOTICE_END_MS, TIMES_RENEWAL_MS, letterHeight } from './chat-list'
import { timeText } from './components/conversation-item'
import type { ConversationListItem } from '../../chat/list-items'
import { openChatsTab, openWithConnection } from './chat-list.test-kit'
import { platform } from '../../common/platform'
import { setInBackground } from '../../common/session/foreground'
import { Application } from '../../App'

/**
 * Some tests replace this client with one that gives other answers. The posted helper reads the
 * variable at the time of the call, so it looks at the records of whichever client is current.
 */
let http: ScriptedHttp
beforeEach(() => {
  // Just these timers and the date are faked. What isn't named, such as setImmediate, stays real,
  // so asynchronous work can settle without the clock moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // One millisecond past the end of the maintenance notice, so the notice is hidden unless a test
  // moves the date back.
  vi.setSystemTime(NOTICE_END_MS + 1)
  // the session check finds the session alive; the fetches find nothing unread
  http = createScriptedHttp((record) => ({ body: { code: 1, msg: '', data: record.request.url.endsWith('/api/login/getUserLogin') ? { rank: '0' } : [] } }))
})
afterEach(() => {
  vi.useRealTimers()
  setTimings({})
})

/**
 * Gives the fields of the requests sent to a path, in the order they were made. Its length
 * therefore serves as a call count, and its last entry is the latest call.
 */
const posted = (path: string) => http.records.flatMap((record) => (record.kind === 'request' && record.request.url.endsWith(path) ? [requestFields(record.request)] : []))
const CHAT_ID = 'a'.repeat(24)

describe('the reconnection loop', () => {
  // the tick before which the socket is open again, and what each tick raises as "watch_net"
  it.each([
    ['back after 1.5 s: the bar never shows', 3, [1, 1, 1], RECONNECT_TICK_MS],
    ['down for five ticks: the bar shows from the fourth', 6, [1, 1, 1, 0, 0, 1], RECONNECT_TICK_MS],
    ['down for five ticks of a tick set shorter: the bar shows from the fourth', 6, [1, 1, 1, 0, 0, 1], 200],
  ])('%s', async (_case, openAt, watchNet, tickMs) => {
    // In the case table, openAt is the tick that finds the socket open again, and watchNet holds
    // one value per tick: 1 for a hidden bar, 0 for a shown one. With openAt 6, ticks 1 to 5 fail,
    // the bar shows on 4 and 5, and tick 6 hides it.
    setTimings({ reconnectTickMs: tickMs })
    const tab = await openWithConnection({ http })
    // This has to come after the tab has opened, because every show empties the stored open
    // conversation. The loop's fetches read this key to know whose unread messages to ask for.
    writeStored(OPEN_CONVERSATION_KEY, 'L1')
    // a catch-up stored the conversation up to CHAT_ID
    const caughtUp = chatMsg.insertMore(chatMsg.name(7), { list_id: 'L1', list: [{ chat_id: CHAT_ID, send_uid: '9', time: 1, content_type: 0, msg_type: 0, content: {} }] }) || []
    // The mark makes CHAT_ID the cursor that the fetches for this conversation are expected to
    // send.
    await tab.app.sqlite.batch(LOCAL_DATA.name, [...caughtUp, setMark(7, 'L1', CHAT_ID)])
    // Opening the tab may already have fetched the unread list, so the checks below count from
    // here.
    const fetchedBefore = posted('/api/take/uReaderChatList').length
    tab.socket.last()!.drop()
    await tab.tick(0)
    const bars: boolean[] = []
    for (let tick = 1; tick <= openAt; tick++) {
      // The newest attempt is accepted before the clock moves, so the last tick finds the socket
      // open and doesn't count as a failed one.
      if (tick === openAt) tab.socket.last()!.accept()
      await tab.tick(tickMs)
      bars.push(tab.page.data.netShow)
    }
    const payloads = tab.app.dialogs.records.filter((record) => record.kind === 'networkBar')
    expect(bars).toEqual(watchNet.map((type) => type === 0))
    expect(tab.page.data.netShow).toBe(false)
    // The bar is asked for again on each tick that keeps it up: with five failed ticks there are
    // two requests, from ticks 4 and 5. In the first case there are none, so the check of the
    // options is skipped.
    expect(payloads.length).toBe(watchNet.filter((type) => type === 0).length)
    if (payloads[0]?.kind === 'networkBar') expect(payloads[0].options).toMatchObject({ top: BAR_TOP, text: NETWORK_BAR_TEXT })
    // every failed tick fetches, and the reconnection once more
    expect(posted('/api/take/uReaderChatList').length - fetchedBefore).toBe(openAt)
    // One fewer than the unread list fetches, because the reconnection asks for the list alone.
    // With openAt 6 that makes five requests for the conversation against six for the list.
    expect(posted('/api/take/ureadChatData')).toEqual(Array(openAt - 1).fill({ list_id: 'L1', chat_id: CHAT_ID }))
    // the loop has ended: no further ticks
    await tab.tick(3000)
    expect(posted('/api/take/uReaderChatList').length - fetchedBefore).toBe(openAt)
  })

  it('shows the bar from the fourth tick after the device went offline, the socket never closing by itself', async () => {
    const tab = await openWithConnection({ http })
    const events: number[] = []
    // Subscribed once the tab is open, so the array starts with the first event of the outage.
    tab.app.bus.on('watch_net', ({ type }) => events.push(type))
    // offline, the open connection and every new attempt stay silent
    tab.app.device.setNetwork('none')
    for (let tick = 0; tick < 5; tick++) await tab.tick(RECONNECT_TICK_MS)
    expect(events).toEqual([1, 1, 1, 0, 0])
    expect(tab.app.dialogs.networkBar).toMatchObject({ text: NETWORK_BAR_TEXT })
    tab.app.device.setNetwork('wifi')
    tab.socket.last()!.accept()
    await tab.tick(RECONNECT_TICK_MS)
    expect(events.at(-1)).toBe(1)
    expect(tab.page.data.netShow).toBe(false)
  })

  it('keeps one timer when the socket reports twice, and opens the network page from the bar', async () => {
    const tab = await openWithConnection({ http })
    const events: number[] = []
    tab.app.bus.on('watch_net', ({ type }) => events.push(type))
    tab.socket.last()!.drop()
    tab.app.bus.emit('watch_socket', { type: 'socket' })
    for (let tick = 0; tick < 4; tick++) await tab.tick(600)
    // Two timers would have reported twice as often. Four reports within 2400 ms, with the bar on
    // the fourth, show that the second event started no timer of its own.
    expect(events).toEqual([1, 1, 1, 0])
    // The bar is already up, but its tap handler looks the method up at the time of the tap, so a
    // spy set now is still called. Its recorded result is the navigation's promise, which the test
    // awaits before looking at the route.
    const tap = vi.spyOn(tab.page, 'hancleCheck')
    tab.app.dialogs.networkBar!.onTap()
    await tap.mock.results[0]!.value
    expect(tab.app.navigator.top?.route.path).toBe(NETWORK_ERROR_PATH)
  })
})

describe('the conversations the server lists', () => {
  const listed = { list_id: 'L9', no_reader_num: 2, show_name: '白露', last_msg: 'aGk=', msg_type: 0, photo_path: ['p.jpg'], time: 100, type: 0, rank: '0' }
  const answering = () =>
    createScriptedHttp((record) => ({ body: { code: 1, msg: '', data: record.request.url.endsWith('/api/take/chatList') ? [listed] : record.request.url.endsWith('/api/login/getUserLogin') ? { rank: '0' } : [] } }))

  it('are stored once on a device that holds no conversation of the user, read ones too', async () => {
    http = answering()
    const tab = await openChatsTab({ http })
    await tab.tick(0)
    expect(posted('/api/take/chatList')).toHaveLength(1)
    // Matching against an array also checks its length, so this proves that the list holds exactly
    // one row.
    expect(tab.page.data.list).toMatchObject([{ list_id: 'L9', show_name: '白露', no_reader_num: 2 }])
  })

  it('are not asked for on a device that holds a conversation of the user', async () => {
    http = answering()
    const tab = await openChatsTab({
      http,
      // The row must be in the table before the page makes its first read. That read looks for a
      // single held conversation and, on finding one, returns before any request to the server.
      beforeOpen: async () => {
        const sqlite = platform().sqlite
        await sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)
        await sqlite.batch(LOCAL_DATA.name, [{ sql: listData.creatSql(7) }, listData.insertOne(listData.name(7), { ...listed, list_id: 'L1' })])
      },
    })
    await tab.tick(0)
    expect(posted('/api/take/chatList')).toEqual([])
    expect(tab.page.data.list.map((item) => item.list_id)).toEqual(['L1'])
    // Opening the tab under fake timers moves the clock by 600 ms, the delay of the first read, so
    // loading can end here without a server list.
    expect(tab.page.data.listLoading).toBe(false)
  })

  // what the server answers on a fresh device, and whether the empty state follows the loading one
  it.each<[string, ScriptedReply, string[]]>([
    ['its conversations', { body: { code: 1, msg: '', data: [listed] } }, ['L9']],
    ['no conversation', { body: { code: 1, msg: '', data: [] } }, []],
    ['a failure', { fail: 'offline' }, []],
  ])('keep the tab loading, not empty, on a fresh device until the server answered %s', async (_case, reply, shown) => {
    let answer: (reply: ScriptedReply) => void = () => {}
    // The promise's executor runs at once, so answer is the real resolver before the page sends
    // anything. The request for the list stays pending until the test calls it.
    const held = new Promise<ScriptedReply>((resolve) => (answer = resolve))
    http = createScriptedHttp((record) =>
      record.request.url.endsWith('/api/take/chatList') ? held : { body: { code: 1, msg: '', data: record.request.url.endsWith('/api/login/getUserLogin') ? { rank: '0' } : [] } },
    )
    const tab = await openChatsTab({ http })
    // the table's read is done and found nothing
    await tab.tick(1000)
    // The first read waits for the table and for the server together. The table's part is over by
    // now, so the pending answer alone keeps the tab loading.
    expect(tab.page.data).toMatchObject({ listLoading: true, list: [] })
    answer(reply)
    await tab.tick(0)
    // Loading ends in a finally block, so a failed request ends it just as an answer does. The
    // empty state then depends on whether any row was stored.
    expect(tab.page.data.listLoading).toBe(false)
    expect(tab.page.data.noListData).toBe(shown.length === 0)
    expect(tab.page.data.list.map((item) => item.list_id)).toEqual(shown)
  })
})

describe("the rows' times", () => {
  it('are written again every minute while the tab shows, and not while it is hidden', async () => {
    const tab = await openChatsTab({ http })
    const sentAt = Math.floor(Date.now() / 1000)
    const row = { time: sentAt } as ConversationListItem
    // The time is written against the page's timeNow and not the clock, so it changes when the
    // page renews that value and at no other moment.
    const shownTime = () => timeText(row, tab.page.data.timeNow)
    expect(shownTime()).toBe('刚刚')
    await tab.tick(TIMES_RENEWAL_MS * 3)
    expect(shownTime()).toBe('3分钟前')
    tab.page.onHide()
    await tab.tick(TIMES_RENEWAL_MS * 2)
    // Hiding the tab stopped the renewal, so timeNow still stands at three minutes although five
    // have passed. The next show renews it at once, without waiting for a minute to go by.
    expect(shownTime()).toBe('3分钟前')
    await tab.page.onShow()
    expect(shownTime()).toBe('5分钟前')
  })
})

describe('while the app is in the background', () => {
  // The background flag outlives a test, so it is put back here even when a test fails before
  // doing so itself.
  afterEach(() => setInBackground(false))

  const message = (from: string, nick_name: string, type: number, content: object) => ({
    action: 'newMsg',
    data: { list_id: 'L1', is_gp: 0, type: 0, msg: { chat_id: CHAT_ID, send_uid: from, time: 100, type, content, nick_name } },
  })

  it("notifies others' messages, counts the unread on the app badge, and the tab's show clears both", async () => {
    const tab = await openWithConnection({ http })
    setInBackground(true)
    await new Application().hide()
    expect(tab.app.push.badges.at(-1)).toBe(0)
    // The text holds an entity and a tag to show that the notification carries the decoded message
    // as it is, without unescaping or stripping anything.
    tab.socket.last()!.push(message('9', '白露', 0, { text: Buffer.from('a&amp;b <b>').toString('base64') }))
    tab.socket.last()!.push(message('9', '白露', 2, { url: 'p.jpg' }))
    // User 7 is the signed-in user, so this message must add neither a notification nor a count.
    // That leaves two of each from the three pushes.
    tab.socket.last()!.push(message('7', 'me', 0, { text: Buffer.from('mine').toString('base64') }))
    await tab.tick(1000)
    expect(tab.app.push.notified).toEqual([
      { title: '白露', content: 'a&amp;b <b>' },
      { title: '白露', content: '[图片]' },
    ])
    expect(tab.app.push.badges.at(-1)).toBe(2)
    setInBackground(false)
    // The show made while opening has already cleared notifications, so the test compares with the
    // count from just before this show.
    const clearedBefore = tab.app.push.cleared
    await tab.page.onShow()
    expect(tab.app.push.badges.at(-1)).toBe(0)
    expect(tab.app.push.cleared).toBe(clearedBefore + 1)
    // in front, a message raises no notification and leaves the icon alone
    tab.socket.last()!.push(message('9', '白露', 0, { text: Buffer.from('again').toString('base64') }))
    await tab.tick(1000)
    expect(tab.app.push.notified).toHaveLength(2)
    expect(tab.app.push.badges.at(-1)).toBe(0)
  })
})

describe('every show', () => {
  it('clears the phone badge and notifications, empties the open conversation, binds the push service and asks for newer friends', async () => {
    const tab = await openWithConnection({ http })
    // The times differ on purpose: the later request must carry the update time 800, not 500. No
    // group is stored, so its group stamp is 0.
    tab.app.bus.emit('insert_friend_list', [{ user_id: '1001', account: 'a', nick_name: 'Ann', list_id: 'f1001', time: 500, update_time: 800 } satisfies FriendRecord])
    // the steps of the first show are done
    await tab.tick(1000)
    writeStored(OPEN_CONVERSATION_KEY, 'L1')
    // The first show has sent its own request by now. Cutting the frames off at this length leaves
    // those of the second show, of which there must be exactly one.
    const framesBefore = tab.frames('getNewFriendAndGroup').length
    await tab.page.onShow()
    expect(tab.app.storage.get(OPEN_CONVERSATION_KEY)).toBe('')
    expect(tab.app.push.badges.at(-1)).toBe(0)
    expect(tab.app.push.cleared).toBeGreaterThan(0)
    // The key, the badge and the notifications are dealt with during the show itself. The binding
    // and the friends request belong to steps that start 1000 ms later.
    await tab.tick(1000)
    expect(posted('/api/take/bindGeTuiClientId').at(-1)).toEqual({ client_id: tab.app.push.id, user_id: '7', state: 1 })
    expect(tab.frames('getNewFriendAndGroup').slice(framesBefore)).toEqual([{ f_time: 800, g_time: 0 }])
  })

  it.each([
    ['before the end without a closed notice', NOTICE_END_MS - 1, false, true],
    ['before the end once closed', NOTICE_END_MS - 1, true, false],
    ['after the end', NOTICE_END_MS, false, false],
  ])('shows the maintenance notice %s: %s', async (_case, now, closed, shown) => {
    const tab = await openWithConnection({ http })
    // This sets the date without running timers. The show made while opening used the later
    // default date, so the notice has to be worked out again by the onShow below. At exactly
    // NOTICE_END_MS it is already hidden, since the comparison is strict.
    vi.setSystemTime(now)
    if (closed) tab.page.hancleNotice()
    await tab.page.onShow()
    expect(tab.page.data.showNotice).toBe(shown)
    if (closed) expect(tab.app.storage.get(NOTICE_KEY)).toBe('hide')
  })
})

describe('events for stored messages and times', () => {
  // Stores one card in state 1, the starting point from which each case's expected content
  // follows.
  const storeCard = (tab: Awaited<ReturnType<typeof openWithConnection>>) =>
    tab.app.sqlite.batch(LOCAL_DATA.name, chatMsg.insertMore(chatMsg.name(7), { list_id: 'L1', list: [{ chat_id: CHAT_ID, send_uid: '9', time: 1, content_type: 9, msg_type: 0, content: { state: 1 } }] }) || [])
  const content = async (tab: Awaited<ReturnType<typeof openWithConnection>>) => {
    const [row] = await tab.rows('chats_msg_')
    return JSON.parse(String(row!.chat_content))
  }

  it.each([
    ['a deal state of a conversation not open is stored', '', 'now_single_deal_state', { list_id: 'L1', state: 3, chat_ids: [CHAT_ID] }, { state: 3 }],
    ['a deal state of the open conversation is stored by the messages\' store the tab starts', 'L1', 'now_single_deal_state', { list_id: 'L1', state: 3, chat_ids: [CHAT_ID] }, { state: 3 }],
    ['a deal state without chat ids changes nothing', '', 'now_single_deal_state', { list_id: 'L1', state: 3, trading_id: 't' }, { state: 1 }],
    ['a transfer state of a conversation not open is stored', '', 'update_transfer_state', { list_id: 'L1', status: 2, chat_ids: [CHAT_ID] }, { state: 1, status: 2 }],
  ] as const)('%s', async (_case, open, name, payload, expected) => {
    const tab = await openWithConnection({ http })
    await storeCard(tab)
    // Written after the tab has opened, since its show empties this key. An empty value stands for
    // no open conversation.
    writeStored(OPEN_CONVERSATION_KEY, open)
    tab.app.bus.emit(name, payload as never)
    await tab.tick(0)
    // The new fields are merged into the stored content: a transfer status of 2 joins state 1 and
    // gives both, while a deal state of 3 replaces the 1. Without a list of chat ids the page
    // writes nothing.
    expect(await content(tab)).toEqual(expected)
  })

  it('stores the leave time of the first and of each later event', async () => {
    const tab = await openWithConnection({ http })
    tab.app.bus.emit('update_time', { list_id: 'L1', msg: { time: 40 } })
    // Leave times are gathered and written by a timer of 0 ms, so the clock has to be run even
    // though no time passes.
    await tab.tick(0)
    expect(await timesTable.leaveTime(tab.app.sqlite, '7', 'L1')).toEqual({ ok: true, value: 40 })
    tab.app.bus.emit('update_time', { list_id: 'L1', msg: { time: 55 } })
    await tab.tick(0)
    expect(await timesTable.leaveTime(tab.app.sqlite, '7', 'L1')).toEqual({ ok: true, value: 55 })
    expect((await tab.app.sqlite.select(TIMES_TABLE.name, { sql: 'select * from times_table' })).ok).toBe(true)
  })

  it('stores, of a burst of events, the time each conversation was told last', async () => {
    const tab = await openWithConnection({ http })
    // All five events are raised before that timer can run. L1 is told 40, 65 and then 55, and 55
    // is kept: the last time told counts, not the greatest.
    for (const [listId, time] of [['L1', 40], ['L2', 7], ['L1', 65], ['L3', 9], ['L1', 55]] as const) tab.app.bus.emit('update_time', { list_id: listId, msg: { time } })
    await tab.tick(0)
    const times = await tab.app.sqlite.select(TIMES_TABLE.name, { sql: 'select list_id, leave_time from times_table order by list_id' })
    expect(times).toEqual({ ok: true, value: [{ list_id: 'L1', leave_time: 55 }, { list_id: 'L2', leave_time: 7 }, { list_id: 'L3', leave_time: 9 }] })
  })
})

describe('reading the list', () => {
  // Later rows are newer, so the list must show them in reverse. The counts repeat 0, 1, 2, which
  // makes the total depend on every row being read.
  const conversationRows = (count: number) =>
    Array.from({ length: count }, (_, n) =>
      listData.insertOne(listData.name('7'), { type: 0, list_id: `f${n}`, show_name: `friend ${n}`, photo_path: [], last_msg: '', msg_type: 0, no_reader_num: n % 3, time: 1_000 + n }),
    )

  it.each([
    { stored: FIRST_SCREEN_ROWS + 5, readsTwice: false, shownAtReads: [0, FIRST_SCREEN_ROWS] },
    { stored: FIRST_SCREEN_ROWS - 5, readsTwice: false, shownAtReads: [0] },
    { stored: FIRST_SCREEN_ROWS + 5, readsTwice: true, shownAtReads: [FIRST_SCREEN_ROWS + 5] },
  ])('with $stored conversations (read again: $readsTwice) the list shows $shownAtReads rows as each read starts', async ({ stored, readsTwice, shownAtReads }) => {
    const tab = await openWithConnection({ http })
    await tab.app.sqlite.batch(LOCAL_DATA.name, conversationRows(stored))
    if (readsTwice) await tab.page.selectData()
    const shown: number[] = []
    // The real method is taken, bound to its object, before the spy replaces it; the spy could not
    // pass reads on otherwise.
    const select = tab.app.sqlite.select.bind(tab.app.sqlite)
    vi.spyOn(tab.app.sqlite, 'select').mockImplementation((name, statement) => {
      // Records how many rows are on screen as each read of the conversations starts. With 25
      // stored, a first read of 20 is drawn before the full one, giving 0 and 20. With 15, the
      // short first read is already everything. A list on screen skips the first step.
      if (statement.sql.includes('lists_datas_')) shown.push(tab.page.data.list.length)
      return select(name, statement)
    })
    await tab.page.selectData()
    expect(shown).toEqual(shownAtReads)
    // newest first, every row, and the unread total of them all
    const ids = tab.page.data.list.map((item) => item.list_id)
    expect(ids).toEqual(Array.from({ length: stored }, (_, n) => `f${stored - 1 - n}`))
    // For 25 rows the total is 24: eight rounds of 0, 1, 2 and a last 0. For 15 rows it is 15.
    expect(tab.page.data.redNums).toBe(Array.from({ length: stored }, (_, n) => n % 3).reduce((sum, count) => sum + count, 0))
  })
})

describe('the letter bar', () => {
  it.each([[560, 12], [880, 20], [620, 10]])('a window %i px high gives rows of %i px', (height, row) => {
    // The height is what remains below 360 px, divided by 26. A window of 560 gives about 7.7,
    // which is under 10 and becomes 12; 880 gives 20; 620 gives exactly 10 and is kept.
    expect(letterHeight(height)).toBe(row)
  })
})

describe('the mark of unsent messages', () => {
  const own = (listId: string, chatId: string, isOk: number, sender = '7') =>
    chatMsg.insertRow(chatMsg.name(7), { list_id: listId, chat_id: chatId, chat_uid: sender, chat_time: 1, chat_type: 0, chat_content: '{}', is_ok: isOk, type: 0 })

  it('is on the rows of conversations holding own messages on their way, and leaves once they are sent', async () => {
    const tab = await openChatsTab({ http })
    // resendable, refused, sent, and another user's
    await tab.app.sqlite.batch(LOCAL_DATA.name, [own('L1', 's-1', 2), own('L2', 's-2', 3), own('L3', 's-3', 1), own('L4', 's-4', 0, '9')])
    await tab.page.onShow()
    await tab.tick(0)
    // The conversation with the resendable message is the one that is marked. A refused message, a
    // sent one and another user's don't count as being on their way.
    expect(tab.page.data.unsentLists).toEqual(['L1'])
    await tab.app.sqlite.execute(LOCAL_DATA.name, { sql: `update "${chatMsg.name(7)}" set "is_ok" = 1` })
    // The direct update above raises no event, so the mark would stay. This event starts a new
    // read because L1 is marked and the new state is not an unsent one; had the two agreed, no
    // read would follow.
    tab.app.bus.emit('chat_send_state', { list_id: 'L1', list_k: 1, is_ok: 1 })
    await tab.tick(0)
    expect(tab.page.data.unsentLists).toEqual([])
  })
})
