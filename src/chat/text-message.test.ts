/*
 * Checks what typed text becomes on its way to being sent, and the ids it is sent under. Each
 * typed sample runs through `textMessage` as a whole, so blank test, escaping, link colouring,
 * emoji display and Base64 are checked in the order they build on each other. The cut and the
 * encoder are then tested alone at their boundaries. Send ids are drawn with a fixed clock and
 * chosen random values, which makes clashes within one millisecond reproducible.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { globalData, resetGlobalData } from '../common/global-data'
import { CLIENT_ID_PATTERN } from '../common/wire/index'
import { base64Text, cutText, textMessage } from './text-message'
import { sendIdSource } from './send-ids'

/**
 * Node's own encoder gives the expected values, so the hand-written one is never compared with
 * itself.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
const LINK = (link: string) => `<span style="color:#5615b6;">${link}</span>`
const SMILE = '<img style="width:22px;height:22px;" src="https://static.example/static/emoji/0.png">'
const wrapped = (markup: string) => `<div style="align-items: center;word-break:break-all;">${markup}</div>`

beforeEach(() => {
  resetGlobalData()
  // Set after the reset, which would otherwise undo it; the expected emoji picture address starts
  // with this value.
  globalData.static_url = 'https://static.example'
})

describe('an own text message', () => {
  // typed, then the kind, the display markup, the wire text before Base64 and the copy text
  it.each([
    ['one visible character', ' a ', 0, ' a ', ' a ', ' a '],
    ['a tag, escaped everywhere', '<b>hi</b>', 0, '&lt;b&gt;hi&lt;/b&gt;', '&lt;b&gt;hi&lt;/b&gt;', '&lt;b&gt;hi&lt;/b&gt;'],
    ['quotes as typed, an ampersand escaped', `"a" & 'b'`, 0, `"a" &amp; 'b'`, `"a" &amp; 'b'`, `"a" &amp; 'b'`],
    ['a typed entity escaped, to read as typed', '&amp; &lt;b&gt;', 0, '&amp;amp; &amp;lt;b&amp;gt;', '&amp;amp; &amp;lt;b&amp;gt;', '&amp;amp; &amp;lt;b&amp;gt;'],
    ['a link with a query keeps its ampersand inside the link', 'a.com?x=1&y=2', 0, LINK('a.com?x=1&amp;y=2'), LINK('a.com?x=1&amp;y=2'), 'a.com?x=1&amp;y=2'],
    ['a link, coloured in the wire text and the display, not in the copy', 'go my-site.com', 0, `go ${LINK('my-site.com')}`, `go ${LINK('my-site.com')}`, 'go my-site.com'],
    ['a bracket right after a link stays out of it', 'a.com<', 0, `${LINK('a.com')}&lt;`, `${LINK('a.com')}&lt;`, 'a.com&lt;'],
    ['two lines: breaks in the wire text, break tags in display and copy', 'a\r\nb', 0, 'a<br /><br />b', 'a\r\nb', 'a<br /><br />b'],
    ['an emoji code', 'hi[微笑]', 11, wrapped(`hi${SMILE}`), 'hi[微笑]', 'hi[微笑]'],
    ['a bracketed word that is no code', '[nope]', 11, wrapped('[nope]'), '[nope]', '[nope]'],
    ['a closing bracket before an opening one', ']x[', 11, wrapped(']x['), ']x[', ']x['],
    ['a code without its closing bracket', '[微笑', 0, '[微笑', '[微笑', '[微笑'],
  ])('%s', (_case, typed, type, display, wire, copyWord) => {
    const message = textMessage(typed)
    // The same Base64 text is expected in the stored and the sent content, so a resend carries
    // exactly what the first send did.
    expect(message).toEqual({
      type,
      stored: { second_send: base64(wire), text: display, copyWord },
      sent: { text: base64(wire), copyWord },
    })
  })

  it.each([['blanks and line breaks', ' \r\n\t'], ['the ideographic space', '\u3000\u3000'], ['nothing', '']])('is refused for %s', (_case, typed) => {
    expect(textMessage(typed)).toBeUndefined()
  })
})

describe('the cut', () => {
  const x = (count: number) => 'x'.repeat(count)
  it.each([
    ['300 visible characters and more', `${x(300)}yz`, x(300)],
    ['299 visible characters and any blanks: whole', `${' '.repeat(100)}${x(299)}`, `${' '.repeat(100)}${x(299)}`],
    ['blanks among the first 300 count in the cut', `${' '.repeat(10)}${x(300)}`, `${' '.repeat(10)}${x(290)}`],
    ['an emoji across the boundary is left out whole', `${x(299)}😀x`, x(299)],
    ['an emoji that ends at the boundary is kept', `${x(298)}😀x`, `${x(298)}😀`],
  ])('%s', (_case, typed, cut) => {
    // Blanks do not count towards reaching 300 but do take up room in the cut: 10 blanks and 300
    // letters keep 10 + 290. After 299 letters, unit 300 is the first half of the emoji, so the
    // cut falls back to 299; after 298 it is the second half, and the emoji stays.
    expect(cutText(typed)).toBe(cut)
  })
})

describe('Base64 of a text', () => {
  // Lengths of 0 to 3 bytes cover no output, both paddings and a full group; the others add
  // characters of several bytes.
  it.each([[''], ['a'], ['ab'], ['abc'], ['你好'], ['😀 &lt; <br />']])('agrees with the standard encoding for %j', (text) => {
    expect(base64Text(text)).toBe(base64(text))
  })

  it('does not fail on half of a pair', () => {
    // UTF-8 cannot hold a lone half, so the encoder writes U+FFFD for it, and both sides encode
    // the same bytes.
    expect(base64Text('a\uD800')).toBe(base64('a\uFFFD'))
  })
})

describe('send ids', () => {
  it('differ within one millisecond, grow, and fit the send id rule', () => {
    let random = 0.5
    const source = sendIdSource(() => 1_700_000_000_123, () => random)
    const first = source.next()
    const second = source.next()
    // The random value drops while the clock stands still, so the third id can only sort last if
    // the order does not rest on the random part.
    random = 0.25
    const third = source.next()
    expect(new Set([first, second, third]).size).toBe(3)
    expect(first < second && second < third).toBe(true)
    for (const id of [first, second, third]) expect(id).toMatch(new RegExp(CLIENT_ID_PATTERN))
    expect(first.startsWith('1700000000123')).toBe(true)
  })

  it('differ between two sources started in the same millisecond', () => {
    const randoms = [0.1, 0.9]
    // Clock and call count are equal for both sources, which leaves the random value as the only
    // thing to tell their ids apart.
    const ids = randoms.map((value) => sendIdSource(() => 5, () => value).next())
    expect(ids[0]).not.toBe(ids[1])
  })
})
