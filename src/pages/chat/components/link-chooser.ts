// The link chooser over the conversation: a message's links in the packaged
// local page "hybrid/html/net-link", shown in a frame of its own. The frame may
// ask the app for two things only, to open a link in the web page of chat
// links and to close itself; anything else it sends, and whatever another
// frame sends, is ignored.

import { reactive } from 'vue'
import { jumpFlag } from '../../../common/public-fun'
import { pageAddress } from '../../../platform/runtime/url'

export const LINK_CHOOSER_PAGE = 'hybrid/html/net-link.html'

export const linkChooser = reactive({
  /** the links shown; the chooser is open while there are any */
  links: [] as string[],
  /** raised by every opening, so that each opening loads the page anew */
  opening: 0,
})

/** Shows the chooser with these links, in their order, duplicates kept. */
export function openLinkChooser(links: string[]): void {
  linkChooser.links = [...links]
  linkChooser.opening += 1
}

export function closeLinkChooser(): void {
  linkChooser.links = []
}

export const isLinkChooserOpen = (): boolean => linkChooser.links.length > 0

/** The page's address, its start data {list} in the fragment. */
export const linkChooserAddress = (links: readonly string[]): string => `${LINK_CHOOSER_PAGE}#${encodeURIComponent(JSON.stringify({ list: links }))}`

export type ChooserRequest = { action: 'open'; url: string } | { action: 'close' }

/** The request a message of the chooser's frame makes, or null for anything else. */
export function chooserRequest(data: unknown): ChooserRequest | null {
  if (typeof data !== 'object' || data === null) return null
  const { action, url } = data as { action?: unknown; url?: unknown }
  if (action === 'close') return { action }
  if (action === 'open' && typeof url === 'string' && url !== '') return { action, url }
  return null
}

/** Carries out a request of the chooser's frame: the link opens in the web page of chat links, whole. */
export function answerChooser(request: ChooserRequest): void {
  if (request.action === 'close') closeLinkChooser()
  else jumpFlag(pageAddress('pages/network/net', { url: request.url }))
}
