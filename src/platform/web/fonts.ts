// Icon fonts named by a page's window options (a title-bar button drawn as a
// glyph). Each font file is added to the document once, under a family name of
// its own.

const families = new Map<string, string>()

/** The family name under which the font at `src` is drawn. */
export function fontFamilyFor(src: string): string {
  const known = families.get(src)
  if (known) return known
  const family = `lumiq-font-${families.size + 1}`
  families.set(src, family)
  const face = new FontFace(family, `url(${JSON.stringify(src)})`)
  document.fonts.add(face)
  face.load().catch((error: unknown) => console.warn(`[warn] fonts: ${src} did not load`, error))
  return family
}
