// The one sanitiser of markup from messages, for the bubbles and the chats
// tab's preview line. Received markup keeps exactly what the app writes itself:
// line breaks; spans in the link colour (and the preview's mention marker);
// emoji pictures from the app's emoji folder at their fixed size; the block
// around a text with emoji. Any other element is dropped with its text kept,
// and every other attribute is dropped. What the content policy would meet is
// renamed before the parse (markup-aside.ts); the view applies the kept
// styles through the element's style object.

import DOMPurify from 'dompurify'
import { EMOJI_FOLDER, EMOJI_PICTURE_PX, EMOJI_WRAPPER_STYLE, LINK_STYLE, MENTION_STYLE, PREVIEW_EMOJI_PX, emojiPictureStyle } from '../common/format/app-markup'
import { globalData } from '../common/global-data'
import { HIDDEN_STYLE, neutralised, STYLE_ASIDE } from './markup-aside'

const SPAN_STYLES = new Set([LINK_STYLE, MENTION_STYLE])
const PICTURE_STYLES = new Set([EMOJI_PICTURE_PX, PREVIEW_EMOJI_PX].map(emojiPictureStyle))
const EMOJI_FILE = /^[A-Za-z0-9_-]+\.(png|gif|jpg|jpeg|webp)$/

/** An emoji picture's address: a plain file name right under the static server's emoji folder. */
function isEmojiPicture(src: string | null): boolean {
  const folder = `${globalData.static_url}${EMOJI_FOLDER}`
  return src !== null && globalData.static_url !== '' && src.startsWith(folder) && EMOJI_FILE.test(src.slice(folder.length))
}

type Checked = 'span' | 'div' | 'img'

/** Whether an element of a checked kind is exactly one the app writes. */
const ACCEPTED: Record<Checked, (element: Element) => boolean> = {
  span: (element) => SPAN_STYLES.has(element.getAttribute(STYLE_ASIDE) ?? ''),
  div: (element) => element.getAttribute(STYLE_ASIDE) === EMOJI_WRAPPER_STYLE,
  img: (element) => PICTURE_STYLES.has(element.getAttribute(STYLE_ASIDE) ?? '') && isEmojiPicture(element.getAttribute('src')),
}

const isChecked = (tag: string): tag is Checked => tag in ACCEPTED

/** The attributes each kept element keeps: a line break none, a picture its source. */
const KEPT_ATTRIBUTES: Record<string, ReadonlySet<string>> = {
  span: new Set([STYLE_ASIDE]),
  div: new Set([STYLE_ASIDE]),
  img: new Set([STYLE_ASIDE, 'src']),
}

const purifier = DOMPurify()
// Each element of a checked kind is let in only when it is exactly one the app
// writes; the allowlist a hook sees is the call's own, so this stays per call.
purifier.addHook('uponSanitizeElement', (node, data) => {
  if (isChecked(data.tagName)) data.allowedTags[data.tagName] = ACCEPTED[data.tagName](node as Element)
})
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (!KEPT_ATTRIBUTES[node.nodeName.toLowerCase()]?.has(data.attrName)) data.keepAttr = false
})

// the aside holds a style, not an address: its value is checked above, not as an address
const CONFIG = {
  ALLOWED_TAGS: ['br'],
  ALLOWED_ATTR: ['src', STYLE_ASIDE],
  ADD_URI_SAFE_ATTR: [STYLE_ASIDE],
  ADD_FORBID_CONTENTS: [HIDDEN_STYLE],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

/** the preview line: no line break and no block, so the row's name and time keep their places */
const INLINE_CONFIG = { ...CONFIG, ALLOWED_TAGS: [], FORBID_TAGS: ['div'] }

/** Markup from a message, reduced to the markup the app writes itself; its styles wait aside. `inline`: on one line. */
export function sanitisedMarkup(markup: string, { inline = false } = {}): string {
  return purifier.sanitize(neutralised(markup), inline ? INLINE_CONFIG : CONFIG)
}

/**
 * The style an element of sanitised markup is drawn with: its aside when the
 * element is of a kind the sanitiser checked and the aside is exactly a style
 * the app writes; none for anything else.
 */
export function keptStyle(element: Element): string | undefined {
  const tag = element.tagName.toLowerCase()
  return isChecked(tag) && ACCEPTED[tag](element) ? (element.getAttribute(STYLE_ASIDE) ?? undefined) : undefined
}
