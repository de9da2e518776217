// The in-app web pages as opened by the app: the address in the page address,
// through the page runtime's query parsing, to what the web view is given.

import { beforeEach, describe, expect, it } from 'vitest'
import { resetGlobalData } from '../../common/global-data.ts'
import { loadModel, routeTable } from '../../pages.ts'
import type { PagePath } from '../../platform/runtime/route.ts'
import { pageAddress } from '../../platform/runtime/url.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/index.ts'
import type { WebViewData } from '../../components/web-view/web-view-page.ts'

const ORIGIN = 'http://127.0.0.1:8080'

let app: MemoryPlatform

// The settings are reset before a page opens because the description page reads its server address
// from them while it works out what to show. The expected addresses are built from the same
// ORIGIN.
beforeEach(() => {
  app = createMemoryPlatform({ routes: routeTable, loadModel })
  resetGlobalData(ORIGIN)
})

/**
 * The result is checked before the top page is read, so a failed navigation cannot pass off the
 * data of another page as the one asked for.
 */
async function open(address: string): Promise<WebViewData> {
  const result = await app.navigator.navigateTo(address)
  expect(result).toEqual({ ok: true })
  return app.navigator.top!.page.data as WebViewData
}

describe('opening a web page', () => {
  // The query is split before the page sees it. For "web?url=example.com/a?b=1&c=2" the page reads
  // only url, so "c=2" is lost, while the net page takes the whole query and keeps "&b=2". A
  // broken escape such as "%E0%A4%A" ends in null instead of a failed navigation.
  it.each<[string, string | null]>([
    ['pages/network/web?url=example.com/news', 'http://example.com/news'],
    ['pages/network/web?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1', 'https://example.com/a?b=1'],
    ['pages/network/web?url=example.com/a?b=1&c=2', 'http://example.com/a?b=1'],
    ['pages/network/web?url=word', null],
    ['pages/network/web?url=example.com/%E0%A4%A', null],
    ['pages/network/web?url=example.com/a%20b', null],
    ['pages/network/web', null],
    ['pages/network/net?url=https://example.com/p?a=1&b=2', 'https://example.com/p?a=1&b=2'],
    ['pages/network/net?url=intranet/wiki', 'http://intranet/wiki'],
    ['pages/network/net?url=javascript:alert(1)', null],
    ['pages/network/net', null],
    ['pages/me/des-web?coin=btc', `${ORIGIN}/token_cc/btc.html`],
    ['pages/me/des-web', null],
  ])('%s shows %j', async (address, expected) => {
    expect((await open(address)).url).toBe(expected)
  })

  // Here the link goes through pageAddress, so its "&" and "#" stay inside the one url value:
  // "c=2#top" survives even on the page that reads only url. The link with "100%" shows that a
  // lone percent sign comes through too.
  it.each<[PagePath, string]>([
    ['pages/network/web', 'http://example.com/a?b=1&c=2#top'],
    ['pages/network/net', 'https://example.com/search?q=%E4%BD%A0%26&lang=zh#results'],
    ['pages/network/net', 'https://example.com/100%/off'],
  ])('%s opened through pageAddress shows %s intact', async (path, link) => {
    expect((await open(pageAddress(path, { url: link }))).url).toBe(link)
  })

  it('lets another site keep its origin, but not a page of the app own servers', async () => {
    expect((await open('pages/network/net?url=https://example.com')).sandbox).toContain('allow-same-origin')
    const own = await open('pages/me/des-web?coin=btc')
    expect(own.sandbox).toContain('allow-scripts')
    expect(own.sandbox).not.toContain('allow-same-origin')
  })

  // The second page is stacked on the first and has the same class, so an address shared between
  // instances would show up here.
  it('keeps the address it opened with while it lives', async () => {
    const first = await open('pages/network/web?url=example.com/one')
    await open('pages/network/web?url=example.com/two')
    expect(first.url).toBe('http://example.com/one')
  })
})

it('opens the network help page', async () => {
  expect(await app.navigator.navigateTo('pages/network/networkError')).toEqual({ ok: true })
  expect(app.navigator.top?.route.window.title).toBe('无网络连接')
})
