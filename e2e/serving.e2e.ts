// How the back end serves the app to a browser's first visit: the page and its
// text assets compressed, the hashed assets kept for a year and the page asked
// for again each time, the launch picture fetched from the network once, and
// a start without warnings in the console.

import type { Response } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser, watchErrors } from './browser'
import { appUrl } from './file-back-end'

const newPhonePage = usePhoneBrowser()

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable'

describe('a first visit', () => {
  it('gets the page and its assets compressed, the assets kept a year, the launch picture once, and no warning', async () => {
    const page = await newPhonePage()
    const errors = watchErrors(page)
    const warnings: string[] = []
    page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())))
    const responses: Response[] = []
    page.on('response', (response) => void responses.push(response))
    // what came over the network, and not out of the browser's cache
    const fetched: string[] = []
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    cdp.on('Network.responseReceived', ({ response }) => void (!response.fromDiskCache && fetched.push(new URL(response.url).pathname)))

    await page.goto(appUrl)
    // after the splash screen, whose picture has been shown by then
    await page.getByRole('region', { name: '新手引导' }).waitFor()

    const headersOf = async (pattern: RegExp) => {
      const response = responses.find((candidate) => pattern.test(new URL(candidate.url()).pathname))
      if (!response) throw new Error(`nothing was fetched at ${pattern}`)
      const headers = await response.allHeaders()
      return { encoding: headers['content-encoding'], caching: headers['cache-control'] }
    }
    expect(await headersOf(/^\/$/)).toEqual({ encoding: 'br', caching: 'no-cache' })
    expect(await headersOf(/^\/assets\/index-[\w-]+\.js$/)).toEqual({ encoding: 'br', caching: YEAR_IMMUTABLE })
    expect(await headersOf(/^\/assets\/index-[\w-]+\.css$/)).toEqual({ encoding: 'br', caching: YEAR_IMMUTABLE })
    expect(await headersOf(/^\/assets\/sqlite3-[\w-]+\.wasm$/)).toEqual({ encoding: 'br', caching: YEAR_IMMUTABLE })

    const launchPicture = await page.locator('link[rel="icon"]').evaluate((link) => new URL((link as HTMLLinkElement).href).pathname)
    expect(fetched.filter((path) => path === launchPicture)).toHaveLength(1)
    expect(warnings).toEqual([])
    expect(errors).toEqual([])
  })
})
