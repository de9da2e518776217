// Page addresses: "pages/chat/message2?list_id=7". A leading "/" or "pages/"
// makes a path absolute; anything else resolves against the folder of the page
// on top of the stack, with "./" and "../" as usual.
//
// One rule for the query: `pageAddress` encodes each key and value once, and
// the parser decodes each once, so a page reads the plain values it was given,
// whatever "&", "#", "=" or "%" they hold.

import type { Query } from './page'
import type { PagePath } from './route'

export interface PageAddress {
  path: string
  query: Query
}

export type QueryValues = Record<string, string | number>

/** The address of `path` with `query`, in the order of its keys. */
export function pageAddress<P extends PagePath>(path: P, query: QueryValues): `${P}?${string}` {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return `${path}?${pairs.join('&')}`
}

/** Percent-decoded once; a text with a malformed escape ("100%") stays as it is. */
function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decodedOnce(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : decodedOnce(pair.slice(at + 1))
  }
  return query
}

export function resolvePath(path: string, fromPath: string | undefined): string {
  if (path.startsWith('/')) return normalize(path.slice(1).split('/'))
  if (path.startsWith('pages/') || fromPath === undefined) return normalize(path.split('/'))
  const folder = fromPath.split('/').slice(0, -1)
  return normalize([...folder, ...path.split('/')])
}

function normalize(segments: string[]): string {
  const out: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}

export function parseAddress(url: string, fromPath?: string): PageAddress {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  return {
    path: resolvePath(path, fromPath),
    query: at < 0 ? {} : parseQuery(url.slice(at + 1)),
  }
}
