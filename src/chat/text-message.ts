// Turning the typed text into an own text message: the blank test, the cut,
// the escaping, link colouring, the wire text in Base64, the kind (text, or
// text with emoji codes), the display markup and the copy text. Pure: the send
// path stores and sends what this gives.

import { breakLines, codeScan, emojiWrapper, isEmojiText } from '../common/emoji/markup'
import { TEXT_CUT } from '../common/wire/index'
import { colourLinks } from '../common/format/link-pattern'
import { escapeText } from '../common/format/text-escape'

export const TEXT_TYPE = 0
export const EMOJI_TEXT_TYPE = 11

/** The content of an own text as its row keeps it: what a resend sends, what the bubble draws, what copying gives. */
export interface StoredText {
  second_send: string
  text: string
  copyWord: string
}

/** The content of an own text as the frame carries it. */
export interface SentText {
  text: string
  copyWord?: string
}

export interface TextMessage {
  type: typeof TEXT_TYPE | typeof EMOJI_TEXT_TYPE
  stored: StoredText
  sent: SentText
}

// Unicode white space, line breaks and the ideographic space included
const WHITE_SPACE = /\s/gu

export const withoutWhiteSpace = (text: string): string => text.replace(WHITE_SPACE, '')

/**
 * A text whose visible characters number the cut or more keeps its first
 * `TEXT_CUT` units, blanks included; the cut never leaves half of a character
 * made of two units.
 */
export function cutText(text: string): string {
  if (withoutWhiteSpace(text).length < TEXT_CUT) return text
  const unit = text.charCodeAt(TEXT_CUT - 1)
  const halfPair = unit >= 0xd800 && unit <= 0xdbff
  return text.slice(0, halfPair ? TEXT_CUT - 1 : TEXT_CUT)
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Base64 of the text's UTF-8 bytes; a lone half of a pair becomes U+FFFD, so no text makes it fail. */
export function base64Text(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let encoded = ''
  for (let at = 0; at < bytes.length; at += 3) {
    const [a, b, c] = [bytes[at]!, bytes[at + 1], bytes[at + 2]]
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0)
    encoded += BASE64_ALPHABET[(triple >> 18) & 63]! + BASE64_ALPHABET[(triple >> 12) & 63]!
    encoded += b === undefined ? '==' : BASE64_ALPHABET[(triple >> 6) & 63]! + (c === undefined ? '=' : BASE64_ALPHABET[triple & 63]!)
  }
  return encoded
}

/** The message a typed text gives; undefined for a text of blanks only, which is not sent. */
export function textMessage(typed: string): TextMessage | undefined {
  if (withoutWhiteSpace(typed) === '') return undefined
  const cut = cutText(typed)
  const escaped = escapeText(cut)
  const coloured = colourLinks(escaped)
  const wire = base64Text(coloured)
  const copyWord = breakLines(escaped)
  const emoji = isEmojiText(cut)
  const text = emoji ? emojiWrapper(codeScan(breakLines(coloured))) : breakLines(coloured)
  return {
    type: emoji ? EMOJI_TEXT_TYPE : TEXT_TYPE,
    stored: { second_send: wire, text, copyWord },
    sent: { text: wire, copyWord },
  }
}
