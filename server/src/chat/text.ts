// Text content as the app sends it: the text with "<" and ">" escaped, in
// Base64 of its UTF-8 bytes.

export function wireText(text: string): string {
  return Buffer.from(text.replace(/</g, '&lt;').replace(/>/g, '&gt;'), 'utf8').toString('base64')
}
