/*
 * Feeds lists of Set-Cookie headers to a fresh cookie jar and compares the Cookie header it would
 * send afterwards.
 */
import { describe, expect, it } from 'vitest'
import { CookieJar } from './network-http'

describe('the cookie jar', () => {
  // Each row is a title, the headers in the order they arrive, and the header expected at the end.
  // Removal rows set the cookie first, since an empty result would otherwise prove nothing.
  it.each<[string, string[], string]>([
    ['keeps a cookie by name, without its attributes', ['sid=abc; Path=/; HttpOnly; SameSite=Lax'], 'sid=abc'],
    ['replaces a cookie of the same name', ['sid=abc', 'sid=def; Path=/'], 'sid=def'],
    ['keeps several cookies', ['sid=abc', 'lang=zh'], 'sid=abc; lang=zh'],
    ['removes a cookie cleared with an empty value', ['sid=abc', 'sid=; Path=/'], ''],
    ['removes a cookie whose Max-Age is 0', ['sid=abc', 'sid=abc; Max-Age=0'], ''],
    ['removes a cookie that expired', ['sid=abc', 'sid=abc; Expires=Thu, 01 Jan 1970 00:00:00 GMT'], ''],
    ['keeps a cookie that expires later', ['sid=abc; Expires=Fri, 01 Jan 2100 00:00:00 GMT'], 'sid=abc'],
    ['ignores a header without a name', ['=abc', 'garbage'], ''],
  ])('%s', (_case, headers, expected) => {
    const jar = new CookieJar()
    for (const header of headers) jar.set(header)
    expect(jar.header()).toBe(expected)
  })
})
