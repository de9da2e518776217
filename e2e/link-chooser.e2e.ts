// The link chooser in a browser: a message's links open in the packaged local
// page over the conversation, drawn as text; a chosen link reaches the web page
// of chat links whole and the chooser goes; what another frame (or the app's
// window itself) sends is refused; and nothing breaches the content policy.

import { describe, expect, it } from 'vitest'
import { usePhoneBrowser } from './browser'
import { openedPages, recordOpenedPages, watchedSignedInPhone } from './chat-steps'
import { ANRAN, conversationWith, openConversation } from './conversation-steps'
import { onScreen } from './sign-in-steps'
import { parseAddress } from '../src/platform/runtime/url'

const newPhonePage = usePhoneBrowser()

const LINKS = ['https://news.example.com/a?x=1&y=2#top', '<img src=x onerror=alert(1)>.example.com', 'https://news.example.com/a?x=1&y=2#top']
const CHOSEN = 'https://shop.example.org/p?id=7&ref=%41'

describe('the link chooser', () => {
  it("shows a message's links as text, refuses other frames and opens the chosen link whole", async () => {
    const { page, errors, breaches } = await watchedSignedInPhone(newPhonePage, ANRAN)
    await openConversation(page, await conversationWith(page, '陈晨'), '陈晨')
    await recordOpenedPages(page)

    await page.evaluate((links) => window.__lumiq!.openLinkChooser!(links), [...LINKS, CHOSEN])
    const chooser = page.frameLocator('#net-link')
    const rows = chooser.locator('.links li')
    await expect.poll(() => rows.allTextContents()).toEqual([...LINKS, CHOSEN].map((link, at) => `链接${at + 1}：${link}`))
    expect(await chooser.locator('.links img').count()).toBe(0)

    // the same page in a frame of another's, and the app's window itself, ask to open a link
    await page.evaluate(() => {
      const intruder = document.createElement('iframe')
      intruder.id = 'intruder'
      intruder.sandbox.add('allow-scripts')
      intruder.src = `hybrid/html/net-link.html#${encodeURIComponent(JSON.stringify({ list: ['https://evil.example.com/'] }))}`
      document.body.append(intruder)
    })
    await page.frameLocator('#intruder').locator('.links li').click()
    await page.evaluate(() => window.postMessage({ action: 'open', url: 'https://evil.example.com/own' }, '*'))

    await rows.nth(3).click()
    await onScreen(page).locator('iframe[title="网页"]').waitFor()
    expect((await openedPages(page)).map((url) => parseAddress(url))).toEqual([{ path: 'pages/network/net', query: { url: CHOSEN } }])
    expect(await onScreen(page).locator('iframe[title="网页"]').getAttribute('src')).toBe(CHOSEN)
    await page.locator('#net-link').waitFor({ state: 'detached' })

    expect(await breaches()).toEqual([])
    expect(errors).toEqual([])
  })

  it('closes on its close picture, and on the back press of the conversation before anything else', async () => {
    const { page } = await watchedSignedInPhone(newPhonePage, ANRAN)
    await openConversation(page, await conversationWith(page, '陈晨'), '陈晨')
    const open = () => page.evaluate(() => window.__lumiq!.openLinkChooser!(['a.example.com', 'b.example.com']))

    await open()
    // its page drawn (and its handlers set) before the close is pressed
    await page.frameLocator('#net-link').locator('.links li').first().waitFor()
    await page.frameLocator('#net-link').getByRole('button', { name: '关闭' }).click()
    await page.locator('#net-link').waitFor({ state: 'detached' })

    await open()
    await page.frameLocator('#net-link').locator('.links li').first().waitFor()
    await page.evaluate(() => window.__lumiq!.platform.navigator.backPress())
    await page.locator('#net-link').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => window.__lumiq!.platform.navigator.top?.route.path)).toBe('pages/chat/message2')
  })
})
