/*
 * Follows query values through a page address and back: `pageAddress` encodes them, `parseAddress`
 * cuts at the first "?" and `parseQuery` decodes what follows. The first table makes the whole
 * round trip; the second gives `parseQuery` hand-written text, including forms `pageAddress` does
 * not write.
 */
import { describe, expect, it } from 'vitest'
import { pageAddress, parseAddress, parseQuery } from './url'

describe('a page address built by pageAddress', () => {
  it.each<[string, string | number]>([
    ['a link with its own query and fragment', 'https://a.com/p?x=1&y=2#top'],
    ['a link with escapes of its own', 'https://a.com/search?q=%E4%BD%A0%20%26'],
    ['a stray "%"', '100%'],
    ['"=" and "+"', 'a=b+c'],
    ['spaces and other scripts', '群 公告'],
    ['a number', 7],
    ['nothing', ''],
  ])('gives the page %s as it was', (_case, value) => {
    const address = pageAddress('pages/network/net', { url: value, list_id: '12' })
    // The number 7 returns as the text "7", hence `String(value)`. `list_id` follows `url`, so an
    // unescaped "&" or "#" in the link would show up here.
    expect(parseAddress(address)).toEqual({ path: 'pages/network/net', query: { url: String(value), list_id: '12' } })
  })
})

describe('parseQuery', () => {
  it.each<[string, string, Record<string, string>]>([
    ['decodes each key and value once', 'url=https%3A%2F%2Fa.com%2F%3Fx%3D1&ti%74le=%E7%BE%A4', { url: 'https://a.com/?x=1', title: '群' }],
    ['decodes a twice-encoded value only once', 'url=a.com%252Fx', { url: 'a.com%2Fx' }],
    ['leaves a malformed escape as it is', 'url=example.com/100%&next=%E0%A4%A', { url: 'example.com/100%', next: '%E0%A4%A' }],
    ['keeps "+" as it is', 'q=a+b', { q: 'a+b' }],
    ['takes text that needs no decoding as it is', 'url=https://a.com/p?a=1&b=2', { url: 'https://a.com/p?a=1', b: '2' }],
  ])('%s', (_case, text, query) => {
    expect(parseQuery(text)).toEqual(query)
  })
})
