// The application object on the memory platform: what launch, show and hide do,
// with the unread fetches and the push binding against the real back end, and
// the notifications, network watcher and start-up wiring on scripted parts.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { storeMessage } from '../server/src/chat/messages'
import { conversationOf, newCast, serverWithDatabase, signInCast, type ServerFixture } from '../server/src/test-helpers/fixtures'
import type { TestUser } from '../server/src/testing'
import { Application } from './App.ts'
import { CHATS_TAB_PATH, LOGIN_PATH } from './common/page-paths.ts'
import { NETWORK_ERROR } from './common/net/http.ts'
import { globalData, resetGlobalData } from './common/global-data.ts'
import { installPlatform } from './common/platform.ts'
import { OPEN_CONVERSATION_KEY, SESSION_KEY } from './common/storage-keys.ts'
import { writeSessionRecord } from './common/session/record.ts'
import { setSokectStore } from './common/net/socket-status.ts'
import { flush } from './common/test-kit.ts'
import { routeTable } from './pages.ts'
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory/index.ts'
import { createScriptedHttp, requestFields, type ScriptedHttp } from './platform/memory/http.ts'
import { createNetworkHttp, type NetworkHttp } from './platform/memory/network-http.ts'
import { createScriptedSocketClient, type ScriptedSocketClient } from './platform/memory/socket.ts'
import { Page } from './platform/runtime/page.ts'
import type { HttpClient } from './platform/types.ts'
import { LOCAL_DATA, TIMES_TABLE } from './sqlite/databases.ts'
import { timesTable } from './sqlite/times_table.ts'

/**
 * Stands in for every page, since loadModel answers it for any route: the tests can navigate
 * without running the real pages' code.
 */
class Blank extends Page {
  data = {}
}

let app: MemoryPlatform
let socket: ScriptedSocketClient

/** A fresh process: every page can open, and the push connection is down. */
function startApp(http: HttpClient): void {
  socket = createScriptedSocketClient()
  app = createMemoryPlatform({ routes: routeTable, loadModel: () => Promise.resolve(Blank), http, socket })
  installPlatform(app)
  // Global data and the socket status live outside the platform object, so a new platform alone
  // would leave the previous test's values in place. Status 0 is what makes show reconnect; the
  // test that wants a live connection sets 1 afterwards.
  resetGlobalData()
  setSokectStore({ status: 0 })
}

const pathsOf = (http: ScriptedHttp | NetworkHttp) => http.records.map(({ request }) => new URL(request.url).pathname)

/** The fields of the request made to `path`, undefined when none was. */
function fieldsSentTo(http: ScriptedHttp | NetworkHttp, path: string): Record<string, unknown> | undefined {
  const record = http.records.find(({ request }) => new URL(request.url).pathname === path)
  return record?.kind === 'request' ? requestFields(record.request) : undefined
}

beforeEach(() => {
  // Only these two are replaced; the clock and the other timers stay real, which leaves requests
  // to the running server free to complete. A timeout set during a test does not fire by the
  // passing of real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => vi.useRealTimers())

describe('show and hide against the back end', () => {
  let fixture: ServerFixture
  let http: NetworkHttp
  let user: TestUser
  let listId: string
  let heard: [string, unknown][]
  const cast = newCast()

  // Runs once, and before the outer beforeEach installs the fake timers, so the server starts on
  // real ones. The tests share its database, which is why the inner beforeEach has to undo what
  // they change.
  beforeAll(async () => {
    fixture = await serverWithDatabase()
    const [alice, bob] = await signInCast(fixture.server, cast)
    listId = conversationOf(fixture.db, alice.uid, bob.uid)
    // Bob sends both, so they count as unread for alice, the user under test. A leave time of 150
    // falls between 100 and 200: the catch-up from there brings 'after' and not 'before'.
    for (const [text, time] of [['before', 100], ['after', 200]] as const) {
      await storeMessage(fixture.server.changes.store, { listId, sendUid: Number(bob.uid), contentType: 0, content: { text }, time })
    }
  })

  afterAll(() => fixture.close())

  beforeEach(async () => {
    // every test starts with both messages unread and no binding
    fixture.db.prepare('UPDATE conversation_members SET read_seq = 0').run()
    fixture.db.prepare('DELETE FROM push_bindings').run()
    http = createNetworkHttp()
    startApp(http)
    // This and the sign-in have to follow startApp, which resets the global data and installs the
    // platform whose storage receives the session record. The cookie and the record's token come
    // from the same sign-in.
    globalData.http_url = fixture.server.httpUrl
    user = await fixture.server.signIn(cast[0]!.phone)
    http.cookies.set(user.cookie)
    writeSessionRecord({ uid: user.uid, token: user.token, uuid: 'uuid-1' })
    heard = []
    for (const name of ['storage_data', 'get_chat_no_reader_msg'] as const) app.bus.on(name, (payload) => heard.push([name, payload]))
  })

  const openConversation = () => app.storage.set(OPEN_CONVERSATION_KEY, listId)
  const openTimesTable = async () => {
    await app.sqlite.open(TIMES_TABLE.name, TIMES_TABLE.path)
    await app.sqlite.execute(TIMES_TABLE.name, { sql: timesTable.creatSql() })
  }
  // as a new start finds them: written by an earlier process, the database not open now
  const storeLeaveTime = async (login: string, conversation: string, time: number) => {
    await openTimesTable()
    await app.sqlite.execute(TIMES_TABLE.name, { sql: 'insert into times_table values (?, ?, ?)', params: [login, conversation, time] })
    // Closing it leaves the opening to the application under test; a database left open here would
    // hide a missing open.
    await app.sqlite.close(TIMES_TABLE.name)
  }
  const fetchedTexts = () =>
    heard.flatMap(([name, batch]) => (name === 'get_chat_no_reader_msg' ? (batch as { list: { content: { text: string } }[] }).list.map((item) => item.content.text) : []))

  it.each<[string, () => unknown, string[]]>([
    ['a conversation open since its leave time', async () => {
      openConversation()
      // read up to the leave time: a catch-up starts after the earlier of the two
      fixture.db.prepare('UPDATE conversation_members SET read_seq = (SELECT MIN(seq) FROM messages WHERE list_id = ?)').run(listId)
      await storeLeaveTime(user.uid, listId, 150)
      // Another login's time for the same conversation. Were the login ignored in the lookup, the
      // request could carry 50 instead of the 150 expected below.
      await storeLeaveTime('999', listId, 50)
    }, ['after']],
    ['a conversation open with no leave time for this user', async () => {
      openConversation()
      await storeLeaveTime('999', listId, 50)
    }, []],
    ['no conversation open', () => storeLeaveTime(user.uid, listId, 150), []],
  ])('with the connection down and %s, show reconnects and fetches the unread data', async (_case, arrange, texts) => {
    await arrange()
    await new Application().show()

    expect(socket.connections.map((connection) => connection.url)).toEqual([globalData.socket_url])
    const expectedPaths = ['/api/take/uReaderChatList', ...(texts.length ? ['/api/take/ureadChatData'] : [])]
    expect(pathsOf(http).sort()).toEqual(expectedPaths.sort())
    if (texts.length) expect(fieldsSentTo(http, '/api/take/ureadChatData')).toEqual({ list_id: listId, time: '150', num: '0' })
    expect(fetchedTexts()).toEqual(texts)
    expect(heard.filter(([name]) => name === 'storage_data')).toHaveLength(1)
  })

  // Neither case has a row for this user: the first has no table at all, the second one that holds
  // just login 999. Both must pass as having no leave time, with the unread list fetched and no
  // error logged.
  it.each<[string, () => Promise<unknown>]>([
    ['a start that has not opened the leave-time database yet', async () => {}],
    ['a leave time stored before this start', () => storeLeaveTime('999', listId, 50)],
  ])('with a conversation left open and %s, show reads its leave time without an error', async (_case, arrange) => {
    openConversation()
    await arrange()
    await new Application().show()
    expect(app.logLines.filter((line) => line.includes('error'))).toEqual([])
    expect(pathsOf(http)).toEqual(['/api/take/uReaderChatList'])
  })

  it('logs a leave time it could not read and still fetches the unread list', async () => {
    openConversation()
    // a leave-time table of another shape than the one the app reads
    await app.sqlite.open(TIMES_TABLE.name, TIMES_TABLE.path)
    // The table exists under the right name but with the single column 'other', so the
    // application's query fails instead of finding no row.
    await app.sqlite.execute(TIMES_TABLE.name, { sql: 'create table times_table (other)' })
    await app.sqlite.close(TIMES_TABLE.name)
    await new Application().show()
    expect(app.logLines.some((line) => line.includes('leave time not read'))).toBe(true)
    // Comparing the whole of heard also shows that no message batch was sent out. The count is 2
    // because beforeEach set read_seq back to 0.
    expect(heard).toEqual([['storage_data', [expect.objectContaining({ list_id: listId, no_reader_num: 2 })]]])
  })

  it.each<[string, () => void, number]>([
    ['without a network', () => app.device.setNetwork('none'), 0],
    ['with the connection up', () => setSokectStore({ status: 1 }), 0],
    ['without a session record', () => app.storage.remove(SESSION_KEY), 0],
    // the socket client itself decides on the record; only the fetches need the uid
    ['with an empty uid', () => writeSessionRecord({ uid: '', token: 't', uuid: 'u' }), 1],
  ])('show %s fetches nothing', async (_case, arrange, connections) => {
    openConversation()
    await storeLeaveTime(user.uid, listId, 150)
    // Comes after the conversation and its leave time are set up, so that both fetches would
    // otherwise be due and what arrange changes is the sole reason for their absence.
    arrange()
    await new Application().show()
    expect(socket.connections).toHaveLength(connections)
    expect(http.records).toEqual([])
    expect(heard).toEqual([])
  })

  it('hide reports the push client id with state 2', async () => {
    await new Application().hide()
    expect(pathsOf(http)).toEqual(['/api/take/bindGeTuiClientId'])
    expect(fixture.db.prepare('SELECT client_id, uid, state FROM push_bindings').all()).toEqual([
      { client_id: app.push.id, uid: Number(user.uid), state: 2 },
    ])
  })

  it.each<[string, () => void]>([
    ['without a session record', () => app.storage.remove(SESSION_KEY)],
    ['with an empty uid', () => writeSessionRecord({ uid: '', token: 't', uuid: 'u' })],
  ])('hide %s reports nothing', async (_case, arrange) => {
    arrange()
    await new Application().hide()
    expect(http.records).toEqual([])
  })
})

describe('launch, notifications and the network watcher', () => {
  let http: ScriptedHttp

  beforeEach(() => {
    // Answers any request with success and an empty list. No session record is written here, so a
    // test that expects requests writes one itself.
    http = createScriptedHttp(() => ({ body: { code: 1, data: [] } }))
    startApp(http)
  })

  it.each([
    ['closed', false, 1],
    ['already open', true, 0],
  ])('launch opens the local database when it is %s', async (_case, openBefore, opens) => {
    if (openBefore) await app.sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)
    // Spied on after the arranged open, so the count covers the launch alone: 1 from closed, 0
    // when the database was open already.
    const open = vi.spyOn(app.sqlite, 'open')
    await new Application().launch()
    expect(open).toHaveBeenCalledTimes(opens)
    expect(app.sqlite.isOpen(LOCAL_DATA.name, LOCAL_DATA.path)).toBe(true)
  })

  it.each<[string, () => void]>([
    ['tapped', () => app.push.click({ title: 'Ann', content: 'hi' })],
    ['received', () => app.push.receive({ title: 'Ann', content: 'hi' })],
  ])('a notification %s while another page is on screen switches to the chats tab', async (_case, deliver) => {
    await new Application().launch()
    // Puts the login page and then the coin page on the stack, so the switch has two entries to
    // clear; the single path expected at the end shows that neither stays underneath.
    await app.navigator.reLaunch(LOGIN_PATH)
    await app.navigator.navigateTo('pages/coin/coin')
    deliver()
    await flush()
    expect(app.navigator.stack.map((entry) => entry.route.path)).toEqual([CHATS_TAB_PATH])
  })

  it('shows the network toast once per loss of the network, however often the app was shown', async () => {
    const application = new Application()
    // Were a watcher added on each show, three shows would give three toasts for the first loss,
    // where one is expected. The return to wifi adds none, and the second loss brings the total to
    // 2.
    for (let shows = 0; shows < 3; shows++) await application.show()
    const toasts = () => app.dialogs.records.filter((record) => record.kind === 'toast')

    app.device.setNetwork('none')
    expect(toasts()).toEqual([{ kind: 'toast', options: { title: NETWORK_ERROR, icon: 'none', duration: 4000 } }])
    app.device.setNetwork('wifi')
    expect(toasts()).toHaveLength(1)
    app.device.setNetwork('none')
    expect(toasts()).toHaveLength(2)
  })

  it('watches the network from the first show, even one without a network', async () => {
    // The network is gone before the first show, so that loss raises no toast; the one expected
    // comes from the later drop from wifi, which needs the watcher to be in place already.
    app.device.setNetwork('none')
    await new Application().show()
    app.device.setNetwork('wifi')
    app.device.setNetwork('none')
    expect(app.dialogs.toasts()).toEqual([NETWORK_ERROR])
  })

  it('a failed hide report shows nothing', async () => {
    http.respond = () => ({ fail: 'offline' })
    writeSessionRecord({ uid: '7', token: 't', uuid: 'u' })
    // Awaiting it also checks that the failed request does not make hide reject, since a rejection
    // would fail the test here.
    await new Application().hide()
    expect(pathsOf(http)).toEqual(['/api/take/bindGeTuiClientId'])
    expect(app.dialogs.records).toEqual([])
  })

  it('start launches and shows, then shows and hides with the app', async () => {
    writeSessionRecord({ uid: '7', token: 't', uuid: 'u' })
    new Application().start()
    await flush()
    expect(app.sqlite.isOpen(LOCAL_DATA.name, LOCAL_DATA.path)).toBe(true)
    expect(pathsOf(http)).toEqual(['/api/take/uReaderChatList'])

    app.device.setForeground(false)
    await flush()
    // The slices skip the requests already checked: index 0 is the first show's, index 1 the
    // hide's, index 2 the second show's.
    expect(pathsOf(http).slice(1)).toEqual(['/api/take/bindGeTuiClientId'])
    expect(fieldsSentTo(http, '/api/take/bindGeTuiClientId')).toEqual({ client_id: app.push.id, user_id: '7', state: 2 })

    app.device.setForeground(true)
    await flush()
    // the first connection never opened, so the second show fetches again
    expect(pathsOf(http).slice(2)).toEqual(['/api/take/uReaderChatList'])
    // The status is still 0 at the second show, yet the count stays at 1: the connection from the
    // first show is not doubled.
    expect(socket.connections).toHaveLength(1)
  })
})
