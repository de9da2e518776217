// The addresses the in-app web pages show: a scanned or typed address that must
// look like a web address, a link taken from a message as it is, and a token's
// description page. Whatever its source, only an http or https address ever
// reaches the web view: anything else comes out as null, which the page shows
// as an invalid address.

import type { Query } from '../../platform/runtime/page.ts'

/**
 * An optional http(s) scheme; a host of letters, digits, "_", "." and "-" that
 * has a dot after its first character and one such character after that dot;
 * then one or more of the characters allowed in the rest of an address. The
 * host is matched up to the first dot after its first character, in one way
 * only, so the test takes time in proportion to the address's length however
 * hostile it is (a pattern of a host followed by repeated ".part" groups
 * accepts the same addresses, but tries exponentially many ways on a run of
 * dots that ends in a character it does not allow).
 */
const WEB_ADDRESS = /^(?:https?:\/\/)?[\w.-][\w-]*\.[\w.-][\w.~:/?#[\]@!$&'*+,;=-]+$/

/** a leading "scheme:"; a colon followed by a digit starts a port ("localhost:8080"), not a scheme */
const SCHEME = /^([a-z][a-z\d+.-]*):(?!\d)/i

const WEB_PROTOCOLS = new Set(['http:', 'https:'])

function parseUrl(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

/** The address itself when it is a whole http or https address, else null. */
function webOnly(address: string): string | null {
  const url = parseUrl(address)
  return url && WEB_PROTOCOLS.has(url.protocol) ? address : null
}

/**
 * Puts "http://" in front of an address that names no scheme. An address of
 * another scheme ("javascript:", "data:", "file:") is refused, and one merely
 * beginning with the letters "http" ("httpbin.org") still gets the prefix.
 */
function withWebScheme(address: string): string | null {
  const scheme = SCHEME.exec(address)?.[1]
  if (scheme === undefined) return webOnly(`http://${address}`)
  return /^https?$/i.test(scheme) ? webOnly(address) : null
}

/** Whether an address has the form of a web address: a host with a dot, then the rest. */
export function looksLikeWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text)
}

/** The address of a scanned or typed code, shown only when it looks like a web address. */
export function webAddress(url: string | undefined): string | null {
  if (!url || !looksLikeWebAddress(url)) return null
  return withWebScheme(url)
}

/**
 * A link from a message, opened without a pattern test. A caller that put the
 * link into the page address without encoding it had the link's own query
 * split into separate keys; they are joined back in query order, each key and
 * value encoded again as the page runtime decoded them, so that an "&" or "#"
 * inside a value stays part of it.
 */
export function netAddress(query: Query): string | null {
  if (!query.url) return null
  const further = Object.entries(query)
    .filter(([key]) => key !== 'url')
    .map(([key, value]) => `&${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('')
  return withWebScheme(query.url + further)
}

/** The description page of a token on the token page server, by the token's lower-case name. */
export function coinDescriptionAddress(coinDes: string, coin: string | undefined): string | null {
  return coin ? webOnly(`${coinDes}${coin}.html`) : null
}

const FRAME_RIGHTS = 'allow-scripts allow-forms allow-popups'

/**
 * The sandbox of the web view. A page keeps its own origin, so sites that need
 * their cookies still work, except a page on one of the app's own servers: the
 * app is served from there too, and a page of the app's origin that kept it
 * could reach the app's storage, so it runs without an origin.
 */
export function webViewSandbox(address: string, ownServers: readonly string[]): string {
  const origin = parseUrl(address)?.origin
  const own = origin === undefined || ownServers.some((server) => parseUrl(server)?.origin === origin)
  return own ? FRAME_RIGHTS : `${FRAME_RIGHTS} allow-same-origin`
}
