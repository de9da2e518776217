/*
 * Checks how text from a page's query becomes the address of a web view, and which rights the
 * frame showing it gets. Three of the functions give a full address, or null for a text they
 * refuse. The fourth takes such an address with the app's own server addresses and gives the
 * rights as one text parted by spaces. The functions are called directly with query values already
 * split and decoded, and the rows share no changing state.
 */
import { describe, expect, it } from 'vitest'
import { coinDescriptionAddress, netAddress, webAddress, webViewSandbox } from './address.ts'

describe('webAddress', () => {
  // The pattern wants more than one character after the dot: "a.bc" passes and "a.b" does not.
  // Looking for a leading "http" is not enough to find a scheme, as "httpbin.org/get" still needs
  // its prefix.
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
  const base = 'http://127.0.0.1:8080/token_cc/'

  it.each<[string | undefined, string | null]>([
    ['btc', 'http://127.0.0.1:8080/token_cc/btc.html'],
    [undefined, null],
    ['', null],
  ])('coin %j', (coin, expected) => {
    expect(coinDescriptionAddress(base, coin)).toBe(expected)
  })

  // The coin is a valid one here, so the null can only come from the scheme of the base.
  it('refuses a description server that is not on the web', () => {
    expect(coinDescriptionAddress('file:///pages/', 'btc')).toBeNull()
  })
})

describe('webViewSandbox', () => {
  // Servers are matched by origin, not by path: "/uploads/page.html" lies outside "/token_cc/" and
  // still loses its origin, while port 9090 makes another origin and keeps it.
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
    // The prefix also covers the longer variants of this right, which would let the framed page
    // replace the app.
    expect(rights.some((right) => right.startsWith('allow-top-navigation'))).toBe(false)
  })
})
