// The 142 emoji pictures of the picker, "0.png" to "141.png" in the order of
// the app's emoji codes, drawn from the Twemoji graphics named in
// emoji-sources.json (see CREDITS.md), and a contact sheet to check them by eye.

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pageHtml, type Renderer } from './renderer.ts'
import sources from './emoji-sources.json' with { type: 'json' }

export const EMOJI_SIZE = 72

export interface EmojiSource {
  /** the code's name, without its brackets */
  name: string
  meaning: string
  /** the emoji's code points in hex, joined by "-", as the Twemoji files are named */
  codepoint: string
  /** drawn mirrored, for the one of a left/right pair that the set draws only one way */
  mirror?: boolean
}

export const EMOJI: readonly EmojiSource[] = sources.emoji

const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`

function svgFile(svgDir: string, source: EmojiSource): string {
  const file = join(svgDir, `${source.codepoint}.svg`)
  if (!existsSync(file)) throw new Error(`no picture for [${source.name}]: ${file} is missing`)
  return file
}

function emojiHtml(svg: Buffer, mirror: boolean): string {
  const flip = mirror ? 'transform: scaleX(-1);' : ''
  const img = `<img src="${dataUrl('image/svg+xml', svg)}" width="${EMOJI_SIZE}" height="${EMOJI_SIZE}" style="display:block;${flip}">`
  return pageHtml(img, EMOJI_SIZE, EMOJI_SIZE)
}

export async function makeEmoji(renderer: Renderer, svgDir: string, emojiDir: string): Promise<void> {
  // every graphic is looked up first, so that a wrong code point stops the run before any picture is replaced
  const pictures = EMOJI.map((source) => ({ svg: svgFile(svgDir, source), mirror: source.mirror === true }))
  for (const [n, { svg, mirror }] of pictures.entries()) {
    await renderer.png(emojiHtml(readFileSync(svg), mirror), EMOJI_SIZE, EMOJI_SIZE, join(emojiDir, `${n}.png`))
  }
}

const SHEET_COLUMNS = 12
const CELL = { width: 110, height: 124 }

/** All packaged emoji pictures in a grid with their positions and names. */
export async function makeContactSheet(renderer: Renderer, emojiDir: string, file: string): Promise<void> {
  const cells = EMOJI.map((source, n) => {
    const picture = dataUrl('image/png', readFileSync(join(emojiDir, `${n}.png`)))
    return `<div class="cell"><img src="${picture}"><span>${n} ${source.name}</span></div>`
  })
  const width = SHEET_COLUMNS * CELL.width
  const height = Math.ceil(cells.length / SHEET_COLUMNS) * CELL.height
  const css = `body { display: flex; flex-wrap: wrap; background: #ffffff; }
    .cell { width: ${CELL.width}px; height: ${CELL.height}px; display: flex; flex-direction: column; align-items: center; justify-content: center; font-size: 14px; }
    span { margin-top: 6px; white-space: nowrap; }`
  await renderer.png(pageHtml(cells.join(''), width, height, css), width, height, file)
}
