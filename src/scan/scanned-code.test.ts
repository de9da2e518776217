/*
 * Exercises the scan rules in the order a code meets them: splitting a link's query, rewriting a
 * card's "@" and "*" marks, then choosing the target from the two combined. The functions take all
 * they need as arguments, so nothing is mocked, and each table row is a title, an input and the
 * expected result.
 */
import { describe, expect, it } from 'vitest'
import { decodePageAddress, getUrl, scanTarget, type ScanTarget } from './scanned-code'

/**
 * No trailing slash: the server check appends "/" itself before searching a link for this address.
 */
const API = 'https://api.lumiq.com'
/** a card's link: the registration page with the invitation, the name and the page address */
const card = (pageUrl: string) => `https://h5.lumiq.com/register?invite=K9&name=An&page_url=${pageUrl}`

describe('the query parser', () => {
  // An empty list and null are different outcomes: no query at all still gives a usable empty map,
  // while one bad escape discards the whole query, good pairs included. In "a=1=2" the split gives
  // a, 1 and 2, and the third part is dropped.
  it.each<[string, string, [string, string][] | null]>([
    ['a text without "?" has no keys', 'https://a.com/p', []],
    ['keys and values', 'https://a.com/p?a=1&b=xy', [['a', '1'], ['b', 'xy']]],
    ['only the part between the first two "?"', 'https://a.com/?a=1?b=2&c=3', [['a', '1']]],
    ['a value ends at its second "="', 'x.com?a=1=2&b=3', [['a', '1'], ['b', '3']]],
    ['a piece without "=" has an empty value', 'x.com?flag&b=2', [['flag', ''], ['b', '2']]],
    ['a later key replaces an earlier one', 'x.com?a=1&b=0&a=2', [['a', '2'], ['b', '0']]],
    ['values decode as a whole address: reserved escapes stay', 'x.com?n=%E7%BE%A4%20A%26B%3D&m=%2A', [['n', '群 A%26B%3D'], ['m', '*']]],
    ['a key that names an object field is only a key', 'x.com?__proto__=1&constructor=2', [['__proto__', '1'], ['constructor', '2']]],
    ['a malformed escape makes no map', 'x.com?a=100%&b=1', null],
    ['a broken multi-byte escape makes none either', 'x.com?a=%E0%A4%A', null],
  ])('%s', (_case, text, query) => {
    const parsed = getUrl(text)
    // Null passes through unspread, so a failed parse cannot look like an empty map. The pairs are
    // compared in map order, where a replaced key keeps its first place: a=1, b=0, a=2 gives a
    // before b.
    expect(parsed && [...parsed]).toEqual(query)
  })
})

describe('the page address code', () => {
  // The first "@" has to become "?" before the others become "&"; otherwise the query parser would
  // find no "?" and return no keys.
  it.each<[string, string]>([
    ['@chat_add*LQ1024', '?chat_add=LQ1024'],
    ['@group_add*G77@invite_id*9', '?group_add=G77&invite_id=9'],
    ['@list_id*5@is_me*1@from_type*2', '?list_id=5&is_me=1&from_type=2'],
    ['no marks', 'no marks'],
  ])('%s decodes to %s', (code, address) => {
    expect(decodePageAddress(code)).toBe(address)
  })
})

describe('where a scanned text leads', () => {
  // Keys are checked before any page is chosen, so one unknown key refuses a valid account. A
  // closing "@" becomes "&" and leaves an empty piece, which is skipped, whereas "@*x" becomes
  // "&=x", whose empty key is unknown. Server links are matched by whole host name without port,
  // hence 8443 is ignored but a longer host name opens as a web page.
  it.each<[string, string, ScanTarget]>([
    ['a user card: the details of the account', card('@chat_add*LQ1024'), { kind: 'user', account: 'LQ1024' }],
    ['a group card: the group and who shared it', card('@group_add*G77@invite_id*9'), { kind: 'group', listId: 'G77', inviteId: '9' }],
    ['a group card without its sharer', card('@group_add*G77'), { kind: 'group', listId: 'G77', inviteId: '' }],
    ['a circle post with the keys its page reads', card('@list_id*5@is_me*1@dele_id*3'), { kind: 'circle', query: { list_id: '5', is_me: '1', dele_id: '3' } }],
    ['an address with a post and a user: the post', card('@chat_add*LQ1@list_id*5'), { kind: 'circle', query: { list_id: '5' } }],
    ['an address with a user and a group: the user', card('@group_add*G7@chat_add*LQ1'), { kind: 'user', account: 'LQ1' }],
    ['an address whose value only holds a key name: by its keys', card('@chat_add*list_id_fan'), { kind: 'user', account: 'list_id_fan' }],
    ['an address of known keys naming no page: nothing', card('@invite_id*9'), { kind: 'ignored' }],
    ['an address with an unknown key', card('@chat_add*LQ1@redirect*x'), { kind: 'invalid' }],
    ['an address with an empty key', card('@chat_add*LQ1@*x'), { kind: 'invalid' }],
    ['an address ending in "@"', card('@chat_add*LQ1@'), { kind: 'user', account: 'LQ1' }],
    ['a malformed escape in the link', card('@chat_add*LQ1%'), { kind: 'invalid' }],
    ['a malformed escape in the address', card('@chat_add*LQ%251%E0%A4%A'), { kind: 'invalid' }],
    ['plain words', 'hello there', { kind: 'invalid' }],
    ['a news link: the web page, exactly as scanned', 'https://news.example.com/a?id=3&x=%41', { kind: 'web', url: 'https://news.example.com/a?id=3&x=%41' }],
    ['a host whose name only begins with a known one', 'shop.example.community/x', { kind: 'web', url: 'shop.example.community/x' }],
    ['a link on the API server', `${API}/api/login?x=1`, { kind: 'ignored' }],
    ['the API server without a path', 'api.lumiq.com', { kind: 'ignored' }],
    ['the API server written in capitals', 'HTTPS://API.LUMIQ.COM/', { kind: 'ignored' }],
    ['another port of the API host, which sees its cookies', 'https://api.lumiq.com:8443/x', { kind: 'ignored' }],
    ['a host that only begins like the API host', 'https://api.lumiq.com.example.org/x', { kind: 'web', url: 'https://api.lumiq.com.example.org/x' }],
  ])('%s', (_case, text, target) => {
    expect(scanTarget(text, API)).toEqual(target)
  })
})
