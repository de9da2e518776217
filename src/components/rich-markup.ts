// The one sanitiser of markup from messages, for the bubbles and the chats
// tab's preview line. Received markup keeps exactly what the app writes itself:
// line breaks; spans in the link colour (and the preview's mention marker); emoji pictures from the app's emoji
// folder at their fixed size; the block around a text with emoji. Any other
// element is dropped with its text kept, and every other attribute is dropped.
//
// The app's content policy refuses style attributes in inserted markup, so the
// styles are moved aside into a data attribute before anything parses the
// markup; the view applies the kept ones through the element's style object.

import DOMPurify from 'dompurify'
import { EMOJI_FOLDER, EMOJI_PICTURE_PX, EMOJI_WRAPPER_STYLE, LINK_STYLE, MENTION_STYLE, PREVIEW_EMOJI_PX, emojiPictureStyle } from '../common/format/app-markup'
import { globalData } from '../common/global-data'

export const STYLE_ASIDE = 'data-rich-style'

// a style attribute within a tag; the same words in the text stay as they are
const STYLE_IN_TAG = /(<[a-z][^<>]*?\s)style(\s*=)/gi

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

const purifier = DOMPurify()
// Each element of a checked kind is let in only when it is exactly one the app
// writes; the allowlist a hook sees is the call's own, so this stays per call.
purifier.addHook('uponSanitizeElement', (node, data) => {
  if (isChecked(data.tagName)) data.allowedTags[data.tagName] = ACCEPTED[data.tagName](node as Element)
})

// the aside holds a style, not an address: its value is checked above, not as an address
const CONFIG = { ALLOWED_TAGS: ['br'], ALLOWED_ATTR: ['src', STYLE_ASIDE], ADD_URI_SAFE_ATTR: [STYLE_ASIDE], ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false }

/** Moves every style attribute aside, also those a first move brings together. */
function stylesAside(markup: string): string {
  let moved = markup
  for (let before = ''; before !== moved; ) {
    before = moved
    moved = moved.replace(STYLE_IN_TAG, `$1${STYLE_ASIDE}$2`)
  }
  return moved
}

/** Markup from a message, reduced to the markup the app writes itself; its styles wait aside. */
export function sanitisedMarkup(markup: string): string {
  return purifier.sanitize(stylesAside(markup), CONFIG)
}
