// The chats tab against the real back end on ephemeral ports: the load with
// the server's unread summaries, the reconnection after the socket server
// dropped every connection (with a friend made and a message sent meanwhile),
// and the session check.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, type TestUser } from '../../../server/src/testing'
import { createAccount } from '../../../server/src/users/users'
import { makeFriends } from '../../../server/src/friends/actions'
import { postMessage } from '../../../server/src/chat/actions'
import { DEMO_GROUP_NAME } from '../../../server/src/db/demo-chats'
import { ASSET_LIST_ID } from '../../../server/src/assets/notices'
import { globalData } from '../../common/global-data'
import { request } from '../../common/net/http'
import { $socketSend } from '../../common/net/socket'
import { sokectStore } from '../../common/net/socket-status'
import { $outSokect } from '../../common/net/socket-task'
import { LOGIN_PATH } from '../../common/page-paths'
import type { SessionRecord } from '../../common/wire/index'
import { createNetworkHttp, type NetworkHttp } from '../../platform/memory/network-http'
import { createWsSocketClient } from '../../platform/memory/socket'
import { openChatsTab, type ChatsTab } from './chat-list.test-kit'
import { signInCast } from '../../../server/src/test-helpers/fixtures'
import { until } from '../../../server/src/test-helpers/until'

/**
 * These are assigned anew before each test. openTab and uuidOf read them when called, so neither
 * can be used before beforeEach has run.
 */
let server: TestServer
let http: NetworkHttp
let user: TestUser

beforeEach(async () => {
  server = await startTestServer()
  http = createNetworkHttp()
  ;[user] = await signInCast(server, undefined, { chats: true })
  // The session cookie goes into the same HTTP client that openTab hands to the platform, so the
  // page's requests and uuidOf's own request go out under this user's session.
  http.cookies.set(user.cookie)
})
afterEach(async () => {
  $outSokect()
  await server.close()
})

/** The tab of the signed-in user, opened once the push connection is up, as after a sign-in. */
async function openTab(): Promise<ChatsTab> {
  return openChatsTab({
    http,
    socket: createWsSocketClient(),
    httpUrl: server.httpUrl,
    socketUrl: server.socketUrl,
    record: { uid: user.uid, token: user.token, uuid: await uuidOf(), rank: '0' } satisfies SessionRecord,
    // openChatsTab runs this after it installed the platform, set the socket status to 0 and
    // signed the user in, but before it opens the page. A status of 1 therefore belongs to this
    // test's connection, and the frame that the page sends while preparing its tables finds the
    // socket open.
    beforeOpen: async () => {
      $socketSend()
      await until(() => sokectStore.status === 1, 'the push connection')
    },
  })
}

/**
 * openTab needs the uuid for the session record, which it builds before the platform is installed.
 * That is why this goes through the HTTP client directly with a full URL, and not through the
 * request helper. A failed exchange throws, which ends the test at its cause.
 */
async function uuidOf(): Promise<string> {
  const reply = await http.request({ url: `${server.httpUrl}/api/get/base`, method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  if (!reply.ok) throw new Error(reply.error)
  return (JSON.parse(reply.text) as { data: { user_info: { uuid: string } } }).data.user_info.uuid
}

/**
 * Sums the stored counts, not those on screen, so the two can be compared. A table without rows
 * gives 0.
 */
const unreadTotal = async (tab: ChatsTab) => (await tab.rows('lists_datas_')).reduce((total, row) => total + Number(row.no_reader_num), 0)

describe('the chats tab with the back end', () => {
  it('prepares the tables, and shows the conversations the base answer summarised', async () => {
    const tab = await openTab()
    const summaries = await request('/api/take/uReaderChatList')
    expect(summaries.ok).toBe(true)
    const listed = summaries.ok ? (summaries.reply.data ?? []).map((summary) => String(summary.list_id)).sort() : []
    // This suite runs on real timers, and the page applies summaries 1800 ms after they arrive, so
    // the list has to be polled.
    await until(() => listed.every((listId) => tab.page.data.list.some((item) => item.list_id === listId)), 'the summarised conversations')
    // The rows are written first and the badge is set when the list is read again afterwards. The
    // two can differ for a moment, so the test waits until they agree.
    await until(async () => (await unreadTotal(tab)) === tab.page.data.redNums, 'the badge of the stored rows')
    for (const item of tab.page.data.list) expect(item.show_name).not.toBe('')
  })

  it('after the socket server dropped every connection: the bar comes and goes, what happened meanwhile arrives', async () => {
    const tab = await openTab()
    // the summaries of the base answer show the server took the connection as the user's
    await until(() => tab.page.data.list.some((item) => item.list_id === ASSET_LIST_ID), 'the first list')
    // while no connection can be made, a new friend writes to the user
    const reachable = globalData.socket_url
    // The address is changed before the connections are dropped. Otherwise the loop's first
    // attempt could succeed, and the bar, which needs several failed ticks, would never show.
    globalData.socket_url = 'ws://127.0.0.1:1'
    await server.hub.closeAll()
    await until(() => tab.page.data.netShow, 'the network bar')
    const friendUid = (await createAccount(server.changes.store, { phone: '13900000077', passwordHash: 'x', nickname: 'Newcomer', letter: 'N' }, Date.now()))!
    const listId = await makeFriends(server.changes, Number(user.uid), friendUid)
    await postMessage(server.changes, { listId, sendUid: friendUid, contentType: 0, content: { text: Buffer.from('hello').toString('base64') } })
    // The address comes back once the friend and the message exist on the server. The message was
    // posted while this user had no connection, so it has to reach the list through a fetch.
    globalData.socket_url = reachable
    await until(() => !tab.page.data.netShow && sokectStore.status === 1, 'the bar gone')
    // the unread list fetched once the socket is open again brings the conversation
    await until(() => tab.page.data.list.some((item) => item.list_id === listId), 'the new conversation')
    // the next show asks for the friends changed since the newest stored one
    await tab.page.onShow()
    // The show asks for friends in a step it starts a second later and doesn't wait for, so
    // awaiting onShow proves nothing about the table; the stored row does.
    await until(async () => (await tab.rows('friend_list_')).some((row) => row.list_id === listId), 'the new friend stored')
    const item = tab.page.data.list.find((entry) => entry.list_id === listId)
    expect(item).toMatchObject({ no_reader_num: 1, last_msg: Buffer.from('hello').toString('base64') })
  })

  it('on a device that holds no conversation lists every one the server keeps, read ones too', async () => {
    // the user has read everything: no unread summary brings any conversation
    server.changes.db.prepare('UPDATE conversation_members SET read_seq = (SELECT COALESCE(MAX(seq), 0) FROM messages) WHERE uid = ?').run(Number(user.uid))
    // Read straight from the server's table, this gives the expected conversations independently
    // of the endpoint that the page uses. Hidden ones are left out.
    const listed = server.changes.db.prepare<[number], { list_id: string }>('SELECT list_id FROM conversation_members WHERE uid = ? AND hidden = 0').all(Number(user.uid))
    expect(listed.length).toBeGreaterThanOrEqual(3)
    const tab = await openTab()
    // The asset row comes from a summary and may arrive before or after the server's list, so it
    // is kept out of the comparison.
    const conversations = () => tab.page.data.list.filter((item) => item.list_id !== ASSET_LIST_ID)
    await until(() => conversations().length === listed.length, 'every conversation listed')
    // Both sides are sorted because the query sets no order and the page shows its own.
    expect(conversations().map((item) => item.list_id).sort()).toEqual(listed.map((row) => row.list_id).sort())
    expect(conversations().map((item) => item.show_name)).toEqual(expect.arrayContaining(['白露', '陈晨', DEMO_GROUP_NAME]))
    expect(conversations().map((item) => item.no_reader_num)).toEqual(listed.map(() => 0))
    // the base answer's summaries (the unread asset notices) still arrive as before
    await until(() => tab.page.data.list.some((item) => item.list_id === ASSET_LIST_ID), 'the asset-change row')
  })

  it('on a device that holds no conversation counts the unread messages of each, as the server does', async () => {
    const friends = await Promise.all(
      ['13900000081', '13900000082'].map(async (phone, n) => {
        const uid = (await createAccount(server.changes.store, { phone, passwordHash: 'x', nickname: `Writer ${n}`, letter: 'W' }, Date.now()))!
        return { uid, listId: await makeFriends(server.changes, Number(user.uid), uid) }
      }),
    )
    for (const [n, { uid, listId }] of friends.entries()) {
      // The bound is inclusive, so writer 0 sends m0 and m1, and writer 1 sends m0, m1 and m2.
      // These are the counts 2 and 3 expected below.
      for (let m = 0; m <= n + 1; m++) await postMessage(server.changes, { listId, sendUid: uid, contentType: 0, content: { text: Buffer.from(`m${m}`).toString('base64') } })
    }
    const tab = await openTab()
    // A conversation not yet in the list gives undefined, which keeps it apart from one listed
    // with a count of 0.
    const counts = () => friends.map(({ listId }) => tab.page.data.list.find((item) => item.list_id === listId)?.no_reader_num)
    await until(() => counts().every((count) => count !== undefined), 'the written conversations listed')
    expect(counts()).toEqual([2, 3])
    // The table is checked as well as the screen, since later reads of the list take their counts
    // from it.
    const stored = await tab.rows('lists_datas_')
    expect(friends.map(({ listId }) => stored.find((row) => row.list_id === listId)?.no_reader_num)).toEqual([2, 3])
  })

  it('the session check of a show sends a user whose session ended to the login page', async () => {
    const tab = await openTab()
    // The session ends on the server while the page stays open, so the check made by the next show
    // is what discovers it. The show doesn't wait for that check, hence the polling.
    await request('/api/login/logout')
    await tab.page.onShow()
    await until(() => tab.app.navigator.top?.route.path === LOGIN_PATH, 'the login page')
  })
})
