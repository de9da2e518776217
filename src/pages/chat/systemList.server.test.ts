// The asset-change list against the real back end on an ephemeral port: the
// first page on show, older pages at the end to the last, a pull-down or a
// return that starts again from the newest, the network-error notice that a
// later load clears, and the count cleared when the list closes.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAssetNotice, NOTICE_PAGE_SIZE, type AssetNotice } from '../../../server/src/assets/notices'
import { freshUser } from '../../../server/src/test-helpers/fixtures'
import { until } from '../../../server/src/test-helpers/until'
import { startTestServer, type TestServer, type TestUser } from '../../../server/src/testing'
import { globalData } from '../../common/global-data'
import { startTestApp, type TestApp } from '../../common/test-kit'
import { createNetworkHttp, type NetworkHttp } from '../../platform/memory/network-http'
import type { HttpClient } from '../../platform/types'
import { LOGIN_PATH } from '../../common/page-paths'
import { Page } from '../../platform/runtime/page'
import { pageAddress } from '../../platform/runtime/url'
import SystemListPage, { END_TEXT, LOADING_TEXT } from './systemList'

/**
 * Drives the list page through its own handlers and the navigator, and compares its data with
 * notices written straight into the server's tables. Each test gets a fresh server, user and HTTP
 * client, so notice numbers can start from 1 every time. Notices are added before the list opens,
 * because `openList` waits for the first load to succeed or fail. The `offline` flag is read at
 * each request, so a test can cut and restore the network while the page is open.
 */
let server: TestServer
let user: TestUser
let network: NetworkHttp
/** while set, every request fails as without a network */
let offline: boolean

beforeEach(async () => {
  server = await startTestServer()
  user = await freshUser(server)
  network = createNetworkHttp()
  network.cookies.set(user.cookie)
  offline = false
})
afterEach(() => server.close())

const LIST_PATH = 'pages/chat/systemList'

/**
 * The type runs through 1 to 26 as n grows: 25 gives 26, and 26 gives 1 again. The title holds n,
 * by which the tests check the order.
 */
const notice = (n: number): AssetNotice => ({ type: 1 + (n % 26), tb_id: `record-${n}`, title: `通知 ${n}`, content: { symbol: '+', amount: String(n), coin_name: 'USDT', text: `memo ${n}` } })

/** `count` notices for the user, numbered from 1 (the oldest) */
function addNotices(count: number, from = 1): void {
  for (let n = from; n < from + count; n++) addAssetNotice(server.changes, Number(user.uid), notice(n))
}

function failingWhileOffline(http: NetworkHttp): HttpClient {
  // The flag is looked up inside the function, not when the client is made. A failure is a
  // resolved answer with `ok: false`, not a rejected promise.
  return { ...http, request: (request) => (offline ? Promise.resolve({ ok: false, error: 'offline' }) : http.request(request)) }
}

/**
 * Stands in for the page under the list, so that closing the list has somewhere to go back to.
 */
class Below extends Page {
  data = {}
}

/** The list opened over a blank page, as the chats tab would open it. */
async function openList(listId = 'asset-changes'): Promise<{ test: TestApp; page: SystemListPage }> {
  const test = startTestApp({
    http: failingWhileOffline(network),
    loadModel: (path) => (path === LIST_PATH ? Promise.resolve(SystemListPage) : path === LOGIN_PATH ? Promise.resolve(Below) : undefined),
  })
  globalData.http_url = server.httpUrl
  const app = test.app
  await app.navigator.reLaunch(LOGIN_PATH)
  await app.navigator.navigateTo(pageAddress(LIST_PATH, { list_id: listId, lasttime: 5 }))
  const page = app.navigator.top!.page as SystemListPage
  // A failed first load sets `no_net` and not `loaded`, so waiting for `loaded` alone would never
  // end in the offline test.
  await until(() => page.data.loaded || page.data.no_net, 'the first page')
  return { test, page }
}


const titles = (page: SystemListPage) => page.data.list.map((card) => card.title)
/**
 * Both ends are included: from 5 to 3 gives 5, 4, 3.
 */
const newestFirst = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `通知 ${from - i}`)

describe('the asset-change list with the back end', () => {
  it('shows the newest page, then the older ones to the end, with the footer', async () => {
    addNotices(NOTICE_PAGE_SIZE + 3)
    const { page } = await openList()
    // With three notices more than a page holds, the newest page ends at number 4 and leaves 3, 2
    // and 1 for the next.
    expect(titles(page)).toEqual(newestFirst(NOTICE_PAGE_SIZE + 3, 4))
    expect(page.data).toMatchObject({ showLoadMore: false, loaded: true, no_net: false })
    await page.onReachBottom()
    expect(titles(page)).toEqual(newestFirst(NOTICE_PAGE_SIZE + 3, 1))
    // The last page is short, yet the footer still says loading; the end text comes only with the
    // next request, which finds nothing older.
    expect(page.data).toMatchObject({ showLoadMore: true, loadMoreText: LOADING_TEXT })
    await page.onReachBottom()
    expect(page.data.list).toHaveLength(NOTICE_PAGE_SIZE + 3)
    expect(page.data.loadMoreText).toBe(END_TEXT)
  })

  it('starts again from the newest page on a pull-down and on a return', async () => {
    addNotices(NOTICE_PAGE_SIZE + 2)
    const { test, page } = await openList()
    await page.onReachBottom()
    expect(page.data.list).toHaveLength(NOTICE_PAGE_SIZE + 2)
    addNotices(1, 100)
    test.app.navigator.pullDownRefresh(test.app.navigator.top!)
    // The list held two cards more than a page, so its shrinking to exactly one page shows that it
    // was replaced and not added to.
    await until(() => page.data.list.length === NOTICE_PAGE_SIZE, 'the newest page again')
    // Number 100 takes one place of the page, so the oldest card shown is 4, where it was 3
    // before.
    expect(titles(page)).toEqual(['通知 100', ...newestFirst(NOTICE_PAGE_SIZE + 2, 4)])
    // Older cards are loaded again first, so that the return has something to drop.
    await page.onReachBottom()
    await page.onShow()
    expect(titles(page)).toEqual(['通知 100', ...newestFirst(NOTICE_PAGE_SIZE + 2, 4)])
  })

  it('shows the network error when the first page fails, and clears it once a load succeeds', async () => {
    addNotices(2)
    offline = true
    const { page } = await openList()
    expect(page.data).toMatchObject({ no_net: true, list: [] })
    offline = false
    await page.onShow()
    expect(page.data.no_net).toBe(false)
    expect(titles(page)).toEqual(['通知 2', '通知 1'])
  })

  it('keeps the cards and the footer when an older page fails, and hides the loading indicator', async () => {
    addNotices(NOTICE_PAGE_SIZE + 1)
    const { test, page } = await openList()
    offline = true
    await page.onReachBottom()
    expect(page.data.list).toHaveLength(NOTICE_PAGE_SIZE)
    expect(page.data.showLoadMore).toBe(false)
    // The filter matches both "loading" and "hideLoading". Over the whole test there is one pair,
    // so the failed request did not leave the indicator up.
    expect(test.app.dialogs.records.map((record) => record.kind).filter((kind) => kind.includes('oading'))).toEqual(['loading', 'hideLoading'])
  })

  it('asks nothing at the end of an empty list, and shows it empty', async () => {
    const { page } = await openList()
    // Opening the list has already made requests, so the count is compared with this value and not
    // with zero.
    const asked = network.records.length
    await page.onReachBottom()
    expect(network.records.length).toBe(asked)
    expect(page.data).toMatchObject({ list: [], showLoadMore: false, loaded: true, no_net: false })
  })

  it.each([
    ['the list id it was opened with', 'asset-changes'],
    ['an empty list id', ''],
  ])('on closing, empties itself and clears the row’s count under %s', async (_case, listId) => {
    addNotices(1)
    const { test, page } = await openList(listId)
    await page.onReachBottom()
    await test.app.navigator.navigateBack(1)
    // The event goes out once and carries the id as given, even when it is empty.
    expect(test.payloads('this_list_num')).toEqual([{ list_id: listId }])
    // The page object is still held here after it left the stack, so its emptied data can be read.
    expect(page.data).toMatchObject({ list: [], showLoadMore: false })
  })
})
