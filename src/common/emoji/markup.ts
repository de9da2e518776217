// Turning emoji codes into pictures in a message's display markup. Codes travel
// and are stored as typed; only the display text gets pictures, built with one
// of two scans that differ in how they find a candidate code.
//
// The text handed to a scan is already display markup (escaped when it was
// typed, with coloured links and break tags), so the scans leave every character
// that is not a known code exactly as it stood: escaping it again would show
// "&lt;" to the reader and break the links. A scan only adds picture elements
// whose attributes come from the settings and the emoji table, never from the
// message; received markup is sanitised where it is drawn as rich text.

import { EMOJI_FOLDER, EMOJI_PICTURE_PX, EMOJI_WRAPPER_STYLE, emojiPictureStyle } from '../format/app-markup'
import { globalData } from '../global-data'
import { emojiFileOf } from './table'

// "[", one or more digits, O, K (either case) or CJK ideographs, then every "]" that follows.
const CODE_CANDIDATE = /\[[0-9OoKk\u4E00-\u9FA5]+\]*/g
// "[", any run without brackets, parentheses or "|", then one "]".
const BRACKET_CANDIDATE = /\[[^[\]()|]*\]/g

/** A text with both a "[" and a "]" anywhere is sent as text with emoji, whether or not it holds a code. */
export function isEmojiText(text: string): boolean {
  return text.includes('[') && text.includes(']')
}

/** The server address of an emoji picture file. */
export function emojiPictureUrl(file: string): string {
  return `${globalData.static_url}${EMOJI_FOLDER}${file}`
}

export function emojiPicture(file: string, px: number = EMOJI_PICTURE_PX): string {
  return `<img style="${emojiPictureStyle(px)}" src="${emojiPictureUrl(file)}">`
}

/** The block around a whole converted text. */
export function emojiWrapper(markup: string): string {
  return `<div style="${EMOJI_WRAPPER_STYLE}">${markup}</div>`
}

/** Each carriage return and each line feed becomes a break tag, so CR LF gives two. */
export function breakLines(text: string): string {
  return text.replace(/\r|\n/g, '<br />')
}

function replaceCodes(text: string, candidates: RegExp, px: number): string {
  return text.replace(candidates, (candidate) => {
    const file = emojiFileOf(candidate)
    return file === undefined ? candidate : emojiPicture(file, px)
  })
}

/**
 * Replaces each code by its picture. A code directly followed by another "]"
 * is taken with it as one candidate, which is no code, and stays as typed.
 */
export function codeScan(text: string, px: number = EMOJI_PICTURE_PX): string {
  return replaceCodes(text, CODE_CANDIDATE, px)
}

/** Replaces each code by its picture; an extra "]" after a code stays after the picture. */
export function bracketScan(text: string, px: number = EMOJI_PICTURE_PX): string {
  return replaceCodes(text, BRACKET_CANDIDATE, px)
}
