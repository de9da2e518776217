// The renaming that runs before received markup is parsed, so that a parse
// meets no inline style, event attribute or style element for the content
// policy to report. (What the sanitiser then keeps is tested in the browser.)

import { describe, expect, it } from 'vitest'
import { neutralised } from './markup-aside'

// Each row gives a name, the markup and the whole expected output. Rows whose output equals their
// input matter as much as the others: they prove that text, quoted values and comments are not
// renamed by mistake.
describe('markup before it is parsed', () => {
  // Several rows hide a real tag behind a misleading quote. In the comment row the quote opened
  // inside the comment does not count: the comment ends at the first "-->", so the img after it is
  // a tag and its style is renamed. The script row ends at "</SCRIPT >" in the same way, despite
  // the capitals and the space. In the SVG row the title is walked as markup, because text-only
  // elements lose that role inside foreign content.
  it.each<[string, string, string]>([
    ['a style attribute goes aside', '<span style="color:#5615b6;">a</span>', '<span data-rich-style="color:#5615b6;">a</span>'],
    ['in any case, unquoted', '<DIV STYLE=position:fixed>a</DIV>', '<DIV data-rich-style=position:fixed>a</DIV>'],
    ['an event attribute is renamed', '<img src=x onerror="alert(1)">', '<img src=x x-onerror="alert(1)">'],
    ['also after a slash or a line break', '<img/onerror=a\nonload=b>', '<img/x-onerror=a\nx-onload=b>'],
    ['every one of a tag', "<a onclick='1' style='x' onmouseover=2>t</a>", "<a x-onclick='1' data-rich-style='x' x-onmouseover=2>t</a>"],
    ['a style element is renamed', '<style>*{display:none}</style>b', '<x-style>*{display:none}</x-style>b'],
    ['a quoted value holding ">" and " on" stays', '<img title="a > onerror=1" src=y>', '<img title="a > onerror=1" src=y>'],
    ['text that looks like attributes stays', 'say onload=1 style=2 <br /> ok', 'say onload=1 style=2 <br /> ok'],
    ['an escaped tag stays text', '&lt;img onerror=1&gt;', '&lt;img onerror=1&gt;'],
    ['a tag left open at the end', '<img onerror=1', '<img x-onerror=1'],
    ['a lone angle bracket', 'a < b and 3<4', 'a < b and 3<4'],
    ['a comment stays as it is, ending where the browser ends it', '<!-- <x a="--><img style=y>"> -->', '<!-- <x a="--><img data-rich-style=y>"> -->'],
    ['a comment that ends at once', '<!--><b style=y>', '<!--><b data-rich-style=y>'],
    ['a comment ended by "--!>"', '<!-- a --!><b style=y>', '<!-- a --!><b data-rich-style=y>'],
    ['CDATA ends at its first ">", as HTML reads it', '<![CDATA[<x a=">]]><img style=y>">', '<![CDATA[<x a=">]]><img data-rich-style=y>">'],
    ['a declaration or a question mark ends at its first ">"', '<?x a=">"<b style=y>', '<?x a=">"<b data-rich-style=y>'],
    ['an end tag without a name ends at its first ">"', '</ a=">"<b style=y>', '</ a=">"<b data-rich-style=y>'],
    ['the text of a text area stays as typed', '<textarea><b style="x">hi</b></textarea>', '<textarea><b style="x">hi</b></textarea>'],
    ['a title ends at its end tag, whatever looks like a quote', '<title><x a="</title><img style=y>">', '<title><x a="</title><img data-rich-style=y>">'],
    ['a script ends at its end tag', '<script><x a="</SCRIPT ><img style=y>">', '<script><x a="</SCRIPT ><img data-rich-style=y>">'],
    ['everything after plaintext is text', '<plaintext><b style=y>', '<plaintext><b style=y>'],
    ['inside SVG a title holds markup', '<svg><title><img style=y></title></svg>', '<svg><title><img data-rich-style=y></title></svg>'],
    ['an attribute name starting with "=" is a name, not a value', '<span =" style="color:red" x=">', '<span =" data-rich-style="color:red" x=">'],
    ['a tag name holding "="', '<a=b style=y>', '<a=b data-rich-style=y>'],
  ])('%s', (_case, markup, out) => {
    // Compares the exact string, so letter case, spacing, quotes and unclosed ends must come
    // through unchanged; only the names differ.
    expect(neutralised(markup)).toBe(out)
  })
})
