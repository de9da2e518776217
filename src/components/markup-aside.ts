// Received markup made safe to parse under the app's content policy, which
// refuses inline styles and event attributes and reports every one a parse
// meets, even in a document that never runs them: before anything parses the
// markup, styles move aside into a data attribute, event attributes and style
// elements are renamed. Text stays as it is. The sanitiser does the rest.

/** where a style waits until the view applies it through the style object */
export const STYLE_ASIDE = 'data-rich-style'

const SPACE = /[\t\n\f\r ]/
const NAME_END = /[\t\n\f\r />=]/
/** style elements take another name, so no parse meets them; their text goes with them */
export const HIDDEN_STYLE = 'x-style'

/**
 * Walks the markup as the browser's tokenizer reads tags, and renames, before
 * anything parses it, what the content policy would meet in a parse: style
 * attributes go aside, event attributes get a name that means nothing (the
 * sanitiser drops them), style elements another tag. Text stays as it is.
 */
export function neutralised(markup: string): string {
  let out = ''
  let at = 0
  const readWhile = (test: (char: string) => boolean) => {
    const from = at
    while (at < markup.length && test(markup[at]!)) at++
    return markup.slice(from, at)
  }
  while (at < markup.length) {
    const opens = markup[at] === '<' && /[a-zA-Z/]/.test(markup[at + 1] ?? '')
    if (!opens) {
      out += markup[at++]
      continue
    }
    out += markup[at++]
    if (markup[at] === '/') out += markup[at++]
    const tag = readWhile((char) => !NAME_END.test(char))
    out += tag.toLowerCase() === 'style' ? HIDDEN_STYLE : tag
    while (at < markup.length && markup[at] !== '>') {
      out += readWhile((char) => SPACE.test(char) || char === '/')
      const name = readWhile((char) => !NAME_END.test(char))
      const lower = name.toLowerCase()
      out += lower === 'style' ? STYLE_ASIDE : lower.startsWith('on') ? `x-${name}` : name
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
  }
  return out
}
