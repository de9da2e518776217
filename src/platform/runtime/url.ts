// Page addresses: "pages/chat/message2?list_id=7". A leading "/" or "pages/"
// makes a path absolute; anything else resolves against the folder of the page
// on top of the stack, with "./" and "../" as usual.

import type { Query } from './page'

export interface PageAddress {
  path: string
  query: Query
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    query[key] = at < 0 ? '' : pair.slice(at + 1)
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
