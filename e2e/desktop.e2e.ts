// The app in a desktop's window of 1280 × 800, driven by a mouse and keys: the
// password login sent by Enter, a message sent by Enter after a line broken by
// Shift+Enter, the bubble's menu opened by right-click inside the app's column
// to copy and recall the message, and Escape closing that menu, the chats
// tab's plus menu, the media viewer, the action sheet and a dialog.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser, watchErrors } from './browser'
import { pictureFrom } from './chat-steps'
import { ANRAN, BAILU, CHENCHEN, conversationWith, messagesShown, openConversation, rows } from './conversation-steps'
import { appUrl } from './file-back-end'
import { onScreen, signInAndConnect, type Submit } from './sign-in-steps'

const newPhonePage = usePhoneBrowser()
const ARRIVAL = { timeout: 15000 }

async function desktop(phone: string, submit: Submit): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage()
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin })
  const errors = watchErrors(page)
  await signInAndConnect(page, appUrl, phone, 'lumiq123', submit)
  return { page, errors }
}

const rowOf = (page: Page, text: string) => rows(page).filter({ has: page.locator('.text', { hasText: text }) })

type Box = { x: number; y: number; width: number; height: number }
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
    expect([column.x, column.width]).toEqual([400, 480])

    const input = screen.getByLabel('消息')
    const first = `by keys ${Date.now()}`
    await input.fill(first)
    await input.press('Shift+Enter')
    await input.pressSequentially('second line')
    expect(await input.inputValue()).toBe(`${first}\nsecond line`)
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
    for (const part of [menu, ...(await menu.getByRole('menuitem').all())]) expect(inside((await part.boundingBox())!, column)).toBe(true)
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['复制', '撤回', '删除'])
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'detached' })

    await openMenu()
    await menu.getByRole('menuitem', { name: '复制' }).click()
    await menu.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${first}\nsecond line`)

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

    await screen.getByRole('button', { name: '文件' }).click()
    const dialog = page.getByRole('alertdialog')
    await dialog.getByText('仅支持Android平台').waitFor()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })
})
