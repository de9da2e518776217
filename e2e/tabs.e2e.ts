// Two tabs of one browser: one runs the app with its database and its push
// socket, the other shows that the app is open elsewhere and runs nothing
// until the user takes charge there; the first then shows the same.

import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, phoneContext, watchErrors } from './browser'
import { BAILU } from './conversation-steps'
import { appUrl } from './file-back-end'
import { onScreen, signInAndConnect } from './sign-in-steps'

const OPEN_ELSEWHERE = 'Lumiq 已在另一个标签页中打开'
const TAKE_OVER = '在此标签页使用'

let browser: Browser
let context: BrowserContext

beforeAll(async () => {
  browser = await launchBrowser()
  context = await phoneContext(browser)
})

afterAll(() => browser.close())

/** A tab's push connections, its SQLite workers and what it warned of. */
function watchTab(page: Page): { sockets: number; warnings: string[]; errors: string[] } {
  const watched = { sockets: 0, warnings: [] as string[], errors: watchErrors(page) }
  page.on('websocket', () => void watched.sockets++)
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') watched.warnings.push(message.text())
  })
  return watched
}

const runsTheApp = (page: Page) => page.evaluate(() => window.__lumiq !== undefined)

/** The user's friends the tab reads from its local database. */
const storedFriends = (page: Page) =>
  page.evaluate(async () => {
    const { platform } = window.__lumiq!
    const uid = JSON.parse(String(platform.storage.get('user_info'))).uid
    const read = await platform.sqlite.select('local_data', { sql: `select count(*) as n from "friend_list_${uid}"` })
    return read.ok ? Number(read.value[0]!.n) : -1
  })

describe('two tabs of one browser', () => {
  it('one runs the app, the other shows it is open there until it takes over, on the same database', async () => {
    const first = await context.newPage()
    const firstTab = watchTab(first)
    await signInAndConnect(first, appUrl, BAILU, 'lumiq123')
    await expect.poll(() => storedFriends(first), { timeout: 10_000 }).toBeGreaterThan(0)
    const friends = await storedFriends(first)

    const second = await context.newPage()
    const secondTab = watchTab(second)
    await second.goto(appUrl)
    await second.getByText(OPEN_ELSEWHERE).waitFor()
    // nothing of the app runs there: no platform, no database worker, no socket
    expect([await runsTheApp(second), second.workers().length, secondTab.sockets]).toEqual([false, 0, 0])
    expect(await runsTheApp(first)).toBe(true)

    await second.getByRole('button', { name: TAKE_OVER }).click()
    await onScreen(second).locator('.chat-tab').waitFor()
    await first.getByText(OPEN_ELSEWHERE).waitFor()
    expect([await runsTheApp(first), first.workers().length]).toEqual([false, 0])
    // the tab now in charge reads the database the first one wrote, kept on disk, and connects
    expect(await storedFriends(second)).toBe(friends)
    await expect.poll(() => secondTab.sockets, { timeout: 10_000 }).toBe(1)

    // and back: the first takes charge again
    await first.getByRole('button', { name: TAKE_OVER }).click()
    await onScreen(first).locator('.chat-tab').waitFor()
    await second.getByText(OPEN_ELSEWHERE).waitFor()
    expect(await storedFriends(first)).toBe(friends)

    for (const tab of [firstTab, secondTab]) {
      expect(tab.warnings.filter((text) => text.includes('persistent storage') || text.includes('Access Handles'))).toEqual([])
      expect(tab.errors).toEqual([])
    }
  })
})
