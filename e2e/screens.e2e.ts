// What a person sees of the shell and the first screens in a browser: a toast
// as wide as its text, and the first-run guide paged on a desktop with the
// mouse, the wheel and the keys.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser, watchErrors } from './browser'
import { onScreen } from './sign-in-steps'
import { appUrl } from './file-back-end'

const newPhonePage = usePhoneBrowser()

async function openApp(size: { width: number; height: number }): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage()
  const errors = watchErrors(page)
  await page.setViewportSize(size)
  await page.goto(appUrl)
  await page.waitForFunction(() => Boolean(window.__lumiq))
  return { page, errors }
}

describe('a toast', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ])('of a sentence stands on one line at $width px wide, and is announced', async (size) => {
    const { page, errors } = await openApp(size)
    // the launch page's count-down would open the guide under the toast
    await page.evaluate(() => window.__lumiq!.platform.navigator.reLaunch('pages/first/first'))
    await page.getByText('首页').waitFor()
    // a live region that is there before its text is what a screen reader hears
    await expect(page.getByRole('status').count()).resolves.toBe(1)
    const text = '验证码错误,还可以再试4次'
    await page.evaluate((title) => window.__lumiq!.platform.dialogs.showToast({ title, icon: 'none', duration: 60000 }), text)
    const title = page.getByRole('status').getByText(text)
    await title.waitFor()
    const lines = await title.evaluate((element) => {
      const range = element.ownerDocument.createRange()
      range.selectNodeContents(element)
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
    })
    expect(lines).toBe(1)
    expect(errors).toEqual([])
  })
})

describe('the first-run guide on a desktop', () => {
  const activeDot = (page: Page) => page.locator('.dots .dot').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('active')))

  /** The share of the guide's current picture that lies inside the guide. */
  const pictureShown = (page: Page, index: number) =>
    page.locator('.guide').evaluate((guide, at) => {
      const frame = guide.getBoundingClientRect()
      const picture = guide.querySelectorAll('.slide')[at]!.getBoundingClientRect()
      return Math.max(0, Math.min(frame.right, picture.right) - Math.max(frame.left, picture.left)) / frame.width
    }, index)

  it('pages by a mouse drag, the wheel and the arrow keys, and its button leads on', async () => {
    const { page, errors } = await openApp({ width: 1280, height: 800 })
    const guide = page.getByRole('region', { name: '新手引导' })
    await guide.waitFor()
    const box = (await guide.boundingBox())!
    const [x, y] = [box.x + box.width * 0.75, box.y + box.height / 2]

    const steps: [string, () => Promise<void>, number][] = [
      ['a drag to the left', () => drag(page, x, y, -box.width / 2), 1],
      ['a drag to the right', () => drag(page, x, y, box.width / 2), 0],
      ['a second drag to the left', () => drag(page, x, y, -box.width / 2), 1],
      ['the wheel turned down', () => page.mouse.wheel(0, 120), 2],
      ['the right arrow key', () => page.keyboard.press('ArrowRight'), 3],
    ]
    for (const [step, act, expected] of steps) {
      await act()
      await expect(activeDot(page), step).resolves.toBe(expected)
      await expect.poll(() => pictureShown(page, expected), { message: step }).toBe(1)
    }

    await page.getByRole('button', { name: '立即体验' }).click()
    await onScreen(page).getByText('登录Lumiq').waitFor()
    expect(errors).toEqual([])
  })
})

async function drag(page: Page, x: number, y: number, dx: number): Promise<void> {
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y, { steps: 10 })
  await page.mouse.up()
}
