// The in-app web pages in a browser, opened with a link built by the page
// address helper: the frame shows the link exactly as it was given.

import { describe, expect, it } from 'vitest'
import type { PagePath } from '../src/platform/runtime/route'
import { pageAddress } from '../src/platform/runtime/url'
import { usePhoneBrowser, watchErrors } from './browser'
import { appUrl } from './file-back-end'

const newPhonePage = usePhoneBrowser()

describe('the in-app web pages', () => {
  // pages of the app's own server, so that the frame loads nothing from outside
  it.each<[PagePath, string]>([
    ['pages/network/web', `${appUrl}token_cc/a.html?x=1&y=2#top`],
    ['pages/network/net', `${appUrl}token_cc/a.html?q=%E4%BD%A0%26&lang=zh&next=a%2Fb#results`],
  ])('%s shows a link with "&", "#" and escapes intact', async (path, link) => {
    const page = await newPhonePage()
    const errors = watchErrors(page)
    await page.goto(appUrl)
    await page.waitForFunction(() => Boolean(window.__lumiq))
    const address = pageAddress(path, { url: link })
    await page.evaluate((url) => window.__lumiq!.platform.navigator.reLaunch(url), address)
    await expect(page.locator('iframe').getAttribute('src')).resolves.toBe(link)
    expect(errors).toEqual([])
  })
})
