// What a scanned code points to. A code of one of the app's cards is a web
// link whose query holds `page_url`, an in-app page address written with "@"
// and "*" for the query's marks; any other link is a web page. Only the pages
// a card can name, with the keys each takes, come out of an address: an
// unknown key, a malformed "%" escape or a text that is no link makes the code
// invalid, and a link to the app's own API server is ignored, so the session
// it holds never goes with a web page.

import { hasLink } from '../common/format/link-pattern'

/** a query's keys and values, in a map so that no key can reach an object's own fields */
export type QueryMap = Map<string, string>

/**
 * The query of a text: the part after its first "?" up to a second one, split
 * at "&"; each piece's key is the text before its first "=", its value the
 * text up to the next "=", decoded as a whole address is (escapes of "&", "="
 * and the other reserved marks stay). A later key replaces an earlier one.
 * Null when a value holds a malformed escape.
 */
export function getUrl(text: string): QueryMap | null {
  const query: QueryMap = new Map()
  const parts = text.split('?')
  if (parts.length < 2) return query
  for (const piece of parts[1]!.split('&')) {
    if (piece === '') continue
    const [key, value = ''] = piece.split('=')
    try {
      query.set(key!, decodeURI(value))
    } catch {
      return null
    }
  }
  return query
}

/** A page address as a card writes it: the first "@" for "?", every further "@" for "&", every "*" for "=". */
export function decodePageAddress(code: string): string {
  return code.replace('@', '?').replaceAll('@', '&').replaceAll('*', '=')
}

/** the keys the circle post page reads */
const CIRCLE_KEYS = ['list_id', 'is_me', 'from_type', 'dele_id'] as const
const USER_KEY = 'chat_add'
const GROUP_KEY = 'group_add'
const INVITER_KEY = 'invite_id'
const KNOWN_KEYS: ReadonlySet<string> = new Set([...CIRCLE_KEYS, USER_KEY, GROUP_KEY, INVITER_KEY])

export type CircleQuery = Partial<Record<(typeof CIRCLE_KEYS)[number], string>> & { list_id: string }

export type ScanTarget =
  | { kind: 'circle'; query: CircleQuery }
  | { kind: 'user'; account: string }
  | { kind: 'group'; listId: string; inviteId: string }
  | { kind: 'web'; url: string }
  /** a link to the app's own API server, or a page address naming none of the pages */
  | { kind: 'ignored' }
  | { kind: 'invalid' }

const INVALID: ScanTarget = { kind: 'invalid' }

function hostNameOf(address: string): string | null {
  try {
    return new URL(/^https?:\/\//i.test(address) ? address : `http://${address}`).hostname
  } catch {
    return null
  }
}

/**
 * Whether a link leads to the API server: it holds the server's address and a
 * path, or it names the server's host by any scheme or port, which all see the
 * host's cookies.
 */
function isOnApiServer(link: string, apiBase: string): boolean {
  if (apiBase === '') return false
  return link.includes(`${apiBase}/`) || hostNameOf(link.trim()) === hostNameOf(apiBase)
}

function pageTarget(address: QueryMap): ScanTarget {
  if ([...address.keys()].some((key) => !KNOWN_KEYS.has(key))) return INVALID
  const listId = address.get('list_id')
  if (listId) {
    const query: CircleQuery = { list_id: listId }
    for (const key of CIRCLE_KEYS) {
      const value = address.get(key)
      if (value !== undefined) query[key] = value
    }
    return { kind: 'circle', query }
  }
  const account = address.get(USER_KEY)
  if (account) return { kind: 'user', account }
  const group = address.get(GROUP_KEY)
  if (group) return { kind: 'group', listId: group, inviteId: address.get(INVITER_KEY) ?? '' }
  return { kind: 'ignored' }
}

/** Where the scanned `text` leads, `apiBase` being the API server's base address. */
export function scanTarget(text: string, apiBase: string): ScanTarget {
  if (!hasLink(text)) return INVALID
  const query = getUrl(text)
  if (!query) return INVALID
  const code = query.get('page_url')
  if (code === undefined) return isOnApiServer(text, apiBase) ? { kind: 'ignored' } : { kind: 'web', url: text }
  const address = getUrl(decodePageAddress(code))
  return address ? pageTarget(address) : INVALID
}
