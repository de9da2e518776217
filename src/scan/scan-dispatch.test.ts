// Scanned codes dispatched on the memory platform: each kind of code opens its
// page with its query, the membership question decides a group's page, and
// what cannot be dispatched shows its toast or nothing.

import { beforeEach, describe, expect, it } from 'vitest'
import { globalData } from '../common/global-data'
import { signInLocally, startTestApp, USER } from '../common/test-kit'
import { createScriptedHttp, type HttpRecord, type ScriptedHttp, type ScriptedReply } from '../platform/memory/http'
import type { MemoryPlatform } from '../platform/memory'
import { parseAddress, type PageAddress } from '../platform/runtime/url'
import { LOCAL_DATA } from '../sqlite/databases'
import { groupList } from '../sqlite/group_list'
import { listData } from '../sqlite/list_data'
import { dispatchScannedCode, scanCode, SCAN_FAILED_TIP } from './scan-dispatch'
import { queuedSqlite } from '../sqlite/shared-sqlite'
import { prepareUserTables } from '../chat/tables'

const card = (pageUrl: string) => `https://h5.lumiq.com/register?invite=K9&name=An&page_url=${pageUrl}`
/** the group of the cards, which is not the user's own uid nor the sharer's */
const GROUP = '5501'
const SHARER = '42'

let app: MemoryPlatform
let http: ScriptedHttp
/**
 * The scripted server reads this variable at each request, so a test can change the reply after
 * beforeEach, as long as it does so before dispatching.
 */
let membership: ScriptedReply
let opened: PageAddress[]

beforeEach(() => {
  membership = { body: { code: 1, msg: '', data: { is_group_member: 1 } } }
  // A request to any other address fails, so a test cannot pass on a reply it did not script.
  http = createScriptedHttp((record: HttpRecord) => (record.request.url.endsWith('/api/groupChat/isGroupMember') ? membership : { fail: 'unexpected' }))
  app = startTestApp({ http }).app
  // The case of a link on the API server depends on this host.
  globalData.http_url = 'https://api.lumiq.com'
  signInLocally()
  opened = []
  const navigateTo = app.navigator.navigateTo.bind(app.navigator)
  // Records the parsed address and then still navigates. Comparing parsed queries shows what the
  // opened page would read, however the url was escaped.
  app.navigator.navigateTo = (url) => {
    opened.push(parseAddress(url))
    return navigateTo(url)
  }
})

/**
 * Stores the group as the signed-in user would have it: name and leave time in the group list,
 * unread count in the chat list. The leave time goes into join_time, and the conversation page is
 * expected to get it as leave_time.
 */
async function storeGroup(name: string, leaveTime: number, unread: number): Promise<void> {
  const sqlite = queuedSqlite(app)
  // The database has to be open before the user's tables are prepared and the batch runs on it.
  await sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)
  await prepareUserTables(sqlite, USER.uid)
  const statements = [
    ...(groupList.insertMore(groupList.name(USER.uid), [{ list_id: GROUP, name, join_time: leaveTime, group_avatar: [] }]) || []),
    listData.insertOne(listData.name(USER.uid), { type: 1, list_id: GROUP, show_name: name, photo_path: [], last_msg: '', msg_type: 0, no_reader_num: unread, time: 0 }),
  ]
  // A failed batch is told by its result, so without this check a test would go on with no group
  // stored and fail later for a less obvious reason.
  expect((await sqlite.batch(LOCAL_DATA.name, statements)).ok).toBe(true)
}

describe('a scanned code opens', () => {
  it.each<[string, string, PageAddress]>([
    ["a user card: the user's details as a scanned card", card('@chat_add*LQ%26 1'), { path: 'pages/details/index', query: { user_memo: 'LQ%26 1', is_type: '3' } }],
    ['a circle post: its page with the keys it reads', card('@list_id*77@from_type*2'), { path: 'pages/circle/circle-detail', query: { list_id: '77', from_type: '2' } }],
    ['a web link: the web page with the link exactly as scanned', 'https://news.example.com/a?id=3&b=%41#top', { path: 'pages/network/web', query: { url: 'https://news.example.com/a?id=3&b=%41#top' } }],
  ])('%s', async (_case, text, address) => {
    await dispatchScannedCode(text)
    expect(opened).toEqual([address])
    // These codes must open their page without asking the server anything.
    expect(http.records).toEqual([])
  })

  it('a group card of a group the user is in: its conversation with the stored title, leave time and unread count', async () => {
    // The "&" and "?" in the name test the escaping: an unescaped "&" would cut the title short
    // when the address is parsed.
    await storeGroup('Traders & Co?', 1700, 4)
    await dispatchScannedCode(card(`@group_add*${GROUP}@invite_id*${SHARER}`))
    const [asked] = http.records
    // If the record is missing or of another kind, the left side is false and the comparison
    // fails, so the kind is checked along with the body.
    expect(asked?.kind === 'request' && JSON.parse(asked.request.body ?? '')).toEqual({ list_id: GROUP })
    expect(opened).toEqual([
      { path: 'pages/chat/message2', query: { list_id: GROUP, chat_type: '1', title: 'Traders & Co?', leave_time: '1700', no_reader_num: '4' } },
    ])
  })

  it('a group card of a group the user is in but has not stored: an empty title, leave time "0" and no unread count', async () => {
    // The reply from beforeEach still says member, and nothing was stored, so this reaches the
    // conversation page with only the fallbacks for the local values.
    await dispatchScannedCode(card(`@group_add*${GROUP}@invite_id*${SHARER}`))
    expect(opened).toEqual([{ path: 'pages/chat/message2', query: { list_id: GROUP, chat_type: '1', title: '', leave_time: '0', no_reader_num: '' } }])
  })

  it("a group card of a group the user is not in: the join page with the sharer's uid", async () => {
    // With 0 the same card as above leads to the join page, where the group's id travels as
    // invite_apply_id and the sharer's as invite_id.
    membership = { body: { code: 1, msg: '', data: { is_group_member: 0 } } }
    await dispatchScannedCode(card(`@group_add*${GROUP}@invite_id*${SHARER}`))
    expect(opened).toEqual([{ path: 'pages/chat/sure-invite', query: { invite_apply_id: GROUP, inviteType: '2', invite_id: SHARER } }])
  })
})

describe('a scanned code that cannot be dispatched', () => {
  it.each<[string, string, string[]]>([
    ['plain words show the toast', 'hello there', [SCAN_FAILED_TIP]],
    ['an unknown key in the address shows the toast', card('@chat_add*LQ1@url*evil.com'), [SCAN_FAILED_TIP]],
    ['a malformed escape shows the toast', card('@chat_add*LQ1%ZZ'), [SCAN_FAILED_TIP]],
    ['a link on the API server does nothing', 'https://api.lumiq.com/api/chat/withdraw?x=1', []],
    ['an address naming no page does nothing', card('@invite_id*9'), []],
  ])('%s', async (_case, text, toasts) => {
    await dispatchScannedCode(text)
    // Pages and toasts are compared together, so a code that shows its toast but also opens a page
    // fails.
    expect([opened, app.dialogs.toasts()]).toEqual([[], toasts])
  })

  it('shows the toast the caller names for a text that is no link', async () => {
    await dispatchScannedCode('no code here', { invalidTip: '识别错误请重试' })
    // Comparing the full records, not just the titles, also fixes the icon and the duration, and
    // shows that no second dialog appeared.
    expect(app.dialogs.records).toEqual([{ kind: 'toast', options: { title: '识别错误请重试', icon: 'none', duration: 2000 } }])
  })

  it.each<[string, ScriptedReply]>([
    ['refused', { body: { code: 0, msg: 'no', data: null } }],
    ['unanswered', { fail: 'offline' }],
  ])('opens nothing and shows nothing for a group whose membership question is %s', async (_case, reply) => {
    // One reply is an answer with code 0 and null data, the other no answer at all; neither may be
    // taken for "not a member", which would open the join page.
    membership = reply
    await dispatchScannedCode(card(`@group_add*${GROUP}`))
    expect([opened, app.dialogs.toasts()]).toEqual([[], []])
  })
})

describe('the scan of the plus-menu', () => {
  it('dispatches what the camera read, and nothing when the scan is cancelled', async () => {
    // Two scans are queued and each scanCode takes the next: null stands for the cancelled one,
    // the card for the one that was read.
    app.qrCodes.nextCameraScans.push(null, card('@chat_add*LQ7'))
    await scanCode()
    // Checked between the two scans, so the page seen below can only come from the second.
    expect([opened, app.dialogs.toasts()]).toEqual([[], []])
    await scanCode()
    expect(opened).toEqual([{ path: 'pages/details/index', query: { user_memo: 'LQ7', is_type: '3' } }])
  })
})
