// A group conversation on a phone as a person uses it: the emoji panel and the
// tool grid open and close, a text grows over several lines and is sent, the
// keyboard raises the input bar, a member is mentioned. Each state is kept as a
// screenshot under test-results/, and each is checked so that nothing the user
// needs lies under the panel or the keyboard.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser } from './browser'
import { BAILU, conversationWith, DEMO_GROUP, devChange, openConversation, rows, signedInPhone } from './conversation-steps'
import { onScreen } from './sign-in-steps'

const newPhonePage = usePhoneBrowser()
// The tests sign in as the second demo user: the chats tab's browser test counts
// on the first user's unread mention in the group (so the mention here names that
// user again), and another test changes the third user's password.
const ARRIVAL = { timeout: 15000 }
/** the height of the emulated on-screen keyboard */
const KEYBOARD_PX = 300

/**
 * Stands in for the browser's visual viewport, so that a test can shrink it
 * as an on-screen keyboard does: the window keeps its size, the viewport loses
 * the keyboard's height from its bottom.
 */
function emulateKeyboard(): void {
  const viewport = new EventTarget()
  let covered = 0
  Object.defineProperties(viewport, {
    height: { get: () => window.innerHeight - covered },
    width: { get: () => window.innerWidth },
    offsetTop: { get: () => 0 },
    offsetLeft: { get: () => 0 },
    pageTop: { get: () => 0 },
    pageLeft: { get: () => 0 },
    scale: { get: () => 1 },
  })
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport })
  Object.assign(window, {
    __keyboard: (height: number) => {
      covered = height
      viewport.dispatchEvent(new Event('resize'))
    },
  })
}

const setKeyboard = (page: Page, height: number) => page.evaluate((px) => (window as unknown as { __keyboard: (px: number) => void }).__keyboard(px), height)

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/group-conversation-${name}.png` })

async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not drawn')
  return found
}

/** The bottom of `upper` is at or above the top of `lower`: nothing of it lies under `lower`. */
async function above(upper: Locator, lower: Locator): Promise<boolean> {
  const [a, b] = [await box(upper), await box(lower)]
  return a.y + a.height <= b.y + 0.5
}

describe('a group conversation on a phone', () => {
  it('opens and closes its panels, grows, mentions, sends, keeps the bar above the keyboard, also on a wide screen', async () => {
    const { page, errors } = await signedInPhone(async () => {
      const phone = await newPhonePage()
      await phone.addInitScript(emulateKeyboard)
      return phone
    }, BAILU)
    const listId = await conversationWith(page, DEMO_GROUP)
    await openConversation(page, listId, DEMO_GROUP, '1')
    const screen = onScreen(page)
    const bar = screen.locator('.input-bar')
    const input = screen.getByLabel('消息')
    await expect.poll(() => page.locator('.title-bar .name').textContent(), ARRIVAL).toBe('Lumiq 体验群(3)')
    await shot(page, '1-opened')

    await screen.getByRole('button', { name: '表情' }).click()
    const panel = screen.locator('.panel')
    await panel.getByRole('button', { name: '[微笑]' }).waitFor()
    expect(await above(bar, panel)).toBe(true)
    await shot(page, '2-emoji')
    await panel.getByRole('button', { name: '[微笑]' }).click()
    expect(await input.inputValue()).toBe('[微笑]')
    await input.fill('')

    // a touch in the message area closes the panel and the bar slides down
    await screen.locator('.area').click({ position: { x: 100, y: 200 } })
    await panel.waitFor({ state: 'detached' })
    await expect.poll(async () => (await box(bar)).y + (await box(bar)).height, ARRIVAL).toBeGreaterThan(840)

    await screen.getByRole('button', { name: '更多功能' }).click()
    const grid = panel.getByRole('region', { name: '更多功能' })
    await grid.waitFor()
    const labels = await grid.locator('.page').first().locator('.label').allTextContents()
    expect(labels).toEqual(['相册', '拍摄', '文件', '红包', '转账', '交易', '报名', '名片'])
    expect(await above(bar, panel)).toBe(true)
    await shot(page, '3-tools')
    // the album tile asks for a picture or a video; cancelling the sheet leaves the panel open
    await screen.getByRole('button', { name: '相册' }).click()
    await page.getByRole('menuitem', { name: '图片' }).waitFor()
    await page.getByRole('dialog', { name: '操作菜单' }).getByRole('button', { name: '取消' }).click()
    await grid.waitFor()
    await screen.locator('.area').click({ position: { x: 100, y: 200 } })
    await panel.waitFor({ state: 'detached' })

    await input.focus()
    // one line 22 px, then as the text needs, up to 63 px from the fourth line on
    const typedHeight = () => input.evaluate((element) => Math.round(parseFloat(getComputedStyle(element).height)))
    for (const [text, height] of [['第一行', 22], ['第一行\n第二行', 42], ['第一行\n第二行\n第三行', 63], ['第一行\n第二行\n第三行\n第四行\n第五行', 63]] as const) {
      await input.fill(text)
      await expect.poll(typedHeight).toBe(height)
    }
    await shot(page, '4-four-lines')

    await setKeyboard(page, KEYBOARD_PX)
    await expect.poll(async () => (await box(bar)).y + (await box(bar)).height).toBeLessThanOrEqual(844 - KEYBOARD_PX + 0.5)
    await shot(page, '5-keyboard')
    await setKeyboard(page, 0)
    await expect.poll(async () => (await box(bar)).y + (await box(bar)).height).toBeGreaterThan(840)

    await screen.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => input.inputValue(), ARRIVAL).toBe('')
    await expect.poll(() => rows(page).last().locator('.text').innerHTML(), ARRIVAL).toBe('第一行<br>第二行<br>第三行<br>第四行<br>第五行')
    await shot(page, '6-sent')

    // a long press on a member's avatar mentions the member; the tap that ends it opens nothing
    const avatar = rows(page).filter({ has: page.locator('.nick', { hasText: '安然' }) }).last().locator('.avatar')
    await avatar.waitFor(ARRIVAL)
    await avatar.hover()
    await page.mouse.down()
    await expect.poll(() => input.inputValue(), ARRIVAL).toBe('@安然  ')
    await page.mouse.up()
    expect(await input.inputValue()).toBe('@安然  ')
    await input.pressSequentially('看这里')
    await screen.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => rows(page).last().locator('.text').innerHTML(), ARRIVAL).toBe('@安然  看这里')
    await shot(page, '7-mention-sent')

    // a wide screen keeps the phone column, and the panel holds its tiles
    await page.setViewportSize({ width: 1280, height: 800 })
    await screen.getByRole('button', { name: '更多功能' }).click()
    const inside = async (tile: Locator) => {
      const [a, b] = [await box(tile), await box(panel)]
      return a.y >= b.y && a.y + a.height <= b.y + b.height
    }
    await panel.locator('.tile').first().waitFor()
    for (const tile of await panel.locator('.page').first().locator('.tile').all()) expect(await inside(tile)).toBe(true)
    // the lucky draw waits on the grid's second page
    await panel.locator('.label', { hasText: '抽奖' }).waitFor({ state: 'attached' })
    expect(await above(bar, panel)).toBe(true)
    await shot(page, '10-wide')
    expect(errors).toEqual([])
  })

  it('shows a new notice in its banner above the list, and the prompt of an ended membership', async () => {
    const { page, errors } = await signedInPhone(newPhonePage, BAILU)
    const listId = await conversationWith(page, DEMO_GROUP)
    await openConversation(page, listId, DEMO_GROUP, '1')
    const screen = onScreen(page)
    await devChange('notice', { list_id: listId, notice: '本周六早上八点\n在东门集合，请准时到达，迟到不候，谢谢大家配合' })
    const banner = screen.getByRole('button', { name: /最新公告/ })
    await banner.waitFor(ARRIVAL)
    // the banner lies under the title bar, and the first message under the banner
    expect(await above(page.locator('.title-bar'), banner)).toBe(true)
    expect(await above(banner, rows(page).first())).toBe(true)
    await shot(page, '8-notice')
    await banner.getByRole('button', { name: '关闭' }).click()
    await banner.waitFor({ state: 'detached' })

    await devChange('expire', { list_id: listId, phone: BAILU })
    await page.evaluate(() => window.__lumiq!.platform.navigator.navigateTo('pages/network/networkError'))
    await page.evaluate(() => window.__lumiq!.platform.navigator.navigateBack())
    const prompt = screen.getByRole('dialog', { name: '提示' })
    await prompt.waitFor(ARRIVAL)
    expect(await prompt.getByRole('button').allTextContents()).toEqual(['', '退出群聊', '立即续费'])
    await shot(page, '9-expired')
    expect(errors).toEqual([])
  })
})
