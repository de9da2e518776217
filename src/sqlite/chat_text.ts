// Texts of received messages travel in Base64; the message table keeps them in
// the form the conversation screen shows: decoded, with "<br />" for line
// breaks and, in an emoji text, pictures for the emoji codes.

import { bracketScan, breakLines, emojiWrapper } from '../common/emoji/markup.ts'

/** content types of user messages */
const TEXT = 0
const EMOJI_TEXT = 11
const SERVER_TEXT = 12

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/**
 * The UTF-8 text of a Base64 text. Characters outside the alphabet (padding,
 * line breaks, anything else) are passed over, so a text without any Base64
 * character decodes to the empty text instead of failing.
 */
export function decodeBase64Text(text: string): string {
  const bytes: number[] = []
  let bits = 0
  let pending = 0
  for (const char of text) {
    const value = BASE64_ALPHABET.indexOf(char)
    if (value < 0) continue
    pending = (pending << 6) | value
    bits += 6
    if (bits >= 8) {
      bits -= 8
      bytes.push((pending >> bits) & 0xff)
      pending &= (1 << bits) - 1
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes))
}

function isNumber(value: unknown, expected: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && value !== '' && Number(value) === expected
}

export interface ReceivedMessage {
  /** the envelope: 0 a user message, 1 a system line */
  msg_type?: number | string
  content_type?: number | string
  content?: unknown
}

function hasText(content: unknown): content is { text: string } {
  return typeof content === 'object' && content !== null && typeof (content as { text?: unknown }).text === 'string'
}

/**
 * The content as it is stored: for a user message of a text type, a copy with
 * its display text; every other content is returned as it came. The message
 * itself is never changed, so converting it again gives the same result.
 */
export function storedContent({ msg_type, content_type, content }: ReceivedMessage): unknown {
  if (!isNumber(msg_type, 0) || !hasText(content)) return content
  const text = () => breakLines(decodeBase64Text(content.text))
  if (isNumber(content_type, TEXT) || isNumber(content_type, SERVER_TEXT)) return { ...content, text: text() }
  if (isNumber(content_type, EMOJI_TEXT)) return { ...content, text: emojiWrapper(bracketScan(text())) }
  return content
}
