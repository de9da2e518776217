/*
 * Checks which stretches of a typed text count as links, how they are wrapped in colour, and that
 * very long hosts are still answered.
 */
import { describe, expect, it } from 'vitest'
import { colourLinks, findLinks } from './link-pattern'

/**
 * Turns the spans back into the text they cover, so a wrong start or end shows as a cut or
 * overlong link.
 */
const linked = (text: string) => findLinks(text).map(({ start, end }) => text.slice(start, end))

describe('links in a typed text', () => {
  it.each([
    ['a bare host', 'see www.example.com today', ['www.example.com']],
    ['a scheme, a path and a query', 'at https://a.b.cn/x/y?q=1&r=2#top!', ['https://a.b.cn/x/y?q=1&r=2#top!']],
    ['capitals', 'HTTP://EXAMPLE.ORG/A', ['HTTP://EXAMPLE.ORG/A']],
    ['the same link twice', 'a.io and a.io', ['a.io', 'a.io']],
    ['a dot but no listed ending', 'notes.txt and v1.2', []],
    ['a name that only begins with a listed one', 'shop.community', ['shop.community']],
    ['hyphens in the host, taken whole', 'my-site.com', ['my-site.com']],
    ['a host ending in a hyphen before the dot', 'bad-.com', []],
    ['an escaped bracket right after a link', 'a.com&lt;b x.net&gt;', ['a.com', 'x.net']],
    ['an ampersand that escapes nothing', 'a.com&b=1', ['a.com&b=1']],
    ['a trailing full stop, kept as the pattern takes it', 'go to a.net.', ['a.net.']],
    ['no host before the dot', '.com alone', []],
    ['a scheme with nothing after it', 'http:// nothing', []],
  ])('%s', (_case, text, links) => {
    expect(linked(text)).toEqual(links)
  })

  // The wrapped link keeps its path, and the text before, between and after the spans is copied
  // over unchanged.
  it('are coloured where they stand, the rest left as it was', () => {
    expect(colourLinks('x my-site.com/a y')).toBe('x <span style="color:#5615b6;">my-site.com/a</span> y')
    expect(colourLinks('no links here')).toBe('no links here')
  })

  // Each text is about 10,000 characters long. A host without a listed name is skipped as a whole
  // after one pass; restarting at each of its dots would make the work grow with the square of the
  // length.
  it.each([
    ['without a listed ending', 'a.'.repeat(5000), []],
    ['with one at the very end', `${'a.'.repeat(4998)}a.com`, [`${'a.'.repeat(4998)}a.com`]],
    ['of dots between letters, then a space and a link', `${'ab.'.repeat(3333)} b.cn`, ['b.cn']],
  ])('a long run of letters and dots %s is answered', (_case, text, links) => {
    expect(text.length).toBeGreaterThanOrEqual(9_999)
    expect(linked(text)).toEqual(links)
  })
})
