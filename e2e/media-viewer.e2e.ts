// The media viewer in a browser, driven by a finger's moves: two pictures of a
// conversation, opened at the newer from its bubble, turn round and round by
// sideways swipes; the back press closes the viewer first and the conversation
// stays. Every picture comes from the app's own object store, with no breach
// of the content policy.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser } from './browser'
import { pictureFrom, watchedSignedInPhone } from './chat-steps'
import { ANRAN, CHENCHEN, openConversation } from './conversation-steps'
import { onScreen } from './sign-in-steps'

const newPhonePage = usePhoneBrowser()

/** A finger drawn across the screen from `fromX` to `toX`, halfway down. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  await page.mouse.move(fromX, 400)
  await page.mouse.down()
  await page.mouse.move(toX, 400, { steps: 8 })
  await page.mouse.up()
}

describe('the media viewer', () => {
  it('opens at the tapped picture, turns round by swipes, and closes on back while the conversation stays', async () => {
    // pictures of their own, unread, so that no other test's reading of the demo conversations matters
    await pictureFrom(CHENCHEN, ANRAN)
    const listId = await pictureFrom(CHENCHEN, ANRAN)
    const { page, errors, breaches } = await watchedSignedInPhone(newPhonePage, ANRAN)
    await openConversation(page, listId, '陈晨')
    const bubbles = onScreen(page).locator('.picture img[alt="图片"]')
    await expect.poll(() => bubbles.count(), { timeout: 10_000 }).toBe(2)
    const [older, newer] = await bubbles.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src.split('?')[0]!))

    await bubbles.last().click()
    const viewer = page.getByTestId('media-viewer')
    const shown = viewer.locator('[data-shown="true"] img.picture')
    const shownPicture = () => shown.evaluate((image) => ({ src: (image as HTMLImageElement).src.split('?')[0], drawn: (image as HTMLImageElement).naturalWidth > 0 }))
    await expect.poll(shownPicture).toEqual({ src: newer, drawn: true })
    expect(new URL(newer!).origin).toBe(new URL(page.url()).origin)

    await swipe(page, 320, 60)
    await expect.poll(shownPicture).toEqual({ src: older, drawn: true })
    await swipe(page, 320, 60)
    await expect.poll(shownPicture).toEqual({ src: newer, drawn: true })
    await swipe(page, 60, 320)
    await expect.poll(shownPicture).toEqual({ src: older, drawn: true })

    await page.evaluate(() => window.__lumiq!.platform.navigator.backPress())
    await viewer.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => window.__lumiq!.platform.navigator.top?.route.path)).toBe('pages/chat/message2')

    expect(await breaches()).toEqual([])
    expect(errors).toEqual([])
  })
})
