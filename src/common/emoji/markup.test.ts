/*
 * Checks the emoji markup helpers, then runs both scans through one shared table of texts on which
 * they must agree, and last through the texts where their candidate rules could part them.
 * Expected pictures are built by a local helper from a fixed server base, which is set again
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { globalData, resetGlobalData } from '../global-data'
import { bracketScan, breakLines, codeScan, emojiPicture, emojiPictureUrl, emojiWrapper, isEmojiText } from './markup'
import { emojiTable } from './table'

const BASE = 'https://files.example.com'

// The static base lives in settings shared by the whole module graph, and one test below points it
// elsewhere; resetting keeps that change out of the next test.
beforeEach(() => {
  resetGlobalData()
  globalData.static_url = BASE
})

/**
 * The size and folder are spelled out here instead of imported, so a change to either in the code
 * fails these tests.
 */
const pic = (file: string) => `<img style="width:22px;height:22px;" src="${BASE}/static/emoji/${file}">`

describe('emoji text rule', () => {
  it.each([
    ['[微笑]', true],
    ['a ] then [ b', true],
    ['[不是表情]', true],
    ['[微笑', false],
    ['微笑]', false],
    ['plain', false],
  ])('%j is emoji text: %s', (text, expected) => {
    // Only the presence of both brackets counts, not their order or what they enclose, which is
    // why "a ] then [ b" passes.
    expect(isEmojiText(text)).toBe(expected)
  })
})

describe('picture markup', () => {
  it('writes the picture at the static base with the size and no closing slash', () => {
    expect(emojiPicture('7.png')).toBe(pic('7.png'))
    expect(emojiPicture('7.png', 18)).toBe(`<img style="width:18px;height:18px;" src="${BASE}/static/emoji/7.png">`)
  })

  it('follows the static base as the settings hold it now', () => {
    globalData.static_url = 'http://127.0.0.1:9000'
    expect(emojiPictureUrl('3.png')).toBe('http://127.0.0.1:9000/static/emoji/3.png')
  })

  it('wraps a whole text in the emoji block', () => {
    expect(emojiWrapper('a')).toBe('<div style="align-items: center;word-break:break-all;">a</div>')
  })

  it.each([
    ['a\r\nb', 'a<br /><br />b'],
    ['a\nb\rc', 'a<br />b<br />c'],
    ['ab', 'ab'],
  ])('turns the line breaks of %j into break tags', (text, expected) => {
    expect(breakLines(text)).toBe(expected)
  })
})

describe.each([
  ['code scan', codeScan],
  ['bracket scan', bracketScan],
])('%s', (_name, scan) => {
  it.each([
    ['[惊恐]', pic('122.png')],
    ['[难过]', pic('123.png')],
    ['[红包]', pic('134.png')],
    ['[OK]', pic('99.png')],
    ['[微笑][害羞]', pic('0.png') + pic('1.png')],
    ['[[微笑]', '[' + pic('0.png')],
    ['hi [微笑] there', `hi ${pic('0.png')} there`],
    ['[ok]', '[ok]'],
    ['[ 微笑]', '[ 微笑]'],
    ['[微笑', '[微笑'],
    ['[不是表情]', '[不是表情]'],
    ['] and [', '] and ['],
    ['', ''],
  ])('converts %j', (text, expected) => {
    // In "[[微笑]" the first bracket cannot begin a candidate, so matching starts at the second and
    // the first stays as text. "[ok]" is a candidate for both scans, but the table lookup is
    // case-sensitive and returns it unchanged.
    expect(scan(text)).toBe(expected)
  })

  it('gives every code the picture of its own position', () => {
    emojiTable.word_list.forEach((code, n) => {
      // The letters on both sides show that a scan replaces the code and nothing next to it.
      expect(scan(`x${code}y`)).toBe(`x${pic(`${n}.png`)}y`)
    })
  })

  it('leaves the markup around the codes as it stood, so escaped text is not escaped twice', () => {
    const markup = '&lt;b&gt;<span style="color:#5615b6;">a.com</span><br />[微笑] & "q"'
    expect(scan(markup)).toBe(`&lt;b&gt;<span style="color:#5615b6;">a.com</span><br />${pic('0.png')} & "q"`)
  })

  it('draws the smaller pictures of the conversation row when asked', () => {
    expect(scan('[衰]', 18)).toBe(`<img style="width:18px;height:18px;" src="${BASE}/static/emoji/4.png">`)
  })
})

describe('where the two scans differ', () => {
  it.each([
    ['[微笑]]', '[微笑]]', pic('0.png') + ']'],
    ['[微笑]]]', '[微笑]]]', pic('0.png') + ']]'],
    ['[微笑 ]', '[微笑 ]', '[微笑 ]'],
    ['[(微笑)]', '[(微笑)]', '[(微笑)]'],
  ])('%j: code scan %j, bracket scan %j', (text, byCode, byBracket) => {
    // A space or a parenthesis keeps the code scan from seeing a candidate. The bracket scan does
    // take "[微笑 ]" as one, but finds no such code in the table, so both leave it as typed.
    expect(codeScan(text)).toBe(byCode)
    expect(bracketScan(text)).toBe(byBracket)
  })
})
