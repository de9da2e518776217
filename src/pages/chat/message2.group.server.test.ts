// A group conversation screen of the signed-in user (Alice, a member) against
// the real back end on ephemeral ports, while the owner (Bob) and the tools of
// the back end change the group: a notice reaches the banner, a mute closes
// the input, an ended membership shows its prompt, and leaving takes the group
// off the phone and off the server.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, type TestUser } from '../../../server/src/testing'
import { postMessage } from '../../../server/src/chat/actions'
import { addMember, isMember, MEMBER } from '../../../server/src/chat/members'
import { nextStamp } from '../../../server/src/db/change-clock'
import { createGroup, removeFromGroup, setGroupNotice } from '../../../server/src/groups/actions'
import { muteMember } from '../../../server/src/groups/rights'
import { signInCast } from '../../../server/src/test-helpers/fixtures'
import { until } from '../../../server/src/test-helpers/until'
import { endMembership, HOLDING_GROUP, PAID_GROUP, type TermKind } from '../../../server/src/groups/terms'
import { inputLine } from '../../groups/member-state'
import { queuedSqlite } from '../../sqlite/shared-sqlite'
import { prepareUserTables } from '../../chat/tables'
import { CHATS_TAB_PATH, LOGIN_PATH } from '../../common/page-paths'
import { globalData, resetGlobalData } from '../../common/global-data'
import { installPlatform } from '../../common/platform'
import { $socketSend } from '../../common/net/socket'
import { setSokectStore, sokectStore } from '../../common/net/socket-status'
import { $outSokect } from '../../common/net/socket-task'
import { signInLocally } from '../../common/test-kit'
import { routeTable } from '../../pages'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { createNetworkHttp } from '../../platform/memory/network-http'
import { createWsSocketClient } from '../../platform/memory/socket'
import { Page } from '../../platform/runtime/page'
import { pageAddress } from '../../platform/runtime/url'
import type { SqlStatement } from '../../platform/types'
import { chatMsg } from '../../sqlite/chat_msg'
import { LOCAL_DATA } from '../../sqlite/databases'
import { groupList } from '../../sqlite/group_list'
import { groupMember } from '../../sqlite/group_member'
import { groupNotice } from '../../sqlite/group_placard'
import { listData } from '../../sqlite/list_data'
import Message2Page from './message2'
import TitlePage from './subview/title'
import { contentOf } from '../../chat/entries.test-kit'

/**
 * An empty page for the routes the tests merely pass through, so that nothing but the conversation
 * and its title bar asks the server or writes to the phone.
 */
class Blank extends Page {
  data = {}
}

const PATH = 'pages/chat/message2'
/**
 * One character over the cut, so the name handed over in the address and the name shown after the
 * answer differ. The wait in open rests on that difference.
 */
const GROUP_NAME = '周末徒步俱乐部和朋友们' // 11 characters

let server: TestServer
let alice: TestUser
let bob: TestUser
let carol: TestUser
let app: MemoryPlatform
let group: string

beforeEach(async () => {
  server = await startTestServer()
  ;[alice, bob, carol] = await signInCast(server)
  // Bob creates the group and is counted along with the two he adds, which makes the three members
  // the titles below expect.
  group = createGroup(server.changes, Number(bob.uid), GROUP_NAME, [Number(alice.uid), Number(carol.uid)])
  const http = createNetworkHttp()
  // The sign-in happened on the server fixture and not through the app's login page, so its cookie
  // has to be put into the phone's HTTP client by hand.
  http.cookies.set(alice.cookie)
  app = createMemoryPlatform({
    routes: routeTable,
    http,
    socket: createWsSocketClient(),
    // Real models are given for the conversation and its title strip. The title strip is needed
    // because the tests read the shown title from it.
    loadModel: (path) =>
      path === PATH ? Promise.resolve(Message2Page) : path === 'pages/chat/subview/title' ? Promise.resolve(TitlePage) : path === LOGIN_PATH || path === CHATS_TAB_PATH || path === 'pages/chat/group-notice' ? Promise.resolve(Blank) : undefined,
  })
  installPlatform(app)
  // Global data and socket status live in modules and outlast a test. They are put back first, and
  // the addresses of this test's server are written afterwards so that they stay.
  resetGlobalData()
  setSokectStore({ status: 0 })
  globalData.http_url = server.httpUrl
  globalData.socket_url = server.socketUrl
  signInLocally({ uid: alice.uid, token: alice.token, uuid: 'u', rank: '0' })
  // the screens open on a signed-in connection, so that none asks for a catch-up later, when the connection signs in
  let signedIn = false
  // Subscribed before the connection is started, as an event raised earlier than the listener
  // would be missed and the wait below would run out.
  app.bus.on('socket_signed_in', () => (signedIn = true))
  $socketSend()
  // An open connection is not yet a signed-in one, so both the status and the event are awaited.
  await until(() => sokectStore.status === 1 && signedIn, 'the push connection signed in')
  // Puts a page under the conversation, which gives navigateBack and the leaving of the group
  // somewhere to land.
  await app.navigator.reLaunch(CHATS_TAB_PATH)
})

afterEach(async () => {
  // The phone hangs up before the server goes down, so the server is not closed under a live
  // connection.
  $outSokect()
  await server.close()
})

/**
 * Opens the group and returns its page once it is usable. Navigation resolves before the load and
 * the question about the terms are through, so a test that went on at once could act on a page
 * without a store.
 */
async function open(): Promise<Message2Page> {
  await app.navigator.navigateTo(pageAddress(PATH, { list_id: group, chat_type: '1', title: GROUP_NAME }))
  const page = app.navigator.top!.page as Message2Page
  // the answer about the terms has come once the bar shows the name cut to its length
  await until(() => page.store !== undefined && titleShown() !== GROUP_NAME, 'the screen loaded and answered about the terms')
  return page
}

/**
 * The title belongs to the first sub view and not to the conversation page. It is looked up anew
 * on each call, so it must be called while the conversation is on top: a page without sub views
 * makes it throw.
 */
const titleShown = () => (app.navigator.top!.subViews[0]!.page as TitlePage).data.pageObj.page_title

/**
 * Counts one conversation's rows in a table on the phone. The table name is put into the text
 * because SQL takes no bound parameter there, while the list id is bound.
 */
async function localRows(table: string, listId: string): Promise<number> {
  const read = await app.sqlite.select(LOCAL_DATA.name, { sql: `select count(*) as n from "${table}" where "list_id" = ?`, params: [listId] })
  // A failed read must end the test here. Taken for zero rows, it would let the check after
  // leaving the group pass for the wrong reason.
  if (!read.ok) expect.fail(read.error)
  return Number(read.value[0]!.n)
}

describe('the title and the terms', () => {
  it('names the group cut to 10 characters with its member count', async () => {
    await open()
    // The cut name can be on the bar before the count is, so open alone is not enough to compare
    // the whole title.
    await until(() => titleShown().endsWith(')'), 'the title with the count')
    // The 11 characters lose their last one, three dots take its place, and the count of Bob,
    // Alice and Carol follows.
    expect(titleShown()).toBe('周末徒步俱乐部和朋友...(3)')
  })

  it("follows another member's removal, without a show", async () => {
    await open()
    // Seeing three first makes sure that the two awaited below is the effect of the removal and
    // not the first answer.
    await until(() => titleShown().endsWith('(3)'), 'the title with the count')
    // what the back end's removal tool runs
    removeFromGroup(server.changes, group, Number(carol.uid))
    await until(() => titleShown().endsWith('(2)'), 'the title counting two')
    expect(titleShown()).toBe('周末徒步俱乐部和朋友...(2)')
  })

  // The three texts of a case are, in order, the two lines of the prompt and the label of its
  // button.
  it.each<[string, TermKind, string[]]>([
    ['a paid membership', PAID_GROUP, ['您加入该付费群聊的时间', '已到期，续费后即可正常进群聊天', '立即续费']],
    ['a holding membership', HOLDING_GROUP, ['您加入该持量认证群聊的时间', '已到期，重新认证后即可正常进群聊天', '重新认证']],
  ])('that has ended shows its prompt: %s', async (_case, kind, texts) => {
    // The membership ends before the screen opens, so the prompt has to come out of what the
    // screen learns while opening.
    endMembership(server.changes, group, Number(alice.uid), kind)
    const page = await open()
    await until(() => page.data.showDelete1, 'the prompt')
    expect([page.data.intoTitle1, page.data.intoTitle2, page.data.intoBtn]).toEqual(texts)
  })
})

describe('a removal', () => {
  it('closes the input; once the server counts the user a member again, the next show opens it', async () => {
    const page = await open()
    removeFromGroup(server.changes, group, Number(alice.uid))
    await until(() => page.data.isMoveout, 'the removal')
    // inputLine gives the text that takes the place of the input, or undefined when the user may
    // write. Both results are checked in this test.
    expect(inputLine(page.data)).toBe('您已被群主移出群聊')
    // The member row goes straight into the database here, and the screen finds out by asking
    // again at its next show.
    addMember(server.changes.db, group, Number(alice.uid), MEMBER, 1, nextStamp(server.changes.db))
    // Covering the conversation with another page and coming back shows the same page object
    // again, without a new load. The marks therefore have to be cleared on it and cannot just
    // vanish with it.
    await app.navigator.navigateTo('pages/chat/group-notice')
    await app.navigator.navigateBack()
    await until(() => !page.data.isMoveout, 'the marks cleared')
    expect(inputLine(page.data)).toBeUndefined()
  })
})

describe('the notice banner', () => {
  // Reads the phone's own notice row. A failed read and a row not yet there both give undefined,
  // so the waits built on it simply keep trying.
  const row = async () => {
    const read = await app.sqlite.select(LOCAL_DATA.name, { sql: `select group_notice, time, is_read from "${groupNotice.name(alice.uid)}" where list_id = ?`, params: [group] })
    return read.ok ? read.value[0] : undefined
  }

  it("shows the owner's notice at once, on one line; once closed it stays closed at the next show", async () => {
    const page = await open()
    // the show's catch-up writes the group's notice as it was; the new one is set after it, as in the test below
    await until(async () => (await row()) !== undefined, 'the notice row of the show')
    // The line break is there on purpose: the banner joins the two lines, while the stored row
    // keeps the text as the owner wrote it.
    setGroupNotice(server.changes, group, '周六早上\n八点集合')
    await until(() => page.data.hasNotice, 'the banner')
    expect(page.data.groupNotice).toBe('周六早上八点集合')
    // the row is written a moment after the banner shows
    await until(async () => (await row())?.group_notice === '周六早上\n八点集合', 'the notice stored')
    // The banner goes away within the call, but the read mark reaches the table later, hence the
    // plain check followed by a wait.
    page.hancleNotice(1)
    expect(page.data.hasNotice).toBe(false)
    // The mark has to be stored before the screen is left, since the second open builds a new page
    // that cannot remember the closing by itself.
    await until(async () => (await row())?.is_read === 1, 'the notice read')
    await app.navigator.navigateBack()
    const again = await open()
    // The check below is for something absent. Without waiting for the complete title it could
    // pass merely because the second show had not got that far.
    await until(() => titleShown().endsWith(')'), 'the second show done')
    expect(again.data.hasNotice).toBe(false)
  })

  it("closed, keeps the server's time of the notice, not the phone's", async () => {
    const page = await open()
    // the show's catch-up stores the group's notice row first; a push after it updates that row
    await until(async () => (await row()) !== undefined, 'the notice row of the show')
    // In seconds, and years behind the phone's clock, so a close that wrote the current time into
    // the row would be noticed.
    const serverTime = 1_600_000_000
    // Pushed as a bare frame because the test has to choose the time itself.
    server.push(alice.uid, { action: 'setGroupNotice', data: { list_id: group, notice: '旧公告', time: serverTime } })
    await until(async () => (await row())?.time === serverTime, 'the notice stored')
    page.hancleNotice(0)
    await until(async () => (await row())?.is_read === 1, 'the notice read')
    // The whole row is compared: closing may change is_read and must leave the text and the time
    // alone.
    expect(await row()).toEqual({ group_notice: '旧公告', time: serverTime, is_read: 1 })
  })
})

describe('a muted member', () => {
  it('sees "禁言中..." in place of the input, and a send the server refuses', async () => {
    const page = await open()
    muteMember(server.changes, group, Number(alice.uid), true)
    await until(() => page.data.isForbidden, 'the mute')
    expect(inputLine(page.data)).toBe('禁言中...')
    // The text is set and sent from code although the input is closed, so that the message gets as
    // far as the server and the refusal tested is the server's own.
    page.data.textMsg = 'still here?'
    await page.sendText()
    // The message is stored on the phone all the same, and the refusal turns its is_ok into 3.
    await until(async () => {
      const read = await app.sqlite.select(LOCAL_DATA.name, { sql: `select is_ok from "${chatMsg.name(alice.uid)}" where list_id = ?`, params: [group] })
      return read.ok && read.value[0]?.is_ok === 3
    }, 'the refusal')
    // Looks on the other side as well: the refused message must not have left a row on the server.
    expect(server.changes.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE list_id = ?').get(group)!.n).toBe(0)
  })
})

describe('leaving the group from the prompt', () => {
  /** the group's rows on the phone, and the same rows of another group that must stay */
  async function storeRows(listId: string): Promise<void> {
    const uid = alice.uid
    // One row for each of the five tables that leaving has to empty. The chat id contains the list
    // id, so the messages of the two groups stay distinct.
    const statements: SqlStatement[] = [
      { sql: `insert into "${listData.name(uid)}" (list_id, list_type, list_name, list_avater) values (?, 1, 'g', '[]')`, params: [listId] },
      { sql: `insert into "${chatMsg.name(uid)}" (list_id, chat_id, chat_uid, chat_time, chat_type, chat_content, is_ok, type) values (?, ?, '9', 1, 0, '{}', 1, 0)`, params: [listId, `c-${listId}`] },
      { sql: `insert into "${groupList.name(uid)}" (list_id, group_avatar) values (?, '[]')`, params: [listId] },
      { sql: `insert into "${groupMember.name(uid)}" (list_id, user_id, open_id) values (?, '9', '9')`, params: [listId] },
      { sql: `insert into "${groupNotice.name(uid)}" (list_id, group_notice, time, is_read) values (?, 'n', 1, 1)`, params: [listId] },
    ]
    const done = await app.sqlite.batch(LOCAL_DATA.name, statements)
    if (!done.ok) expect.fail(done.error)
  }

  // The order here is the order of the numbers that counts returns, so a failing comparison shows
  // which table kept or lost its row.
  const tables = () => [listData, chatMsg, groupList, groupMember, groupNotice].map((table) => table.name(alice.uid))
  const counts = (listId: string) => Promise.all(tables().map((table) => localRows(table, listId)))

  it('removes the group from the phone and from the server, and leaves the screen a second later', async () => {
    // The user's tables are created by hand because rows are put into them before any conversation
    // has been opened on this phone.
    const sqlite = queuedSqlite(app)
    await sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)
    await prepareUserTables(sqlite, alice.uid)
    await storeRows(group)
    // A second group with the same kinds of rows would show a delete that forgot its condition on
    // list_id.
    await storeRows('other-group')
    endMembership(server.changes, group, Number(alice.uid), PAID_GROUP)
    const page = await open()
    await until(() => page.data.showDelete1, 'the prompt')
    const heard: string[] = []
    // Registered before the leaving starts, so that the array holds each signal raised during it.
    // One 'ok' is expected, not several.
    app.bus.on('update_first_list', (payload) => heard.push(payload))
    // In spite of its name this call carries out the leaving. When it resolves, the toast is up,
    // the rows are gone and the chat list has been told.
    await page.hideModel()
    expect(app.dialogs.toasts()).toContain('退出成功')
    expect(await counts(group)).toEqual([0, 0, 0, 0, 0])
    expect(await counts('other-group')).toEqual([1, 1, 1, 1, 1])
    expect(heard).toEqual(['ok'])
    // the server no longer counts the user a member
    expect(await isMember(server.changes.store, group, Number(alice.uid))).toBe(false)
    // The screen is still there right after the call; leaving it is a separate, delayed step that
    // the next wait covers.
    expect(app.navigator.top?.route.path).toBe(PATH)
    await until(() => app.navigator.top?.route.path === CHATS_TAB_PATH, 'the screen left')
  })
})

describe('history on a fresh device', () => {
  // Three full pages of 20 and a last one of 5, so the end is reached by a short page and not by
  // an empty one.
  const SAID = 65

  it('of a group read elsewhere, longer than several pages, comes page by page to its first message', async () => {
    // the group was talked in and read on another phone while this one was away
    $outSokect()
    const said = Array.from({ length: SAID }, (_, n) => `line ${n + 1}`)
    // Posted one after another, since the server numbers messages as they arrive and the last
    // check compares the exact order.
    for (const text of said) await postMessage(server.changes, { listId: group, sendUid: Number(bob.uid), contentType: 0, content: { text: Buffer.from(text).toString('base64') } })
    // Moves the user's read position to the newest message. Nothing is left unread for a catch-up
    // to bring, so the lines can come from the history alone.
    server.changes.db.prepare('UPDATE conversation_members SET read_seq = (SELECT MAX(seq) FROM messages) WHERE list_id = ? AND uid = ?').run(group, Number(alice.uid))
    // then the user signs in on this phone for the first time
    const fresh = await server.signIn(alice.phone, 'fresh-phone')
    ;(app.http as ReturnType<typeof createNetworkHttp>).cookies.set(fresh.cookie)
    // The new device has its own cookie and token; both must replace the old ones before the
    // connection is started.
    signInLocally({ uid: fresh.uid, token: fresh.token, uuid: 'u2', rank: '0' })
    // Put back to 0 so that the wait below is met by the new connection and not by what the
    // earlier one left behind.
    setSokectStore({ status: 0 })
    $socketSend()
    await until(() => sokectStore.status === 1, 'the push connection')
    const page = await open()
    const texts = () => page.data.msgList.list.map((entry) => String(contentOf(entry)?.text))
    const pages: boolean[] = []
    // The limit of ten pulls keeps a history that fails to end from looping for good; the
    // comparison below then reports it.
    while (!page.data.isEnd && pages.length < 10) {
      await page.onPullDownRefresh()
      pages.push(page.data.isEnd)
    }
    // After the pulls 20, 40, 60 and 65 lines are shown, and the fourth is the one that sets
    // isEnd.
    expect(pages).toEqual([false, false, false, true])
    expect(texts()).toEqual(said)
  })
})
