/*
 * Checks the address functions of the web view with tables of inputs and expected answers. The
 * form check is first compared with the earlier pattern, on hand-picked texts and on generated
 * short ones, and then run alone on texts of 10,000 characters under a time limit. The remaining
 * groups start from a typed address, a page query or a coin name and expect either the exact
 * address to open or null, and the last one reads the rights the sandbox grants.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { coinDescriptionAddress, looksLikeWebAddress, netAddress, webAddress, webViewSandbox } from './address.ts'

/**
 * The pattern the check replaced, kept as the reference of what it accepts.
 * It takes time that doubles with every dot of a run of dots that ends in a
 * character it does not allow: never test it on a long text.
 */
const EARLIER_PATTERN = /^(?:https?:\/\/)?[\w.-]+(?:\.[\w.-]+)+[\w.~:/?#[\]@!$&'*+,;=-]+$/

/** Vitest's own time-out of a test: a check that ran past it would freeze the app for as long. */
const RUNNER_TIME_OUT_MS = 5000

/** The check's answer; a check that runs past the time-out is stopped and fails the test instead of hanging it. */
const checkedInTime = (text: string): boolean => runInNewContext('check(text)', { check: looksLikeWebAddress, text }, { timeout: RUNNER_TIME_OUT_MS }) as boolean

/** Every text of up to `length` characters drawn from `alphabet`. */
function allTexts(alphabet: readonly string[], length: number): string[] {
  // `texts` holds the texts of exactly the current length and `all` collects every length so far,
  // the empty text included. With two characters and length 2 the result has 1 + 2 + 4 = 7 texts.
  let texts = ['']
  const all = ['']
  for (let i = 0; i < length; i++) {
    texts = texts.flatMap((text) => alphabet.map((character) => text + character))
    // Each text is passed as a separate argument, 15,625 in the last round of the call below, so a
    // much longer length could exceed the engine's limit on arguments.
    all.push(...texts)
  }
  return all
}

describe('the address pattern', () => {
  // The rows sit close to the pattern's edges. "a.b" is refused because two characters must follow
  // the dot, while "a.bc" and "a..b" pass. "a.bc\n" is refused because `$` without the m flag
  // matches only at the very end of the text.
  it.each([
    'example.com/news/1',
    'https://example.com/a?b=1#c',
    'http://www.example.com',
    'example.com:8080/x',
    "a.bc/~:/?#[]@!$&'*+,;=-_.",
    'localhost',
    'a.b',
    'a.bc',
    '.a.b',
    'a..b',
    '..ab',
    '-.-.-',
    'example.com/a b',
    'bücher.de/x',
    'HTTPS://example.com',
    'https://',
    'https://a.b',
    'https://a.bc',
    'http//a.bc',
    'http:a.bc',
    'https.a.bc',
    'javascript:alert(1)//a.com',
    'data:text/html,<b>a.b</b>',
    'file:///etc/passwd.txt',
    'a.b\nc',
    'a.bc\n',
    '',
  ])('accepts %j exactly when the earlier pattern did', (text) => {
    expect(looksLikeWebAddress(text)).toBe(EARLIER_PATTERN.test(text))
  })

  it('accepts every short text over the characters that matter exactly when the earlier pattern did', () => {
    // Five characters in lengths 0 to 6 give 19,531 texts, times five beginnings 97,655. "http:/"
    // is incomplete on purpose: a generated text that starts with "/" completes the scheme.
    const texts = ['', 'http://', 'https://', 'http:/', 'ftp://'].flatMap((scheme) => allTexts(['a', '.', '-', '/', ' '], 6).map((text) => scheme + text))
    const differing = texts.filter((text) => looksLikeWebAddress(text) !== EARLIER_PATTERN.test(text))
    // Comparing the list itself with an empty one makes a failure print the texts on which the two
    // patterns disagree.
    expect(differing).toEqual([])
    // Two patterns that refused everything would agree as well, so this makes sure that many of
    // the texts are accepted.
    expect(texts.filter((text) => looksLikeWebAddress(text)).length).toBeGreaterThan(1000)
  })

  it.each([
    ['a run of dots ending in a space', `${'.'.repeat(9_999)} `, false],
    ['host parts ending in a space', `a${'.a'.repeat(4_999)} `, false],
    ['a scheme and host parts ending in a space', `https://${'a.'.repeat(4_995)}a `, false],
    ['letters with no dot', 'a'.repeat(10_000), false],
    ['a long path', `a.b${'c'.repeat(9_997)}`, true],
  ])('judges a text of 10,000 characters at once: %s', (_case, text, accepted) => {
    // Keeps the repeat counts in step with the title, for example 1 + 2 × 4,999 + 1 for the host
    // parts and their final space.
    expect(text.length).toBe(10_000)
    // Only the current check runs here, since the earlier pattern would not finish on the run of
    // dots.
    expect(checkedInTime(text)).toBe(accepted)
  })
})

describe('webAddress', () => {
  // An address must pass the form check first and the scheme check after it. "example.com:8080/x"
  // gets the prefix because a digit after the colon marks a port, so no scheme is found.
  it.each<[string, string | undefined, string | null]>([
    ['a bare host with a dot and a path gets http://', 'example.com/news/1', 'http://example.com/news/1'],
    ['an https address stays as it is', 'https://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['an http address stays as it is', 'http://www.example.com', 'http://www.example.com'],
    ['a host with a port', 'example.com:8080/x', 'http://example.com:8080/x'],
    ['a host that merely begins with "http" still gets http://', 'httpbin.org/get', 'http://httpbin.org/get'],
    ['every character allowed after the host', "a.bc/~:/?#[]@!$&'*+,;=-_.", "http://a.bc/~:/?#[]@!$&'*+,;=-_."],
    ['a value is not decoded a second time: "%" is no address character', 'https%3A%2F%2Fexample.com%2Fa%3Fb%3D1', null],
    ['no address', undefined, null],
    ['an empty address', '', null],
    ['a single word without a dot', 'localhost', null],
    ['a host and a dot with nothing after it', 'a.b', null],
    ['an address with a space', 'example.com/a b', null],
    ['an encoded space', 'example.com/a%20b', null],
    ['a host with non-ASCII letters', 'bücher.de/x', null],
    ['a stray "%" that cannot be decoded', 'example.com/100%', null],
    ['an upper-case scheme, which the pattern does not allow', 'HTTPS://example.com', null],
    ['a javascript: address', 'javascript:alert(1)//a.com', null],
    ['a data: address', 'data:text/html,<b>a.b</b>', null],
    ['a file: address', 'file:///etc/passwd.txt', null],
    ['an encoded javascript: address', 'javascript%3Aalert(document.cookie)', null],
  ])('%s', (_case, url, expected) => {
    expect(webAddress(url)).toBe(expected)
  })
})

describe('netAddress', () => {
  // No form check runs here, so "intranet" opens and "two words" fails only because a host with a
  // space does not parse. Only the further keys are encoded: "%20" inside `url` stays, while the
  // value "/a&b#c" becomes "%2Fa%26b%23c".
  it.each<[string, Record<string, string>, string | null]>([
    ['further keys are joined back in query order', { url: 'https://a.com/p?a=1', b: '2', c: '3' }, 'https://a.com/p?a=1&b=2&c=3'],
    ['split keys and values are encoded again', { url: 'a.com/p?q=%20', next: '/a&b#c', 'x y': '1' }, 'http://a.com/p?q=%20&next=%2Fa%26b%23c&x%20y=1'],
    ['the key may come after others in the query', { b: '2', url: 'https://a.com/?a=1' }, 'https://a.com/?a=1&b=2'],
    ['any text opens, even without a dot', { url: 'intranet' }, 'http://intranet'],
    ['a host with a port is no scheme', { url: 'localhost:8080/x' }, 'http://localhost:8080/x'],
    ['a host beginning with "http" gets http://', { url: 'http.cat/404' }, 'http://http.cat/404'],
    ['an upper-case web scheme stays', { url: 'HTTPS://a.com' }, 'HTTPS://a.com'],
    ['no address', { b: '2' }, null],
    ['an empty address', { url: '' }, null],
    ['a text that is no address at all', { url: 'two words' }, null],
    ['a javascript: link', { url: 'javascript:alert(1)' }, null],
    ['a data: link', { url: 'data:text/html,hi' }, null],
    ['a file: link', { url: 'file:///etc/passwd' }, null],
    ['a scheme in another case', { url: 'JavaScript:alert(1)' }, null],
  ])('%s', (_case, query, expected) => {
    expect(netAddress(query)).toBe(expected)
  })
})

describe('coinDescriptionAddress', () => {
  // Ends in "/" because the function joins base, coin and ".html" without adding a separator.
  const base = 'http://127.0.0.1:8080/token_cc/'

  it.each<[string | undefined, string | null]>([
    ['btc', 'http://127.0.0.1:8080/token_cc/btc.html'],
    [undefined, null],
    ['', null],
  ])('coin %j', (coin, expected) => {
    expect(coinDescriptionAddress(base, coin)).toBe(expected)
  })

  it('refuses a description server that is not on the web', () => {
    expect(coinDescriptionAddress('file:///pages/', 'btc')).toBeNull()
  })
})

describe('webViewSandbox', () => {
  // The first two entries share one origin. Paths play no part in the comparison, so
  // "/uploads/page.html" counts as an own page too, while port 9090 is another origin.
  const servers = ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/token_cc/', 'https://oss.example.com']

  it.each<[string, boolean]>([
    ['https://news.example.com/a', true],
    ['http://127.0.0.1:9090/a', true],
    ['http://127.0.0.1:8080/uploads/page.html', false],
    ['http://127.0.0.1:8080/token_cc/btc.html', false],
    ['https://oss.example.com/file.html', false],
  ])('%s keeps its own origin: %s', (address, keepsOrigin) => {
    const rights = webViewSandbox(address, servers).split(' ')
    expect(rights).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    expect(rights.includes('allow-same-origin')).toBe(keepsOrigin)
    // The prefix also covers the variants of this right, such as the one that needs a user's
    // click; with any of them a shown page could navigate the whole app away.
    expect(rights.some((right) => right.startsWith('allow-top-navigation'))).toBe(false)
  })
})
