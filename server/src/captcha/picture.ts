// Draws one slider puzzle: a random picture of discs on a gradient with a
// darkened square gap, and the square piece cut from the picture at the gap.
// Both are PNG, so the gap's place is in the pixels only.

import { randomInt } from 'node:crypto'
import { encodePng } from './png.ts'

export const PUZZLE_SIZE = { width: 300, height: 160, piece: 44 } as const

const DISCS = 14
const BORDER = 2
const WHITE: Rgb = [255, 255, 255]

type Rgb = readonly [number, number, number]

export interface PuzzlePictures {
  background: Buffer
  piece: Buffer
}

const randomRgb = (): Rgb => [randomInt(40, 220), randomInt(40, 220), randomInt(40, 220)]

function mix(from: Rgb, to: Rgb, share: number): Rgb {
  const channel = (i: 0 | 1 | 2) => Math.round(from[i] * (1 - share) + to[i] * share)
  return [channel(0), channel(1), channel(2)]
}

function paintTexture(): Rgb[] {
  const { width, height } = PUZZLE_SIZE
  const [left, right] = [randomRgb(), randomRgb()]
  const discs = Array.from({ length: DISCS }, () => ({ x: randomInt(width), y: randomInt(height), radius: randomInt(10, 36), rgb: randomRgb() }))
  const texture: Rgb[] = []
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let rgb = mix(left, right, x / (width - 1))
      for (const disc of discs) if ((x - disc.x) ** 2 + (y - disc.y) ** 2 <= disc.radius ** 2) rgb = mix(rgb, disc.rgb, 0.75)
      texture.push(rgb)
    }
  }
  return texture
}

function onBorder(dx: number, dy: number): boolean {
  const last = PUZZLE_SIZE.piece - 1
  return dx < BORDER || dy < BORDER || dx > last - BORDER || dy > last - BORDER
}

function toPng(width: number, height: number, colours: readonly Rgb[]): Buffer {
  const pixels = new Uint8Array(width * height * 4)
  colours.forEach((rgb, i) => pixels.set([...rgb, 255], i * 4))
  return encodePng(width, height, pixels)
}

/** `gap` is the top left corner of the gap, inside the picture. */
export function drawPuzzle(gap: { x: number; y: number }): PuzzlePictures {
  const { width, height, piece } = PUZZLE_SIZE
  const texture = paintTexture()
  const inGap = (x: number, y: number) => x >= gap.x && x < gap.x + piece && y >= gap.y && y < gap.y + piece
  const background = texture.map((rgb, i) => {
    const [x, y] = [i % width, Math.floor(i / width)]
    if (!inGap(x, y)) return rgb
    return onBorder(x - gap.x, y - gap.y) ? mix(rgb, WHITE, 0.6) : mix(rgb, [0, 0, 0], 0.6)
  })
  const cut: Rgb[] = []
  for (let dy = 0; dy < piece; dy++) {
    for (let dx = 0; dx < piece; dx++) {
      const rgb = texture[(gap.y + dy) * width + gap.x + dx]!
      cut.push(onBorder(dx, dy) ? mix(rgb, WHITE, 0.8) : rgb)
    }
  }
  return { background: toPng(width, height, background), piece: toPng(piece, piece, cut) }
}
