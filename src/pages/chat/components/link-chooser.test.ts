/*
 * Covers the chooser from both sides: which messages of its frame count as a request, and what
 * opening, answering and closing do to the links shown. The first group passes raw values to the
 * parser alone. The second runs on an in-memory platform with the app's route table, and reads the
 * state back through the chooser's own functions.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetGlobalData } from '../../../common/global-data'
import { installPlatform } from '../../../common/platform'
import { loadModel, routeTable } from '../../../pages'
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory'
import { parseAddress } from '../../../platform/runtime/url'
import { answerChooser, chooserRequest, closeLinkChooser, isLinkChooserOpen, linkChooser, linkChooserAddress, openLinkChooser } from './link-chooser'

describe("what the chooser's frame may ask", () => {
  it.each<[string, unknown, ReturnType<typeof chooserRequest>]>([
    ['to open a link', { action: 'open', url: 'https://a.com/p?x=1&y=2#t' }, { action: 'open', url: 'https://a.com/p?x=1&y=2#t' }],
    ['to close', { action: 'close', url: 'ignored' }, { action: 'close' }],
    ['to open nothing', { action: 'open', url: '' }, null],
    ['to open a link that is no text', { action: 'open', url: ['a.com'] }, null],
    ['to open another page', { action: 'navigate', url: 'pages/me/wallet' }, null],
    ['with a text instead of a request', 'close', null],
    ['with nothing', null, null],
  ])('%s', (_case, data, request) => {
    // A close request comes back without its `url`, so whatever the frame adds to it goes no
    // further.
    expect(chooserRequest(data)).toEqual(request)
  })
})

describe('the chooser', () => {
  let app: MemoryPlatform
  beforeEach(() => {
    app = createMemoryPlatform({ routes: routeTable, loadModel })
    installPlatform(app)
    resetGlobalData()
    // The links live in a module-level object that outlasts a test, so they are emptied here; the
    // `opening` counter keeps counting.
    closeLinkChooser()
  })

  it('opens with the links in their order, duplicates kept, as start data its page reads back', () => {
    openLinkChooser(['b.com', 'a.com/x?y=1&z=%25', 'b.com'])
    expect(isLinkChooserOpen()).toBe(true)
    const address = linkChooserAddress(linkChooser.links)
    expect(address.startsWith('hybrid/html/net-link.html#')).toBe(true)
    // Element 1 is the whole fragment, because encoding turns a `#` inside the data into `%23`.
    // The `%25` of the second link must survive the one decoding as it is.
    expect(JSON.parse(decodeURIComponent(address.split('#')[1]!))).toEqual({ list: ['b.com', 'a.com/x?y=1&z=%25', 'b.com'] })
  })

  it('opens a chosen link whole in the web page of chat links, and closes when asked', async () => {
    const opened: string[] = []
    // Bound before the replacement below, so that the recorder calls the real method and not
    // itself.
    const navigateTo = app.navigator.navigateTo.bind(app.navigator)
    app.navigator.navigateTo = (url) => {
      opened.push(url)
      return navigateTo(url)
    }
    openLinkChooser(['a.com', 'https://b.com/p?x=1&y=%41#top'])
    answerChooser({ action: 'open', url: 'https://b.com/p?x=1&y=%41#top' })
    // The `&` and `#` must stay inside the one `url` value, and `%41` must not become `A`.
    expect(opened.map((url) => parseAddress(url))).toEqual([{ path: 'pages/network/net', query: { url: 'https://b.com/p?x=1&y=%41#top' } }])
    expect(isLinkChooserOpen()).toBe(true)
    answerChooser({ action: 'close' })
    expect(isLinkChooserOpen()).toBe(false)
  })
})
