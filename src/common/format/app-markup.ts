// The styles of the markup the app itself writes into message text: the link
// colour, the preview's mention marker, the emoji picture sizes and the block
// around a text with emoji. The writers build their markup from these, and the
// sanitiser of received markup keeps exactly these and nothing else.

export const LINK_STYLE = 'color:#5615b6;'
/** The colour of the chats tab's "mentioned" marker before a preview line. */
export const MENTION_STYLE = 'color:red'

/** Emoji picture size in message bubbles, in px. */
export const EMOJI_PICTURE_PX = 22
/** Emoji picture size in the chats tab's preview line, in px. */
export const PREVIEW_EMOJI_PX = 18

export const emojiPictureStyle = (px: number): string => `width:${px}px;height:${px}px;`

export const EMOJI_WRAPPER_STYLE = 'align-items: center;word-break:break-all;'

/** The folder of emoji pictures under the static server's address. */
export const EMOJI_FOLDER = '/static/emoji/'
