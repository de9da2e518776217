// The app in a desktop's window of 1280 × 800, driven by a mouse and keys: the
// password login sent by Enter, a message sent by Enter after a line broken by
// Shift+Enter, the bubble's menu opened by right-click inside the app's column
// to copy and recall the message, the newest message kept above the input bar
// as the text grows, Escape closing that menu, the chats tab's plus menu, the
// media viewer, the action sheet and a dialog, and a muted member's buttons.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser, watchErrors } from './browser'
import { pictureFrom } from './chat-steps'
import { ANRAN, BAILU, CHENCHEN, conversationWith, DEMO_GROUP, devChange, messagesShown, openConversation, rows } from './conversation-steps'
import { appUrl } from './file-back-end'
import { onScreen, signInAndConnect, type Submit } from './sign-in-steps'

const newPhonePage = usePhoneBrowser()
/**
 * Given to the waits that need the back end's answer or push: the send state, the recall line, the
 * mute. Polls without it run on the test runner's default and watch only what the page draws by
 * itself.
 */
const ARRIVAL = { timeout: 15000 }

/**
 * Signs in on a page widened before the app is loaded, so the app starts at desktop size. The
 * error list is attached before signing in, so it also covers loading. The clipboard grant lets
 * the copy test read the clipboard back; it is given to the bare origin, without the path that
 * appUrl ends in.
 */
async function desktop(phone: string, submit: Submit): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage()
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin })
  const errors = watchErrors(page)
  await signInAndConnect(page, appUrl, phone, 'lumiq123', submit)
  return { page, errors }
}

/**
 * Matches by substring, so a message of several lines is found by its first line alone. The
 * locator is evaluated afresh at each use: the same one counts 0 before sending, 1 after, and 0
 * again once recalled.
 */
const rowOf = (page: Page, text: string) => rows(page).filter({ has: page.locator('.text', { hasText: text }) })

const bottomOf = async (locator: Locator) => {
  const box = (await locator.boundingBox())!
  return box.y + box.height
}

type Box = { x: number; y: number; width: number; height: number }
/**
 * Shared edges count as inside. Against a column at x 400 and 480 wide, whose right edge is 880, a
 * box at x 760 and 120 wide passes and one at 761 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height

describe('a desktop with a mouse and a keyboard', () => {
  it('signs in and sends by Enter, and copies and recalls by the right-click menu, which stays inside the column', async () => {
    const { page, errors } = await desktop(ANRAN, 'enter')
    const listId = await conversationWith(page, '白露')
    await openConversation(page, listId, '白露')
    await messagesShown(page)
    const screen = onScreen(page)
    const column = (await screen.boundingBox())!
    // Centred in the window: (1280 − 480) / 2 = 400.
    expect([column.x, column.width]).toEqual([400, 480])

    const input = screen.getByLabel('消息')
    const bar = screen.locator('.input-bar')
    // the newest message stays in sight above the bar while the text grows a line at a time
    const newestAboveBar = async () => (await bottomOf(rows(page).last())) <= (await bar.boundingBox())!.y + 0.5
    // The time makes the text unique in the conversation, so rowOf finds this message only.
    const first = `by keys ${Date.now()}`
    const lines = [first, 'second line', 'third line', 'fourth line']
    await input.fill(first)
    // The further lines go in by real key presses, since fill would set the text without any key
    // event and leave Shift+Enter untried.
    for (const line of lines.slice(1)) {
      await input.press('Shift+Enter')
      await input.pressSequentially(line)
      await expect.poll(newestAboveBar).toBe(true)
    }
    expect(await input.inputValue()).toBe(lines.join('\n'))
    // No row yet: Shift+Enter broke the lines without sending.
    expect(await rowOf(page, first).count()).toBe(0)
    await input.press('Enter')
    const own = rowOf(page, first)
    await expect.poll(() => own.getAttribute('data-state'), ARRIVAL).toBe('1')
    expect(await input.inputValue()).toBe('')

    const menu = screen.getByRole('menu')
    const openMenu = async () => {
      await own.locator('.bubble').click({ button: 'right' })
      await menu.waitFor()
    }
    await openMenu()
    // Each item is measured as well as the menu, as an item could stick out of the menu's own box.
    for (const part of [menu, ...(await menu.getByRole('menuitem').all())]) expect(inside((await part.boundingBox())!, column)).toBe(true)
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['复制', '撤回', '删除'])
    await page.keyboard.press('Escape')
    // Detached means gone from the document, so the next right-click starts with no menu open.
    await menu.waitFor({ state: 'detached' })

    await openMenu()
    await menu.getByRole('menuitem', { name: '复制' }).click()
    await menu.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(lines.join('\n'))

    // Recall comes last because it takes away the bubble that the earlier steps right-click.
    await openMenu()
    await menu.getByRole('menuitem', { name: '撤回' }).click()
    await expect.poll(() => rows(page).locator('.line-text', { hasText: '安然撤回了一条消息' }).count(), ARRIVAL).toBe(1)
    await expect.poll(() => own.count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('closes the plus menu, the media viewer, the action sheet and a dialog by Escape', async () => {
    const listId = await pictureFrom(CHENCHEN, BAILU)
    const { page, errors } = await desktop(BAILU, 'button')
    await onScreen(page).getByRole('button', { name: '更多' }).click()
    const plusMenu = onScreen(page).getByRole('menuitem', { name: '扫一扫' })
    // Each part of this test waits for the thing to open before pressing Escape. Without that, the
    // wait for "detached" would pass at once on something not yet drawn and prove nothing.
    await plusMenu.waitFor()
    await page.keyboard.press('Escape')
    await plusMenu.waitFor({ state: 'detached' })

    await openConversation(page, listId, '陈晨')
    const screen = onScreen(page)

    await screen.locator('.picture img[alt="图片"]').last().click()
    const viewer = page.getByTestId('media-viewer')
    await viewer.waitFor()
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'detached' })

    await screen.getByRole('button', { name: '更多功能' }).click()
    await screen.getByRole('button', { name: '相册' }).click()
    const sheet = page.getByRole('dialog', { name: '操作菜单' })
    await sheet.waitFor()
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })

    // The tool grid is not opened again here: the Escape above must have closed the sheet alone
    // and left the panel under it.
    await screen.getByRole('button', { name: '文件' }).click()
    const dialog = page.getByRole('alertdialog')
    await dialog.getByText('仅支持Android平台').waitFor()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })

  it('shows a muted member the voice, emoji and more buttons disabled, which open nothing, until the mute ends', async () => {
    const { page, errors } = await desktop(CHENCHEN, 'button')
    const listId = await conversationWith(page, DEMO_GROUP)
    await openConversation(page, listId, DEMO_GROUP, '1')
    const screen = onScreen(page)
    const buttons = ['语音', '表情', '更多功能'].map((name) => screen.getByRole('button', { name }))
    // Checked before the mute too, so that the disabled state below is known to come from it.
    for (const button of buttons) expect(await button.isEnabled()).toBe(true)

    await devChange('mute', { list_id: listId, phone: CHENCHEN, is_msg: 1 })
    // The mute reaches the open screen some time after the back end's answer, and isDisabled reads
    // the state only once, so the notice is awaited first.
    await screen.getByText('禁言中...').waitFor(ARRIVAL)
    for (const button of buttons) {
      expect(await button.isDisabled()).toBe(true)
      // An ordinary click would wait for the button to become enabled and time out; force clicks
      // at its place regardless.
      await button.click({ force: true })
    }
    expect(await screen.locator('.panel').count()).toBe(0)
    // the voice switch did not turn voice mode on
    expect(await screen.getByRole('button', { name: '键盘' }).count()).toBe(0)

    await devChange('mute', { list_id: listId, phone: CHENCHEN, is_msg: 0 })
    // The input box coming back marks the end of the mute on the screen, after which the buttons
    // can be read once.
    await screen.getByLabel('消息').waitFor(ARRIVAL)
    for (const button of buttons) expect(await button.isEnabled()).toBe(true)
    expect(errors).toEqual([])
  })
})
