/*
 * Pins the emoji tables by their size, by their agreement at each position and by sample codes
 * whose picture numbers are written out. Messages carry only the code, so moving a name in the
 * list would change the picture it shows.
 */
import { describe, expect, it } from 'vitest'
import { emojiFileOf, emojiTable, type EmojiEntry } from './table'

const { emoji_list, word_list, url_list } = emojiTable

describe('emoji tables', () => {
  it('holds 142 emoji on five pages of 24 and a last page of 22', () => {
    // Five pages of 24 make 120, and the last 22 bring the total to 142.
    expect(emoji_list.map((page) => page.length)).toEqual([24, 24, 24, 24, 24, 22])
    expect(word_list).toHaveLength(142)
    expect(url_list).toHaveLength(142)
  })

  it('agrees across its three tables at every position', () => {
    // Flattening the pages makes n run on across them, so the first entry of the second page is
    // 24.
    emoji_list.flat().forEach((entry, n) => {
      expect(entry).toEqual({ url: `${n}.png`, alt: word_list[n] })
      expect(url_list[n]).toBe(`${n}.png`)
    })
  })

  it('has no code twice', () => {
    // The lookup map keeps one file per code, so a repeated code would lose its earlier picture.
    expect(new Set(word_list).size).toBe(word_list.length)
  })

  it.each([
    ['[微笑]', '0.png'],
    ['[送心]', '23.png'],
    ['[可怜]', '24.png'],
    ['[666]', '56.png'],
    ['[不失礼貌的微笑]', '70.png'],
    ['[大哭]', '95.png'],
    ['[OK]', '99.png'],
    ['[18禁]', '102.png'],
    ['[西瓜]', '120.png'],
    ['[惊恐]', '122.png'],
    ['[难过]', '123.png'],
    ['[红包]', '134.png'],
    ['[右边]', '141.png'],
  ])('gives %s the picture %s', (code, file) => {
    expect(emojiFileOf(code)).toBe(file)
  })

  it.each(['[ok]', '微笑', '[微笑', '[ 微笑]', ''])('knows no code %j', (text) => {
    expect(emojiFileOf(text)).toBeUndefined()
  })

  it('cannot be changed by one importer under the others', () => {
    // The casts drop the readonly types so that the writes compile; what throws is the freezing,
    // since modules run in strict mode.
    const firstPage = emoji_list[0] as EmojiEntry[]
    const codes = word_list as string[]
    expect(() => firstPage.push({ url: 'x.png', alt: '[x]' })).toThrow(TypeError)
    expect(() => Object.assign(firstPage[0] ?? {}, { alt: '[x]' })).toThrow(TypeError)
    expect(() => codes.splice(0, 1)).toThrow(TypeError)
  })
})
