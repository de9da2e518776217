// The conversation screen on the memory platform with a scripted push
// connection: the first page and the poller, the frames and entries of a show,
// events of another conversation ignored, back presses, and what unload leaves.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHATS_TAB_PATH, LOGIN_PATH } from '../../common/page-paths'
import { flush, signInLocally, USER } from '../../common/test-kit'
import { resetGlobalData } from '../../common/global-data'
import { installPlatform } from '../../common/platform'
import { setSokectStore } from '../../common/net/socket-status'
import { loadModel, routeTable } from '../../pages'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { createScriptedSocketClient, type ScriptedSocketClient } from '../../platform/memory/socket'
import type { ScriptedHttp, ScriptedReply } from '../../platform/memory/http'
import { Page } from '../../platform/runtime/page'
import { pageAddress } from '../../platform/runtime/url'
import { chatMsg, type MessageRow } from '../../sqlite/chat_msg'
import { LOCAL_DATA } from '../../sqlite/databases'
import { queuedSqlite } from '../../sqlite/shared-sqlite'
import { prepareUserTables } from '../../chat/tables'
import Message2Page, { BACK_DELAY_MS, NOT_STORED_TIP, POLL_MS, TITLE_DELAY_MS } from './message2'
import type { BarButtons } from './message2/input-area'
import { isLinkChooserOpen, openLinkChooser } from './components/link-chooser'
import TitlePage from './subview/title'
import { contentOf, storedEntry } from '../../chat/entries.test-kit'

/**
 * An empty page for login and the chats tab, so that neither adds requests, dialogs or timers to
 * what the tests count.
 */
class Blank extends Page {
  data = {}
}

const PATH = 'pages/chat/message2'
const TITLE_PATH = 'pages/chat/subview/title'
const LIST = 'L1'
/**
 * An id in the form the server gives: "c" and 23 digits, so 3 becomes a "c", 22 zeros and a 3. Ids
 * made on the phone start with a digit in these tests, which lets the screen tell the two kinds
 * apart.
 */
const serverId = (n: number) => `c${String(n).padStart(23, '0')}`
/**
 * A stored text from user 8 that the server has acknowledged. It has no list_seq unless given, and
 * the fields come last in the literal so that they replace the defaults.
 */
const row = (n: number, fields: Partial<MessageRow> = {}): MessageRow => ({
  list_id: LIST, chat_id: serverId(n), chat_uid: '8', chat_time: 100 + n, chat_type: 0, chat_content: JSON.stringify({ text: `m${n}` }), is_ok: 1, type: 0, ...fields,
})

let app: MemoryPlatform
let socket: ScriptedSocketClient

beforeEach(async () => {
  // The timers and the date stand still until a test moves them. Whatever is not listed stays
  // real, so promises and database work can finish without time passing on the screen's clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  socket = createScriptedSocketClient()
  app = createMemoryPlatform({
    routes: routeTable,
    socket,
    // Routes outside this list go to the app's own loader, which is how the tool grid test gets
    // the real answer for a page that has not been built.
    loadModel: (path) =>
      path === PATH ? Promise.resolve(Message2Page) : path === TITLE_PATH ? Promise.resolve(TitlePage) : path === LOGIN_PATH || path === CHATS_TAB_PATH ? Promise.resolve(Blank) : loadModel(path),
  })
  installPlatform(app)
  resetGlobalData()
  setSokectStore({ status: 0 })
  signInLocally()
  // Gives the stack a bottom page for back presses to return to. No connection is started here;
  // the tests that need one do it themselves.
  await app.navigator.reLaunch(CHATS_TAB_PATH)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Moves the faked clock and then lets follow-up work settle. One flush is not enough when a timer
 * starts a chain of reads and updates, hence the five rounds. With 0 it just lets pending work
 * finish.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await flush()
}

/**
 * Writes rows into the phone's table behind the screen's back. Nothing is announced, so an open
 * screen finds them at its next poll. It may be called repeatedly, as opening and preparing
 * tolerate a second run.
 */
async function store(rows: MessageRow[]) {
  const sqlite = queuedSqlite(app)
  await sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)
  await prepareUserTables(sqlite, USER.uid)
  // There may be nothing to insert, and then the batch is skipped. A batch that fails stops the
  // test here and not later as an unexplained empty list.
  const statements = chatMsg.insertRows(chatMsg.name(USER.uid), rows)
  if (statements) expect((await sqlite.batch(LOCAL_DATA.name, statements)).ok).toBe(true)
}

/**
 * Opens a one-to-one conversation unless the query says otherwise, its fields replacing the
 * defaults. The title contains "&" and "?", which would break an address put together without
 * encoding.
 */
async function open(listId = LIST, query: Record<string, string> = {}): Promise<Message2Page> {
  await app.navigator.navigateTo(pageAddress(PATH, { list_id: listId, chat_type: '0', title: 'Bob & Co?', ...query }))
  await tick(0)
  return app.navigator.top!.page as Message2Page
}

/**
 * The shown ids from top to bottom, so comparing them checks the order as well as the choice of
 * rows.
 */
const chatIds = (page: Message2Page) => page.data.msgList.list.map((entry) => entry.msg.chat_id)

describe('the shown list', () => {
  it('shows the 10 newest rows, then the poller adds new ones at the bottom, up to 30', async () => {
    await store(Array.from({ length: 12 }, (_, n) => row(n + 1)))
    const page = await open()
    expect(page.data.pageTitle).toBe('Bob & Co?')
    // Of the rows 1 to 12 the newest ten are 3 to 12, oldest at the top.
    expect(chatIds(page)).toEqual(Array.from({ length: 10 }, (_, n) => serverId(n + 3)))
    // Rows 13 to 37 join the ten shown, which makes 35. The list keeps 30, so 3 to 7 go off the
    // top and 37 ends up last.
    await store(Array.from({ length: 25 }, (_, n) => row(n + 13)))
    await tick(POLL_MS)
    expect(page.data.msgList.list).toHaveLength(30)
    expect(chatIds(page).at(-1)).toBe(serverId(37))
    // Rows were cut off at the top, so the history above must remain open to scrolling.
    expect(page.data.isEnd).toBe(false)
  })

  it('adds nothing while the user is scrolled up, and catches up once back at the bottom', async () => {
    const page = await open()
    // While the user reads further up, new rows would move the text under the finger, so polls
    // leave the list as it is until onReachBottom.
    page.atBottom(false)
    await store([row(1), row(2)])
    // Several polls pass, to show that the rows are held back for as long as it takes and not just
    // for one round.
    await tick(POLL_MS * 3)
    expect(page.data.msgList.list).toEqual([])
    page.onReachBottom()
    await tick(POLL_MS)
    expect(chatIds(page)).toEqual([serverId(1), serverId(2)])
  })

  it('leaves out another conversation and a line meant for another user', async () => {
    // Row 2 belongs to another list and row 3 is addressed to user 999. Row 4 has the same type as
    // row 3 but names this user, so it is shown.
    await store([row(1), row(2, { list_id: 'L2' }), row(3, { type: 1, to_uid: '999' }), row(4, { type: 1, to_uid: USER.uid })])
    const page = await open()
    expect(chatIds(page)).toEqual([serverId(1), serverId(4)])
  })
})

describe('the order shown', () => {
  // A row with its place in the server's order. With list_seq equal to n, the numbers in the
  // expectations can be read as positions.
  const numbered = (n: number, fields: Partial<MessageRow> = {}) => row(n, { list_seq: n, ...fields })
  // An own message still under the id the phone gave it and without a list_seq; state becomes its
  // is_ok.
  const ownRow = (n: number, state: number) => row(n, { chat_id: `1767225600000-${n}-own`, chat_uid: USER.uid, is_ok: state })

  it("is the server's, whatever order the rows were stored in, a row that comes late taking its place", async () => {
    // Stored out of order on purpose: sorting by insertion would show 2, 5, 3.
    await store([numbered(2), numbered(5), numbered(3)])
    const page = await open()
    expect(chatIds(page)).toEqual([2, 3, 5].map(serverId))
    await store([numbered(4)])
    await tick(POLL_MS)
    expect(chatIds(page)).toEqual([2, 3, 4, 5].map(serverId))
  })

  it.each([
    ['joins at the top when the list starts where the stored conversation does', 5, [1, 2, 3, 4, 5, 6, 7]],
    ['is left to the history when the list starts later, as rows between may be missing', 12, [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
  ])('a late row older than every shown one %s', async (_case, stored, shown) => {
    // With 5 the rows 2 to 6 are all on screen, so row 1 fits directly above them. With 12 the
    // rows 2 to 13 exist but 4 to 13 are shown; putting row 1 above 4 would hide that 2 and 3 are
    // missing.
    await store(Array.from({ length: stored }, (_, n) => numbered(n + 2)))
    const page = await open()
    // The second row is the newest of all and joins at the bottom in both cases, which proves that
    // the poll ran even where the late row is left out.
    await store([numbered(1), numbered(stored + 2)])
    await tick(POLL_MS)
    expect(chatIds(page)).toEqual(shown.map(serverId))
  })

  it('puts own rows the server has not acknowledged after the rest, until the acknowledgement gives them their place', async () => {
    await store([numbered(1), ownRow(2, 2), ownRow(3, 0)])
    const page = await open()
    await store([numbered(5)])
    await tick(POLL_MS)
    // The two own rows are picked up from the end of the list, as row 5 has just been put in above
    // them although it was stored after them.
    const [waitingLong, waiting] = page.data.msgList.list.slice(-2)
    expect(chatIds(page)).toEqual([serverId(1), serverId(5), waitingLong!.msg.chat_id, waiting!.msg.chat_id])
    // The phone's row key list_k finds the entry, and the acknowledgement brings the server's id
    // and position. Position 4 moves it between 1 and 5, while the other own row stays at the end.
    app.bus.emit('chat_send_state', { list_id: LIST, list_k: waiting!.list_k!, is_ok: 1, chat_id: serverId(4), list_seq: 4 })
    expect(chatIds(page)).toEqual([serverId(1), serverId(4), serverId(5), waitingLong!.msg.chat_id])
  })

  it('draws the newest rows of a catch-up longer than a poll at the next poll, the older ones left to scrolling up', async () => {
    await store([numbered(1), numbered(2)])
    const page = await open()
    // Counts the polls that brought rows. Comparing against it later shows that the whole catch-up
    // was drawn in one step.
    const polls = page.data.selectPage
    // four batches of a catch-up, as the push table raises them
    const item = (n: number) => ({ chat_id: serverId(n), list_seq: n, send_uid: '8', time: 100 + n, content_type: 0, msg_type: 0, content: { text: Buffer.from(`m${n}`).toString('base64') } })
    // The batches cover 3 to 27, 28 to 52, 53 to 77 and 78 to 102. The first three say that more
    // follows, the last one does not.
    for (let batch = 0; batch < 4; batch++) {
      app.bus.emit('get_chat_no_reader_msg', { list_id: LIST, list: Array.from({ length: 25 }, (_, n) => item(3 + batch * 25 + n)), ...(batch < 3 ? { more: 1 as const } : {}) })
    }
    // Lets the batches be stored before the clock moves, so that the one poll after it meets the
    // complete catch-up.
    await tick(0)
    await tick(POLL_MS)
    expect(page.data.selectPage).toBe(polls + 1)
    // The last 30 of 102 rows are 73 to 102. Rows 1 and 2, which had been on screen, have gone off
    // the top as well.
    expect(chatIds(page)).toEqual(Array.from({ length: 30 }, (_, n) => serverId(n + 73)))
    // Rows 3 to 72 are stored but not drawn; they remain within reach through the history.
    expect(page.data.isEnd).toBe(false)
    // nothing of the catch-up is drawn again
    await tick(POLL_MS * 3)
    expect(page.data.selectPage).toBe(polls + 1)
  })
})

describe("a catch-up's rows", () => {
  const batch = (listId: string, ns: number[]) => ({
    list_id: listId,
    list: ns.map((n) => ({ chat_id: serverId(n), send_uid: '8', time: 100 + n, content_type: 0, msg_type: 0, content: { text: btoa(`m${n}`) } })),
  })

  it('are shown once stored, before the next poll; of another conversation, not at all', async () => {
    const page = await open()
    // Sent first and for another list, so a handler that forgot to compare list ids would put
    // message 1 above the other two.
    app.bus.emit('get_chat_no_reader_msg', batch('L2', [1]))
    app.bus.emit('get_chat_no_reader_msg', batch(LIST, [2, 3]))
    // A quarter of the interval is too short for a poll, so the rows must have come through the
    // event itself.
    await tick(POLL_MS / 4)
    expect(chatIds(page)).toEqual([serverId(2), serverId(3)])
    expect(contentOf(page.data.msgList.list[1]!)).toMatchObject({ text: 'm3' })
  })
})

describe('a show', () => {
  it('asks for the messages after the newest server id and marks the conversation open', async () => {
    await store([row(1), row(2, { chat_id: '1700000000000000-abc', chat_uid: USER.uid, is_ok: 2 })])
    const { $socketSend } = await import('../../common/net/socket')
    $socketSend()
    // The scripted connection stays closed until it is accepted, and frames can go out after that.
    // The conversation is opened later so that its request finds an open socket.
    socket.last()!.accept()
    await tick(0)
    await open()
    // Frames are JSON texts. Other parts of the app may send their own, so the check picks out the
    // class it is about and expects exactly one.
    const frames = socket.last()!.sent.map((text) => JSON.parse(text) as { class: string; action: string; params: unknown })
    // the newest row is an own one the server has not given an id: the cursor is empty
    expect(frames.filter((frame) => frame.class === 'Find')).toEqual([{ class: 'Find', action: 'noReaderMsg', params: { list_id: LIST, chat_id: '' } }])
    expect(app.storage.get('message_list_id')).toBe(LIST)
  })
})

it('is marked open only once its load is done, so no message is marked read before the store takes it', async () => {
  // Opened without the helper, as its tick would finish the load and leave no moment in which the
  // mark can be seen missing.
  await app.navigator.navigateTo(pageAddress(PATH, { list_id: LIST, chat_type: '0', title: 'Bob' }))
  expect(app.storage.get('message_list_id')).not.toBe(LIST)
  await tick(0)
  expect(app.storage.get('message_list_id')).toBe(LIST)
})

describe('events of the title strip and the bubbles', () => {
  // A case holds the event, a function raising it for a given list, the navigation it should cause
  // and that call's arguments. The back step passes none.
  it.each([
    ['page_back', (listId: string) => app.bus.emit('page_back', { list_id: listId, data: 1 }), 'navigateBack' as const, []],
    ['page_detail', (listId: string) => app.bus.emit('page_detail', { list_id: listId, data: 1 }), 'navigateTo' as const, [`pages/chat/single-info?list_id=${LIST}`]],
  ])('%s of another conversation moves nothing; of its own, the screen acts', async (_event, emit, method, args) => {
    await open()
    const navigation = vi.spyOn(app.navigator, method)
    emit('L9')
    // Leaving is delayed, so a wrong reaction would show up after this time at the latest.
    // Checking at once would prove nothing.
    await tick(BACK_DELAY_MS)
    expect(navigation).not.toHaveBeenCalled()
    emit(LIST)
    await tick(BACK_DELAY_MS)
    expect(navigation.mock.calls).toEqual([args])
  })

  it('a send state change is applied to its entry only in its own conversation', async () => {
    await store([row(1, { chat_id: 'p-1', chat_uid: USER.uid, is_ok: 2 })])
    const page = await open()
    // The key of the row in the phone's table. Unlike the chat id it stays the same when the
    // server answers, so state changes refer to it.
    const listK = page.data.msgList.list[0]!.list_k!
    // The same key under another list id. Keys alone must not decide, and the entry keeps its 2.
    app.bus.emit('chat_send_state', { list_id: 'L9', list_k: listK, is_ok: 3 })
    expect(page.data.msgList.list[0]?.is_ok).toBe(2)
    app.bus.emit('chat_send_state', { list_id: LIST, list_k: listK, is_ok: 1, chat_id: serverId(5) })
    expect(page.data.msgList.list[0]).toMatchObject({ is_ok: 1, msg: { chat_id: serverId(5) } })
  })

  it('asks for what it may lack each time a connection signs in: the first after its show, and each after the socket was lost', async () => {
    const { $socketSend } = await import('../../common/net/socket')
    await open()
    // A lost socket is replaced by a new connection object, so the requests are added up over all
    // connections and not read from the last one.
    const finds = () => socket.connections.flatMap((connection) => connection.sent.map((text) => JSON.parse(text) as { class: string })).filter((frame) => frame.class === 'Find').length
    // shown before there was a connection: its own request could not go out
    expect(finds()).toBe(0)
    for (const connection of [1, 2]) {
      $socketSend()
      socket.last()!.accept()
      await tick(0)
      // Accepting the connection must not trigger the request. It goes out after the server has
      // confirmed the token, so the counts run from 0 to 1 in the first round and from 1 to 2 in
      // the second.
      expect(finds()).toBe(connection - 1)
      socket.last()!.push({ action: 'checkToken', data: { err: false } })
      await tick(0)
      expect(finds()).toBe(connection)
      socket.last()!.drop()
      await tick(0)
    }
  })

  it('the network bar follows the reconnect loop', async () => {
    const page = await open(LIST, { net_type: '1' })
    // The address says that the network was down when the screen was opened. Afterwards the events
    // decide: type 1 hides the bar and type 0 brings it back.
    expect(page.data.netShow).toBe(true)
    app.bus.emit('watch_net', { type: 1 })
    expect(page.data.netShow).toBe(false)
    app.bus.emit('watch_net', { type: 0 })
    expect(page.data.netShow).toBe(true)
  })
})

describe('the title bar over a group screen', () => {
  const titleOf = () => app.navigator.top!.subViews[0]!.page as TitlePage

  it('takes the titles of its own conversation only, and stays red once a VIP title came', async () => {
    await open(LIST, { chat_type: '1' })
    const bar = titleOf()
    await tick(600)
    expect(bar.data.pageObj.page_title).toBe('Bob & Co?')
    // Sent with a rank as well, to show that neither the text nor the colour of another
    // conversation's title gets through.
    app.bus.emit('page_value', { list_id: 'L9', page_type: '1', page_title: 'another', rank: 1 })
    expect([bar.data.pageObj.page_title, bar.data.rank]).toEqual(['Bob & Co?', false])
    app.bus.emit('page_value', { list_id: LIST, page_type: '0', page_title: 'VIP', rank: '1' })
    // This title carries no rank. It replaces the text, but the red set by the one before must
    // survive it.
    app.bus.emit('page_value', { list_id: LIST, page_type: '0', page_title: 'plain' })
    expect([bar.data.pageObj.page_title, bar.data.rank]).toEqual(['plain', true])
  })

  it('its back arrow leaves its own screen', async () => {
    await open(LIST, { chat_type: '1' })
    const back = vi.spyOn(app.navigator, 'navigateBack')
    // Pressed on the title strip, which is a page of its own. The conversation underneath has to
    // react and, after its delay, go back exactly once.
    titleOf().goBack()
    await tick(BACK_DELAY_MS)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('the tool grid and the voice switch', () => {
  it.each([
    ['the album', (page: Message2Page) => page.tapTool('album'), { kind: 'actionSheet', options: { itemList: ['图片', '视频'] } }],
    ['the camera', (page: Message2Page) => page.tapTool('camera'), { kind: 'actionSheet', options: { itemList: ['图片', '视频'] } }],
    ['the document, off Android', (page: Message2Page) => page.tapTool('document'), { kind: 'modal', options: { title: '提示', content: '仅支持Android平台', showCancel: false } }],
  ])('%s tile asks what to send, and a dismissed answer leaves the panel open', async (_case, tap, asked) => {
    const page = await open()
    page.showMore()
    const navigation = vi.spyOn(app.navigator, 'navigateTo')
    // The answer -1 stands for a sheet closed without a choice.
    app.dialogs.answerActionSheet = () => -1
    tap(page)
    await tick(0)
    // Three things at once: the single dialog asked, the panel still open and no page opened.
    // Toasts and other records are filtered out, as they are not what is tested.
    expect([app.dialogs.records.filter((record) => record.kind === 'actionSheet' || record.kind === 'modal'), page.data.popupLayerClass, navigation.mock.calls]).toEqual([[asked], true, []])
  })

  it('the voice switch closes the panel and turns voice mode on and off, unless the user is muted', async () => {
    const page = await open()
    page.showMore()
    page.switchVoice()
    expect([page.data.isVoice, page.data.popupLayerClass]).toEqual([true, false])
    page.switchVoice()
    expect(page.data.isVoice).toBe(false)
    // The mark is set directly, because here it matters how the switch reads it and not how a mute
    // arrives.
    page.data.isForbidden = true
    page.switchVoice()
    expect(page.data.isVoice).toBe(false)
  })

  it('a tile of another service closes the panel and opens its page', async () => {
    const page = await open(LIST, { chat_type: '1' })
    page.showMore()
    // The panel must close even though the page behind the tile cannot be opened.
    page.tapTool('draw')
    await tick(0)
    expect(page.data.popupLayerClass).toBe(false)
    // the lucky draw is not built yet: the runtime says so
    expect(app.dialogs.toasts()).toEqual(['该页面暂未开放'])
  })
})

describe("a group's terms, asked on every show", () => {
  const LONG = '周末徒步俱乐部和朋友们'
  // Answers the question about the terms and lets every other request fail, so no other answer can
  // change the marks. The reply may be a promise, which lets a test hold the answer back.
  const deadlineReply = (reply: ScriptedReply | Promise<ScriptedReply>) => {
    ;(app.http as ScriptedHttp).respond = (record) => (record.kind === 'request' && record.request.url.endsWith('/getJoinGroupDeadline') ? reply : { fail: 'offline' })
  }
  const openGroup = () => open(LIST, { chat_type: '1', title: LONG })
  // The cut name is read from the title strip, not from pageTitle of the conversation.
  const shownTitle = () => (app.navigator.top!.subViews[0]!.page as TitlePage).data.pageObj.page_title

  // [case, reply, title, removed, disbanded, prompt]
  it.each<[string, ScriptedReply, string, boolean, boolean, boolean]>([
    ['a member: the cut name and the count', { body: { code: 1, msg: '', data: { count: 30, is_fee: 1, deadline: 0 } } }, '周末徒步俱乐部和朋友...(30)', false, false, false],
    ['an ended paid membership: the prompt', { body: { code: 1, msg: '', data: { count: 3, is_fee: 2, deadline: 'error' } } }, '周末徒步俱乐部和朋友...(3)', false, false, true],
    ['a removed member', { body: { code: 0, msg: '您不是该群组成员' } }, '周末徒步俱乐部和朋友...', true, false, false],
    ['a disbanded group', { body: { code: 0, msg: '未找到群组数据' } }, '周末徒步俱乐部和朋友...', false, true, false],
    ['no answer: the cut name without a count', { fail: 'offline' }, '周末徒步俱乐部和朋友...', false, false, false],
  ])('%s', async (_case, reply, title, removed, disbanded, prompt) => {
    // Has to be in place before the screen opens, as the question goes out with the first show.
    deadlineReply(reply)
    const page = await openGroup()
    await tick(TITLE_DELAY_MS)
    // A removal and a disbanded group both come with code 0 and are told apart by the message. A
    // request that fails sets no mark at all, so being offline does not lock a member out.
    expect([shownTitle(), page.data.isMoveout, page.data.isDisband, page.data.showDelete1]).toEqual([title, removed, disbanded, prompt])
  })

  it('a member again clears the marks of a removal, but not an answer asked for before the removal came', async () => {
    let answer!: (reply: ScriptedReply) => void
    // The first question stays unanswered until the test calls answer, which makes room for the
    // removal in between.
    deadlineReply(new Promise<ScriptedReply>((resolve) => (answer = resolve)))
    const page = await openGroup()
    // From here on the waiting answer is out of date. It was asked for while the user still
    // belonged to the group and must not undo the removal.
    app.bus.emit('removed_mess_groupMember', { list_id: LIST, data: { status: 0 } })
    answer({ body: { code: 1, msg: '', data: { count: 3, is_fee: 1, deadline: 0 } } })
    await tick(0)
    expect(page.data.isMoveout).toBe(true)
    // The same content again, but asked for after the removal. It is the order of question and
    // event that decides, not what the answer says.
    deadlineReply({ body: { code: 1, msg: '', data: { count: 3, is_fee: 1, deadline: 0 } } })
    page.onShow()
    await tick(0)
    expect(page.data.isMoveout).toBe(false)
  })
})

describe("the user's standing in a group", () => {
  it('a member list of another group changes nothing; of its own, its mute applies', async () => {
    const page = await open(LIST, { chat_type: '1' })
    // Apart from the list id this carries the same mute as the event below, so an ignored event
    // can have no other cause.
    app.bus.emit('get_group_data', { list_id: 'L9', user_list: [], is_msg: 1, is_admin: 0 })
    await tick(0)
    expect(page.data.isForbidden).toBe(false)
    // is_msg 1 mutes the user. is_add_f is handed on to msgList, where the entries are kept.
    app.bus.emit('get_group_data', { list_id: LIST, user_list: [], is_msg: 1, is_admin: 0, is_add_f: 1 })
    await tick(0)
    expect([page.data.isForbidden, page.data.msgList.is_add_f]).toEqual([true, 1])
  })

  it('a mute closes the open panel and brings the bar down; the muted user opens no panel', async () => {
    const page = await open(LIST, { chat_type: '1' })
    page.showMore()
    app.bus.emit('now_change_group_forbidden', { list_id: LIST, is_msg: 1 })
    // Checked without a tick: the panel and both positions have to be back within the event, or
    // the bar would hang above a panel that is gone.
    expect([page.data.popupLayerClass, page.data.textPosition, page.data.sureBottom]).toEqual([false, 0, 0])
    // Trying to open a panel while muted has to be refused by the method itself.
    page.chooseEmoji()
    expect(page.data.popupLayerClass).toBe(false)
  })
})

describe("the input bar's buttons", () => {
  // [case, what the screen hears, the device records, the buttons]
  it.each<[string, () => void, boolean, BarButtons]>([
    ['a member who may speak', () => {}, true, { voice: true, enabled: true }],
    ['muted by the group', () => app.bus.emit('now_change_group_forbidden', { list_id: LIST, is_msg: 1 }), true, { voice: true, enabled: false }],
    ['a speaker while the group is muted', () => app.bus.emit('now_change_group_forbidden', { list_id: LIST, is_msg: 2 }), true, { voice: true, enabled: true }],
    ['muted in another group', () => app.bus.emit('now_change_group_forbidden', { list_id: 'L9', is_msg: 1 }), true, { voice: true, enabled: true }],
    ['removed', () => app.bus.emit('removed_mess_groupMember', { list_id: LIST, data: { status: 0 } }), true, { voice: true, enabled: false }],
    ['in a disbanded group', () => app.bus.emit('removed_mess_groupMember', { list_id: LIST, data: { status: 2 } }), true, { voice: true, enabled: false }],
    ['on a device without a recorder: no voice switch', () => {}, false, { voice: false, enabled: true }],
  ])('%s', async (_case, hear, records, buttons) => {
    // Set before the screen opens. The recorder decides whether there is a voice switch, while the
    // user's standing decides whether the buttons work: muted members still see the switch, but
    // disabled.
    app.media.recorder = records
    const page = await open(LIST, { chat_type: '1' })
    hear()
    await tick(0)
    expect(page.barButtons).toEqual(buttons)
  })
})

describe('mentions', () => {
  it('an "@" typed in a group opens the member picker of that group; one-to-one it is plain text', async () => {
    const group = await open(LIST, { chat_type: '1' })
    const navigation = vi.spyOn(app.navigator, 'navigateTo')
    // Writing to textMsg does what typing does: the screen watches the text, so the picker opens
    // without any method being called.
    group.data.textMsg = '@'
    await tick(0)
    expect(navigation.mock.calls).toEqual([[`pages/chat/group-info-notice?list_id=${LIST}`]])
    await tick(1000)
    const single = await open('L2')
    // Opening the second conversation was itself a navigation and must not be counted against the
    // "@" typed in it.
    navigation.mockClear()
    single.data.textMsg = '@'
    await tick(0)
    expect(navigation).not.toHaveBeenCalled()
  })

  it("picks and long presses of its own group only fill the text and the list, which the next text carries and empties", async () => {
    const page = await open(LIST, { chat_type: '1' })
    page.data.textMsg = 'hi @'
    // A pick made for another group; a screen that took it would have put "other" into the text
    // and 5 into the list.
    app.bus.emit('noticeList', { list_id: 'L9', list: [{ user_id: 5, nick_name: 'other' }] })
    app.bus.emit('noticeList', { list_id: LIST, list: [{ user_id: 8, nick_name: '白露' }] })
    page.mentionSender({ send_uid: '8', nick_name: '白露' })
    // The typed "@" gives way to the picked name. The same person is named twice in the text but
    // listed once, and as the string '8' although the pick brought a number.
    expect([page.data.textMsg, page.data.endNoticeUserList]).toEqual(['hi   @白露  @白露  ', ['8']])
    await page.sendText()
    // Were the list kept after sending, the next text would notify people it does not mention.
    expect(page.data.endNoticeUserList).toEqual([])
  })
})

describe('red envelopes', () => {
  it('the red-envelope page’s result reaches the screen that opened it only while the screen is loaded', async () => {
    const page = await open()
    // Put straight into the shown list, since the test needs the card on screen and not its way
    // there.
    page.data.msgList.list.push(storedEntry({ chat_id: 'c1', send_uid: '2', time: 1, type: 5, content: { rid: 'r1', text: 'x' } }))
    const card = () => page.data.msgList.list[0]!
    // The result event carries no message id. The tap is what ties it to a card, so it has to come
    // first.
    await page.tapRedEnvelope(card())
    app.bus.emit('chenge_red_state', { redState: 5 })
    await tick(0)
    // The event brings the number 5 and the entry holds the string '5'.
    expect(contentOf(card())?.state).toBe('5')

    await page.tapRedEnvelope(card())
    // Set back by hand, so that a change made by the event after the unload would be visible.
    contentOf(card())!.state = '1'
    await app.navigator.reLaunch(CHATS_TAB_PATH)
    // The card was tapped again, yet its screen has been unloaded by now. A listener left on the
    // bus would still write 4 into the old entry.
    app.bus.emit('chenge_red_state', { redState: 4 })
    await tick(0)
    expect(contentOf(card())?.state).toBe('1')
  })
})

describe('back presses', () => {
  it('close the link chooser before anything else and stay', async () => {
    const page = await open()
    // Two layers are open at once. One press may close just the upper one, so the picture sheet
    // has to stay.
    page.data.secondSaveShow = true
    openLinkChooser(['a.com', 'b.com'])
    await app.navigator.backPress()
    expect([isLinkChooserOpen(), page.data.secondSaveShow]).toEqual([false, true])
  })

  // Each case gives the marks that open a layer and those expected after a single press.
  it.each([
    ['the picture sheet', { secondSaveShow: true }, { secondSaveShow: false }],
    ['the red-envelope popup', { secondRedShow: true, secondSaveShow: false }, { secondRedShow: false }],
    ['the media viewer', { PINum: 2 }, { PINum: 0 }],
  ])('close %s first and stay', async (_layer, open_, after) => {
    const page = await open()
    Object.assign(page.data, open_)
    await app.navigator.backPress()
    // The delayed leaving would have happened by now if the press had been taken as one.
    await tick(BACK_DELAY_MS)
    expect(app.navigator.top?.route.path).toBe(PATH)
    expect(page.data).toMatchObject(after)
  })

  it('close the media viewer the bubbles opened, unless it closed itself, and only on the screen shown', async () => {
    const page = await open()
    // The bubbles report the viewer with a number, kept in PINum, where 0 means that none is open.
    // backHide is set and cleared along with it.
    page.mediaViewerOpened(3)
    expect([page.data.PINum, page.data.backHide]).toEqual([3, true])
    await app.navigator.backPress()
    await tick(BACK_DELAY_MS)
    expect([page.data.PINum, page.data.backHide]).toEqual([0, false])

    page.mediaViewerOpened(4)
    // The viewer closed itself, so the number goes back to 0 and no later press is used up on it.
    page.mediaViewerClosed()
    page.onHide()
    // Comes in while the page is hidden and is ignored; otherwise the next press would be spent on
    // a viewer nobody sees here.
    page.mediaViewerOpened(5)
    expect(page.data.PINum).toBe(0)
    page.data.isHide = true
    await app.navigator.backPress()
    await tick(BACK_DELAY_MS)
    expect(app.navigator.top?.route.path).toBe(CHATS_TAB_PATH)
  })

  it('otherwise leave 500 ms later, emitting the reset and keeping the last 15 entries under their own key', async () => {
    await store(Array.from({ length: 20 }, (_, n) => row(n + 1)))
    // A foreign value under the bare list id. The copy is kept under a key of its own, so this one
    // has to come through untouched.
    app.storage.set('L1', 'not the copy')
    const page = await open()
    await store(Array.from({ length: 10 }, (_, n) => row(n + 21)))
    await tick(POLL_MS)
    // The ten rows shown at first are 11 to 20, and the poll adds 21 to 30.
    expect(page.data.msgList.list).toHaveLength(20)
    await app.navigator.backPress()
    // One millisecond short of the delay, so the check just before and the one just after pin down
    // the moment of leaving.
    await tick(BACK_DELAY_MS - 1)
    expect(app.navigator.top?.route.path).toBe(PATH)
    await tick(1)
    expect(app.navigator.top?.route.path).toBe(CHATS_TAB_PATH)
    expect(page.data.isScoll).toBe(false)
    const copies = app.storage.get('conversation_copies') as Record<string, { list: { msg: { chat_id: string } }[] }>
    // Of the 20 entries shown, 11 to 30, the last 15 are 16 to 30. The copies are stored in one
    // record by list id.
    expect(copies[LIST]!.list.map((entry) => entry.msg.chat_id)).toEqual(Array.from({ length: 15 }, (_, n) => serverId(n + 16)))
    expect(app.storage.get('L1')).toBe('not the copy')
    // Emptied on leaving, so that later messages are not taken for ones the user is looking at.
    expect(app.storage.get('message_list_id')).toBe('')
  })
})

describe('history on pull-down', () => {
  // A history item as the server sends it, with the text in base64. "old" sets it apart from the
  // "m" texts of stored rows.
  const item = (n: number) => ({ type: 0, msg: { chat_id: serverId(n), send_uid: '8', time: n, type: 0, content: { text: Buffer.from(`old ${n}`).toString('base64') } } })
  /** a page of `count` items older than the first shown (row 50), newest first */
  const page = (count: number): ScriptedReply => ({ body: { code: 1, msg: '', data: { list: Array.from({ length: count }, (_, n) => item(49 - n)) } } })

  it.each<[string, ScriptedReply, number, boolean]>([
    ['a full page goes above, oldest first, and more may follow', page(20), 21, false],
    ['a shorter page is the last', page(7), 8, true],
    ['an empty page is the end', page(0), 1, true],
    ['a failed request changes nothing and may be tried again', { fail: 'offline' }, 1, false],
    ['another code changes nothing', { body: { code: 0, msg: 'no' } }, 1, false],
  ])('%s', async (_case, reply, shown, end) => {
    // One row, number 50, is the starting point, and the pages count down from 49. A page of 7
    // holds 49 to 43 and leaves 8 entries on screen.
    await store([row(50)])
    const http = app.http as ScriptedHttp
    http.respond = () => reply
    const screen = await open()
    // a first page shorter than ten rows does not end the history: only the server's answer does
    expect(screen.data.isEnd).toBe(false)
    await screen.onPullDownRefresh()
    expect(screen.data.msgList.list).toHaveLength(shown)
    expect(screen.data.isEnd).toBe(end)
    // The top entry is the oldest received: with 21 shown it is "old 30", with 8 it is "old 43". A
    // page put in without being turned round would show 49 there.
    if (shown > 1) expect(contentOf(screen.data.msgList.list[0]!)?.text).toBe(`old ${50 - shown + 1}`)
    // Back to 'idle' even after a failure, so the next pull can ask again; 'done' closes the
    // history for good.
    expect(screen.data.history).toBe(end ? 'done' : 'idle')
  })

  it.each<[string, MessageRow[], Record<string, unknown>]>([
    ['an own message not yet acknowledged on top asks from the oldest the server holds', [row(48, { chat_id: '1767225600000', is_ok: 2 }), row(50)], { chat_id: serverId(50) }],
    ['only own messages not yet acknowledged ask for the newest page', [row(48, { chat_id: '1767225600000', is_ok: 0 })], {}],
  ])('%s', async (_case, rows, asked) => {
    await store(rows)
    const http = app.http as ScriptedHttp
    http.respond = () => page(0)
    const screen = await open()
    await screen.onPullDownRefresh()
    // The server cannot look up an id made on the phone, so the request names the oldest entry
    // with a server id. If there is none, chat_id is left out and the newest page is asked for.
    expect(http.records.map((record) => record.kind === 'request' && JSON.parse(record.request.body ?? '{}'))).toEqual([{ list_id: LIST, ...asked }])
  })

  it.each<[string, number, boolean]>([
    ['a full page is shown, and more may follow', 20, false],
    ['an empty page ends it', 0, true],
  ])('with nothing shown asks for the newest page: %s', async (_case, count, end) => {
    const http = app.http as ScriptedHttp
    http.respond = () => page(count)
    const screen = await open()
    await screen.onPullDownRefresh()
    // No chat_id is sent, because an empty screen has no entry to ask from.
    expect(http.records.map((record) => record.kind === 'request' && JSON.parse(record.request.body ?? '{}'))).toEqual([{ list_id: LIST }])
    expect([screen.data.msgList.list.length, screen.data.isEnd]).toEqual([count, end])
  })

  it('shows a stored message once when a history page showed it before it was stored', async () => {
    const http = app.http as ScriptedHttp
    http.respond = () => page(2)
    const screen = await open()
    // Shows 48 and 49 from the history while the phone's table is still empty.
    await screen.onPullDownRefresh()
    // The poll now finds all three rows as new ones in the table. The two already on screen are
    // recognised by their chat id, and just 50 is added.
    await store([row(48), row(49), row(50)])
    await tick(POLL_MS)
    expect(chatIds(screen)).toEqual([serverId(48), serverId(49), serverId(50)])
  })
})

describe('sending', () => {
  it('a send tapped while the screen is still loading waits for the load instead of being lost', async () => {
    await app.navigator.navigateTo(pageAddress(PATH, { list_id: LIST, chat_type: '0', title: 'Bob' }))
    const page = app.navigator.top!.page as Message2Page
    page.data.textMsg = 'early'
    // Not awaited yet: the send waits for the load, which moves on with the tick below. Awaiting
    // it here would block the test.
    const sent = page.sendText()
    await tick(POLL_MS)
    await sent
    expect(page.data.textMsg).toBe('')
    expect(page.data.msgList.list).toMatchObject([{ msg: { content: { type: 0, content: { text: 'early' } } } }])
  })

  it('shows an own row as soon as it is stored, before the next poll', async () => {
    const page = await open()
    // Spends a poll before the text is sent, so the next one is a full interval away.
    await tick(POLL_MS)
    page.data.textMsg = 'at once'
    await page.sendText()
    // The clock does not move here, so a poll cannot have brought the row onto the screen.
    await tick(0)
    expect(page.data.msgList.list).toMatchObject([{ msg: { content: { type: 0, content: { text: 'at once' } } } }])
  })

  it('refuses a blank text with the toast, and sends a text as a stored own row that the poller shows', async () => {
    const page = await open()
    // Spaces and line breaks alone count as blank.
    page.data.textMsg = ' \n '
    await page.sendText()
    expect(app.dialogs.toasts()).toEqual(['发送内容不能为空'])
    page.data.textMsg = 'hi'
    await page.sendText()
    expect(page.data.textMsg).toBe('')
    await tick(POLL_MS)
    // no socket: refused at once, so the entry offers the resend
    expect(page.data.msgList.list).toMatchObject([{ is_ok: 2, msg: { send_uid: USER.uid, content: { type: 0, content: { text: 'hi' } } } }])
  })
})

describe('own messages still unsent', () => {
  // An own message under an id made on the phone, 1700000000001000-abcdef for n = 1, which carries
  // no server position.
  const own = (n: number, isOk: number, fields: Partial<MessageRow> = {}) => row(n, { chat_id: `${1_700_000_000_000 + n}000-abcdef`, chat_uid: USER.uid, is_ok: isOk, ...fields })
  // Row key and state of each gathered entry, enough to see which ones are there and whether they
  // offer the resend.
  const gathered = (page: Message2Page) => page.data.unsentAbove.map((entry) => [entry.list_k, entry.is_ok])

  /** The row's acknowledgement, as the session writes and announces it. */
  async function acknowledge(n: number) {
    // First the table, then the event, so that a screen reading the row again meets the new state.
    // It relies on the database being new in each test: the row stored nth has the key n.
    await queuedSqlite(app).execute(LOCAL_DATA.name, { sql: `update "${chatMsg.name(USER.uid)}" set "is_ok" = 1 where "id" = ?`, params: [n] })
    app.bus.emit('chat_send_state', { list_id: LIST, list_k: n, is_ok: 1 })
    await tick(0)
  }

  // own rows not acknowledged are shown after the rest: only more of them than a page shows can be older than it
  it('older than the first page are gathered above the input box with their marks, until each is sent; refused, deleted and other ones are not', async () => {
    // Rows 1 and 2 qualify. Row 3 was refused, 4 is of another type and 5 belongs to another list.
    // Rows 6 to 15 fill the page, and 16 has a server position, so it ranks before the own rows
    // and stays off the page.
    await store([
      own(1, 2),
      own(2, 0),
      own(3, 3),
      own(4, 2, { type: 1 }),
      own(5, 2, { list_id: 'L2' }),
      ...Array.from({ length: 10 }, (_, n) => own(n + 6, 2)),
      row(16, { list_seq: 1 }),
    ])
    const page = await open()
    await tick(0)
    expect(page.data.msgList.list.map((entry) => entry.list_k)).toEqual(Array.from({ length: 10 }, (_, n) => n + 6))
    // the one left sending by an earlier run of the app is resendable now
    expect(gathered(page)).toEqual([
      [1, 2],
      [2, 2],
    ])
    await acknowledge(1)
    // The acknowledged entry leaves the place above the input box at once, while the other one
    // stays.
    expect(gathered(page)).toEqual([[2, 2]])
  })

  it('trimmed off the top by the poller join them', async () => {
    // Both fit on the first page, so there is nothing to gather yet.
    await store([own(1, 2), own(2, 2)])
    const page = await open()
    expect(gathered(page)).toEqual([])
    // Makes 31 rows for a list of 30, so row 1 goes off the top. Still unsent, it has to turn up
    // above the input box or the user would lose sight of it.
    await store(Array.from({ length: 29 }, (_, n) => own(n + 3, 2)))
    await tick(POLL_MS)
    expect(page.data.msgList.list).toHaveLength(30)
    expect(gathered(page)).toEqual([[1, 2]])
  })
})

it('a text the table does not take is told, stays in the input box and is not sent', async () => {
  const page = await open()
  // Without its table the message cannot be stored, which brings about the failure after an
  // ordinary opening of the screen.
  await queuedSqlite(app).execute(LOCAL_DATA.name, { sql: `drop table "${chatMsg.name(USER.uid)}"` })
  page.data.textMsg = 'kept'
  await page.sendText()
  // One toast, the text still there for another try and an empty list of unstored messages: since
  // the user keeps the text, nothing may be put aside to go out a second time.
  expect([app.dialogs.toasts(), page.data.textMsg, app.storage.get('unstored_messages')]).toEqual([[NOT_STORED_TIP], 'kept', []])
})
