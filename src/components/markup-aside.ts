// Received markup made safe to parse under the app's content policy, which
// refuses inline styles and event attributes and reports every one a parse
// meets, even in a document that never runs them: before anything parses the
// markup, styles move aside into a data attribute, event attributes and style
// elements are renamed. Text stays as it is. The sanitiser does the rest.
//
// The walk reads the markup as the browser's tokenizer does wherever it
// matters: what the browser takes for text (comments, declarations, the text
// of text-only elements) is copied as it stands, and ends no later than the
// browser ends it; what it may take for a tag is walked as a tag. Inside SVG
// or MathML, where those elements hold markup, everything is walked as
// markup, which at worst renames text the reader would not see.

/** where a style waits until the view applies it through the style object */
export const STYLE_ASIDE = 'data-rich-style'

const SPACE = /[\t\n\f\r ]/
const NAME_END = /[\t\n\f\r />=]/
const LETTER = /[a-zA-Z]/
/** style elements take another name, so no parse meets them; their text goes with them */
export const HIDDEN_STYLE = 'x-style'

/** Elements whose content the browser reads as text up to their end tag (scripting off, as in the sanitiser's parse). */
const TEXT_ONLY = new Set(['script', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes'])
/** everything after it is text */
const PLAIN_TEXT = 'plaintext'
const FOREIGN = new Set(['svg', 'math'])

/** Where a comment, "<!…>", "<?…>" or "</" followed by no letter ends: as early as the browser ends it. */
function declarationEnd(markup: string, at: number): number {
  const found = (index: number, length: number) => (index < 0 ? Infinity : index + length)
  if (markup.startsWith('<!--', at)) {
    const body = at + 4
    if (markup[body] === '>') return body + 1
    if (markup.startsWith('->', body)) return body + 2
    return Math.min(found(markup.indexOf('-->', body), 3), found(markup.indexOf('--!>', body), 4), markup.length)
  }
  return Math.min(found(markup.indexOf('>', at + 2), 1), markup.length)
}

/** Where the text of a text-only element ends: at its end tag, or at the end. */
function textEnd(markup: string, at: number, tag: string): number {
  const end = new RegExp(`</${tag}[\\t\\n\\f\\r />]`, 'i').exec(markup.slice(at))
  return end ? at + end.index : markup.length
}

function renamedAttribute(name: string): string {
  const lower = name.toLowerCase()
  if (lower === 'style') return STYLE_ASIDE
  return lower.startsWith('on') ? `x-${name}` : name
}

/**
 * Walks the markup as the browser's tokenizer reads tags, and renames, before
 * anything parses it, what the content policy would meet in a parse: style
 * attributes go aside, event attributes get a name that means nothing (the
 * sanitiser drops them), style elements another tag. Text stays as it is.
 */
export function neutralised(markup: string): string {
  let out = ''
  let at = 0
  let foreign = 0
  const copyTo = (end: number) => {
    out += markup.slice(at, end)
    at = end
  }
  const readWhile = (test: (char: string) => boolean) => {
    const from = at
    while (at < markup.length && test(markup[at]!)) at++
    return markup.slice(from, at)
  }
  while (at < markup.length) {
    const open = markup.indexOf('<', at)
    copyTo(open < 0 ? markup.length : open)
    if (at >= markup.length) break
    const [next, after] = [markup[at + 1] ?? '', markup[at + 2] ?? '']
    const closing = next === '/' && LETTER.test(after)
    if (next === '!' || next === '?' || (next === '/' && after !== '' && !LETTER.test(after) && after !== '>')) {
      copyTo(declarationEnd(markup, at))
      continue
    }
    if (!LETTER.test(next) && !closing) {
      copyTo(at + 1)
      continue
    }
    copyTo(at + (closing ? 2 : 1))
    const tag = readWhile((char) => !SPACE.test(char) && char !== '/' && char !== '>')
    const lowerTag = tag.toLowerCase()
    out += lowerTag === 'style' ? HIDDEN_STYLE : tag
    while (at < markup.length && markup[at] !== '>') {
      out += readWhile((char) => SPACE.test(char) || char === '/')
      if (at >= markup.length || markup[at] === '>') break
      // an attribute name may start with "=": it is part of the name, not a value
      const from = at
      if (markup[at] === '=') at++
      while (at < markup.length && !NAME_END.test(markup[at]!)) at++
      out += renamedAttribute(markup.slice(from, at))
      out += readWhile((char) => SPACE.test(char))
      if (markup[at] !== '=') continue
      out += markup[at++]
      out += readWhile((char) => SPACE.test(char))
      const quote = markup[at]
      if (quote === '"' || quote === "'") {
        out += markup[at++] + readWhile((char) => char !== quote)
        if (at < markup.length) out += markup[at++]
      } else out += readWhile((char) => !SPACE.test(char) && char !== '>')
    }
    if (at < markup.length) out += markup[at++]
    if (FOREIGN.has(lowerTag)) foreign = Math.max(0, foreign + (closing ? -1 : 1))
    if (closing || foreign > 0) continue
    if (lowerTag === PLAIN_TEXT) copyTo(markup.length)
    else if (TEXT_ONLY.has(lowerTag)) copyTo(textEnd(markup, at, lowerTag))
  }
  return out
}
