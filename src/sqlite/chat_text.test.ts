/*
 * Checks that decoding undoes Node's own Base64 encoding of UTF-8 text, and that incomplete or
 * foreign input still yields a string.
 */
import { describe, expect, it } from 'vitest'
import { decodeBase64Text } from './chat_text.ts'

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

describe('decodeBase64Text', () => {
  it.each([
    'plain', 'a\r\nb', '你好，世界', 'party 🎉🦉', `quotes " and ' and <b>`, '', 'x',
  ])('gives back the UTF-8 text %j', (text) => {
    expect(decodeBase64Text(base64(text))).toBe(text)
  })

  // 'YQ' carries 12 bits: the first 8 make 'a', the 4 left over are dropped.
  it.each([
    ['without padding', 'YQ', 'a'],
    ['broken by line breaks', 'aGVs\r\nbG8=', 'hello'],
    ['holding no Base64 character, like a preview label', '[红包]', ''],
    ['with a byte that is no UTF-8', '/w==', '\uFFFD'],
  ])('reads a text %s without failing', (_case, text, expected) => {
    expect(decodeBase64Text(text)).toBe(expected)
  })
})
