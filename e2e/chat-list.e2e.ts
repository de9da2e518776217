// The chats tab as two people use it: a message one of them sends (through the
// back end's development tool, until the app sends) shows in the other's list
// with its preview, time and unread badge, and the list is still there after a
// reload, read back from the phone's own database; while the page is hidden,
// the browser tab's title carries the unread total.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser, watchErrors } from './browser'
import { conversationOf } from './conversation-steps'
import { onScreen, passwordLogin, startAndPassGuide } from './sign-in-steps'
import { appUrl } from './file-back-end'

const newPhonePage = usePhoneBrowser()

const DEMO_PASSWORD = 'lumiq123'
const ALICE = '13800000001'
const BOB = '13800000002'
const BOB_NAME = '白露'

async function signIn(mobile: string): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage()
  const errors = watchErrors(page)
  // the rich text of the previews must not need what the content policy refuses
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) errors.push(message.text())
  })
  await startAndPassGuide(page, appUrl)
  await passwordLogin(page, mobile, DEMO_PASSWORD)
  await onScreen(page).locator('.chat-tab .row').first().waitFor()
  return { page, errors }
}

const rowOf = (page: Page, name: string) => onScreen(page).locator('.chat-tab .row', { has: page.locator('.name', { hasText: name }) })

async function badgeOf(page: Page, name: string): Promise<string> {
  const badge = rowOf(page, name).locator('.badge')
  return (await badge.count()) === 0 ? '' : String(await badge.textContent())
}

/** The unread count the phone stored for the conversation, as the badge should show it; 0 while it has no row. */
async function storedUnread(page: Page, listId: string): Promise<number> {
  return page.evaluate(`(async () => {
    const { platform } = window.__lumiq
    const table = 'lists_datas_' + JSON.parse(platform.storage.get('user_info')).uid
    const read = await platform.sqlite.select('local_data', { sql: 'select "no_reader_num" from "' + table + '" where "list_id" = ?', params: [${JSON.stringify(listId)}] })
    return read.value[0]?.no_reader_num ?? 0
  })()`)
}

describe('the chats tab', () => {
  it('draws the mention marker of a preview in red', async () => {
    const { page, errors } = await signIn(ALICE)
    const marker = onScreen(page).locator('.chat-tab .preview span', { hasText: '[有人@我]' })
    await expect(marker.evaluate((element) => getComputedStyle(element).color)).resolves.toBe('rgb(255, 0, 0)')
    expect(errors).toEqual([])
  })

  it('shows a friend\'s new message with its preview, time and badge, and keeps the list over a reload', async () => {
    const alice = await signIn(ALICE)
    const bob = await signIn(BOB)

    // another test may have read the demo conversation already: count from what the phone holds now
    const listId = await conversationOf(ALICE, BOB_NAME)
    const before = await storedUnread(alice.page, listId)

    const text = `晚上好 ${Date.now() % 100000}`
    const sent = await fetch(new URL('dev/change/message', appUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: BOB, to: ALICE, text }),
    })
    const reply = (await sent.json()) as { code: number; data: { list_id: string } }
    expect(reply.code).toBe(1)

    const row = rowOf(alice.page, BOB_NAME)
    await row.locator('.preview', { hasText: text }).waitFor()
    await expect(row.locator('.time').textContent()).resolves.toBe('刚刚')
    expect(reply.data.list_id).toBe(listId)
    const unread = await storedUnread(alice.page, listId)
    expect(unread).toBe(before + 1)
    await expect(badgeOf(alice.page, BOB_NAME)).resolves.toBe(String(unread))

    await alice.page.reload()
    await rowOf(alice.page, BOB_NAME).locator('.preview', { hasText: text }).waitFor()
    await expect(badgeOf(alice.page, BOB_NAME)).resolves.toBe(String(unread))

    expect([...alice.errors, ...bob.errors]).toEqual([])
  })

  it("carries the unread total in the tab's title while the page is hidden, and its own title once shown", async () => {
    const alice = await signIn(ALICE)
    const setHidden = (hidden: boolean) =>
      alice.page.evaluate((hidden) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
        document.dispatchEvent(new Event('visibilitychange'))
      }, hidden)
    const countInTitle = async () => Number(/^\((\d+)\) /.exec(await alice.page.title())?.[1] ?? 0)
    await setHidden(true)
    const before = await countInTitle()
    const sent = await fetch(new URL('dev/change/message', appUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ from: BOB, to: ALICE, text: `还在吗 ${Date.now() % 100000}` }),
    })
    expect(sent.status).toBe(200)
    await alice.page.waitForFunction((count) => document.title === `(${count}) Lumiq`, before + 1)
    await setHidden(false)
    await expect(alice.page.title()).resolves.toBe('Lumiq')
    expect(alice.errors).toEqual([])
  })
})
