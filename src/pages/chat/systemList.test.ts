// The asset-change list's answers the back end never gives (a refusal, a
// pull-down whose answer never comes) and a second reach of the end while the
// older page is still on its way.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOGIN_PATH } from '../../common/page-paths'
import { flush, startTestApp } from '../../common/test-kit'
import { createScriptedHttp, type Responder } from '../../platform/memory/http'
import { Page } from '../../platform/runtime/page'
import SystemListPage, { REFRESH_STOP_MS } from './systemList'

/**
 * A bare page served under LOGIN_PATH, so that the list is opened on top of another page and not
 * alone in the stack.
 */
class Below extends Page {
  data = {}
}

beforeEach(() => {
  // Only the two timeout functions are faked: the tests move the pull-down's stop by hand, while
  // promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const card = (id: number) => ({ id, type: 1, tb_id: `r${id}`, title: `t${id}`, time: 1, content: { symbol: '+', amount: '1', coin_name: 'USDT', text: '' } })

/**
 * The flushes let the first page's answer reach the list before a test goes on. Tests flip their
 * flag only after this returns, so the opening request gets the normal answer and just the later
 * ones see the change.
 */
async function openList(respond: Responder) {
  const test = startTestApp({
    http: createScriptedHttp(respond),
    loadModel: (path) => (path === 'pages/chat/systemList' ? Promise.resolve(SystemListPage) : path === LOGIN_PATH ? Promise.resolve(Below) : undefined),
  })
  await test.app.navigator.reLaunch(LOGIN_PATH)
  await test.app.navigator.navigateTo('pages/chat/systemList')
  for (let i = 0; i < 5; i++) await flush()
  return { test, entry: test.app.navigator.top!, page: test.app.navigator.top!.page as SystemListPage }
}

describe('the asset-change list', () => {
  it('stops the pull-down one second after the pull, though the answer never comes', async () => {
    let hang = false
    const { test, entry } = await openList(() => (hang ? 'hang' : { body: { code: 1, msg: '', data: [] } }))
    hang = true
    test.app.navigator.pullDownRefresh(entry)
    // One millisecond short of the limit the spinner must still turn. The hanging request never
    // settles, so only the timer set before it can end the refresh.
    await vi.advanceTimersByTimeAsync(REFRESH_STOP_MS - 1)
    expect(entry.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(entry.refreshing).toBe(false)
  })

  it('keeps its cards on a refusal of the first page, and shows the footer on a refusal of an older one', async () => {
    let refuse = false
    const { page } = await openList(() => (refuse ? { body: { code: 0, msg: 'no' } } : { body: { code: 1, msg: '', data: [card(5), card(4)] } }))
    refuse = true
    await page.onShow()
    expect(page.data.list.map((notice) => notice.id)).toEqual([5, 4])
    // The footer flag is set before the reply's code is looked at, so a refusal shows the footer
    // but appends nothing.
    await page.onReachBottom()
    expect(page.data.list.map((notice) => notice.id)).toEqual([5, 4])
    expect(page.data.showLoadMore).toBe(true)
  })
  it('asks for an older page once when the end is reached again before it came, and appends it once', async () => {
    // A request for the first page carries no id, so its body is '{}'; any other body gets the
    // older page.
    const { page } = await openList((record) => ({ body: { code: 1, msg: '', data: record.kind === 'request' && record.request.body === '{}' ? [card(5)] : [card(4)] } }))
    // The first call raises its flag before it awaits, so the second returns at once. Without that
    // flag the list would end as 5, 4, 4.
    await Promise.all([page.onReachBottom(), page.onReachBottom()])
    expect(page.data.list.map((notice) => notice.id)).toEqual([5, 4])
  })
})
