// Finding web links in a typed text, for colouring them when a text is sent.
// A link is an optional "http://" or "https://", a host of letters, digits,
// dots and hyphens that ends with a letter or digit, a dot and one of the
// listed top-level names (any name that only begins with one passes too), then
// the characters a path or query may hold. The scan looks at each character a
// bounded number of times, so any input is answered in linear time; a regular
// expression of the same shape backtracks over every dot of a long host.

import { LINK_STYLE } from './app-markup'

const TOP_LEVEL_NAMES = [
  'com', 'cn', 'top', 'ltd', 'net', 'red', 'tech', 'shop', 'vip', 'xyz', 'ai', 'tm', 'travel', 'wang', 'cloud', 'online', 'io', 'app',
  'site', 'love', 'art', 'xin', 'store', 'fun', 'club', 'cc', 'website', 'press', 'space', 'beer', 'luxe', 'video', 'ren', 'group', 'fit',
  'yoga', 'org', 'pro', 'ink', 'biz', 'info', 'design', 'link', 'work', 'mobi', 'kim', 'pub', 'name', 'tv', 'coasia', 'live', 'wiki',
  'gov', 'life', 'world', 'run', 'show', 'city', 'gold', 'today', 'plus', 'cool', 'icu', 'company', 'chat', 'fans', 'law', 'host', 'zone',
]

const LINK_COLOUR_OPEN = `<span style="${LINK_STYLE}">`
const LINK_COLOUR_CLOSE = '</span>'

const isAlphanumeric = (char: string) => /^[A-Za-z0-9]$/.test(char)
const isHostChar = (char: string) => /^[A-Za-z0-9.-]$/.test(char)
const isTrailingChar = (char: string) => /^[A-Za-z0-9\-&@#/+%?=~_|!:,.;]$/.test(char)

/** An escaped angle bracket is never part of the link before it. */
const ESCAPED_BRACKETS = ['&lt;', '&gt;']

function startsWithAt(text: string, at: number, word: string): boolean {
  return text.slice(at, at + word.length).toLowerCase() === word
}

const hasTopLevelName = (text: string, at: number) => TOP_LEVEL_NAMES.some((name) => startsWithAt(text, at, name))

export interface LinkSpan {
  start: number
  end: number
}

/** The length of the "http://" or "https://" that ends right before `at`, else 0. */
function schemeBefore(text: string, at: number): number {
  for (const scheme of ['https://', 'http://']) if (at >= scheme.length && startsWithAt(text, at - scheme.length, scheme)) return scheme.length
  return 0
}

/** Where the characters after a link's top-level name end, starting from `at`. */
function trailEnd(text: string, at: number): number {
  let end = at
  while (end < text.length && isTrailingChar(text[end]!) && !ESCAPED_BRACKETS.some((word) => startsWithAt(text, end, word))) end++
  return end
}

/** Every link of the text, in order, none overlapping. */
export function findLinks(text: string): LinkSpan[] {
  const links: LinkSpan[] = []
  let at = 0
  while (at < text.length) {
    if (!isHostChar(text[at]!)) {
      at++
      continue
    }
    let hostEnd = at
    while (hostEnd < text.length && isHostChar(text[hostEnd]!)) hostEnd++
    let named = false
    for (let dot = at + 1; dot < hostEnd - 1 && !named; dot++) {
      named = text[dot] === '.' && isAlphanumeric(text[dot - 1]!) && hasTopLevelName(text, dot + 1)
    }
    if (!named) {
      at = hostEnd
      continue
    }
    const end = trailEnd(text, at)
    links.push({ start: at - schemeBefore(text, at), end })
    at = end
  }
  return links
}

/** Wraps every link of an escaped text in the link colour, where it stands. */
export function colourLinks(text: string): string {
  let coloured = ''
  let from = 0
  for (const { start, end } of findLinks(text)) {
    coloured += text.slice(from, start) + LINK_COLOUR_OPEN + text.slice(start, end) + LINK_COLOUR_CLOSE
    from = end
  }
  return coloured + text.slice(from)
}

/** Whether the text holds a link anywhere. */
export const hasLink = (text: string): boolean => findLinks(text).length > 0
