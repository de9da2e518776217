// Draws one slider puzzle: a random picture of discs on a gradient, grained
// with noise, in which a jigsaw-shaped hole marks where the piece fits, and a
// second hole of the same shape at the same height as a decoy, so that the
// shape alone does not tell which one the piece fits. A hole is a frosted,
// noisy fill, not the piece's pixels darkened, so that comparing the piece with
// the picture does not find it; a person matches the piece's picture with what
// surrounds the hole. The piece is the picture at the hole, cut to the shape,
// transparent around it. The outlines are drawn each on its own: the holes'
// from the picture under them and noise of their own, the piece's in a light
// colour of its own, so that no outline repeats another's pixels. Both pictures
// are PNG, so the hole's place is in the pixels only.

import { randomBytes, randomInt } from 'node:crypto'
import { encodePng } from './png.ts'

export const PUZZLE_SIZE = { width: 300, height: 160, piece: 44 } as const

const DISCS = 14
/** how far the grain moves each channel of the picture, up or down */
const GRAIN = 8
/** how far the noise in a hole moves each channel */
const HOLE_NOISE = 24
const HOLE_FILL: Rgb = [235, 235, 235]
const HOLE_SHARE = 0.7
const OUTLINE = 2
/** how far an outline goes from its colour towards white */
const OUTLINE_SHARE = 0.8
const WHITE: Rgb = [255, 255, 255]
/** the piece's body, a square inset in its box, and the radius of its two knobs */
const BODY = { from: 7, to: 37, knob: 7 } as const

type Rgb = readonly [number, number, number]

/** pixels inside a piece's box: 0 outside the shape, 1 inside, 2 on its outline */
type Shape = Uint8Array

export interface DrawnPuzzle {
  /** the top left corner of the piece's box at the hole */
  gap: { x: number; y: number }
  background: Buffer
  piece: Buffer
}

const randomRgb = (): Rgb => [randomInt(40, 220), randomInt(40, 220), randomInt(40, 220)]

const clamp = (value: number) => Math.max(0, Math.min(255, Math.round(value)))

function mix(from: Rgb, to: Rgb, share: number): Rgb {
  const channel = (i: 0 | 1 | 2) => Math.round(from[i] * (1 - share) + to[i] * share)
  return [channel(0), channel(1), channel(2)]
}

/** Random bytes turned into offsets from -spread to +spread. */
function noise(count: number, spread: number): Int16Array {
  const bytes = randomBytes(count)
  return Int16Array.from(bytes, (byte) => Math.round((byte / 255) * 2 * spread - spread))
}

/** The colour with the noise of pixel `i` added to each of its channels. */
const noisy = (rgb: Rgb, offsets: Int16Array, i: number): Rgb => [clamp(rgb[0] + offsets[i * 3]!), clamp(rgb[1] + offsets[i * 3 + 1]!), clamp(rgb[2] + offsets[i * 3 + 2]!)]

/** The picture as RGBA bytes. */
function paintTexture(): Uint8Array {
  const { width, height } = PUZZLE_SIZE
  const [left, right] = [randomRgb(), randomRgb()]
  const discs = Array.from({ length: DISCS }, () => ({ x: randomInt(width), y: randomInt(height), radius: randomInt(10, 36), rgb: randomRgb() }))
  const grain = noise(width * height * 3, GRAIN)
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let rgb = mix(left, right, x / (width - 1))
      for (const disc of discs) if ((x - disc.x) ** 2 + (y - disc.y) ** 2 <= disc.radius ** 2) rgb = mix(rgb, disc.rgb, 0.75)
      const at = y * width + x
      pixels.set([...noisy(rgb, grain, at), 255], at * 4)
    }
  }
  return pixels
}

/** A square body with knobs on two neighbouring sides: `turn` 0 puts them on top and right, each turn moves them a side on. */
function pieceShape(turn: number): Shape {
  const size = PUZZLE_SIZE.piece
  const middle = (BODY.from + BODY.to) / 2
  // the knobs' centres on the top, right, bottom and left sides
  const sides = [
    [middle, BODY.from],
    [BODY.to, middle],
    [middle, BODY.to],
    [BODY.from, middle],
  ] as const
  const knobs = [sides[turn % 4]!, sides[(turn + 1) % 4]!]
  const inside = (x: number, y: number) =>
    x >= 0 &&
    y >= 0 &&
    x < size &&
    y < size &&
    ((x >= BODY.from && x < BODY.to && y >= BODY.from && y < BODY.to) || knobs.some(([kx, ky]) => (x + 0.5 - kx) ** 2 + (y + 0.5 - ky) ** 2 <= BODY.knob ** 2))
  const shape = new Uint8Array(size * size)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!inside(x, y)) continue
      let outline = false
      for (let dy = -OUTLINE; dy <= OUTLINE && !outline; dy++) for (let dx = -OUTLINE; dx <= OUTLINE && !outline; dx++) outline = !inside(x + dx, y + dy)
      shape[y * size + x] = outline ? 2 : 1
    }
  }
  return shape
}

/** Cuts a frosted hole of the shape into the picture, its box's corner at `at`; its outline lightens the picture under it, with noise of its own. */
function cutHole(pixels: Uint8Array, shape: Shape, at: { x: number; y: number }): void {
  const { width, piece: size } = PUZZLE_SIZE
  const speckle = noise(size * size * 3, HOLE_NOISE)
  shape.forEach((kind, i) => {
    if (kind === 0) return
    const offset = ((at.y + Math.floor(i / size)) * width + at.x + (i % size)) * 4
    const rgb: Rgb = [pixels[offset]!, pixels[offset + 1]!, pixels[offset + 2]!]
    const fill = kind === 2 ? mix(rgb, WHITE, OUTLINE_SHARE) : mix(rgb, HOLE_FILL, HOLE_SHARE)
    pixels.set(noisy(fill, speckle, i), offset)
  })
}

/** The piece: the picture at the hole inside the shape, with an outline of a light colour of its own; transparent elsewhere. */
function cutPiece(pixels: Uint8Array, shape: Shape, at: { x: number; y: number }): Uint8Array {
  const { width, piece: size } = PUZZLE_SIZE
  const outline = mix(randomRgb(), WHITE, OUTLINE_SHARE)
  const grain = noise(size * size * 3, GRAIN)
  const cut = new Uint8Array(size * size * 4)
  shape.forEach((kind, i) => {
    if (kind === 0) return
    const offset = ((at.y + Math.floor(i / size)) * width + at.x + (i % size)) * 4
    const rgb: Rgb = kind === 2 ? noisy(outline, grain, i) : [pixels[offset]!, pixels[offset + 1]!, pixels[offset + 2]!]
    cut.set([...rgb, 255], i * 4)
  })
  return cut
}

/** Where the hole goes, and the decoy at the same height, a piece's width or more away. */
function places(): { gap: { x: number; y: number }; decoyX: number } {
  const { width, height, piece } = PUZZLE_SIZE
  // never where the piece starts, at the left edge
  const [lowest, highest] = [piece + 16, width - piece - 8]
  const gap = { x: randomInt(lowest, highest + 1), y: randomInt(8, height - piece - 8 + 1) }
  const decoys = Array.from({ length: highest - lowest + 1 }, (_, i) => lowest + i).filter((x) => Math.abs(x - gap.x) >= piece + 8)
  return { gap, decoyX: decoys[randomInt(decoys.length)]! }
}

export function drawPuzzle(): DrawnPuzzle {
  const { width, height, piece } = PUZZLE_SIZE
  const pixels = paintTexture()
  const { gap, decoyX } = places()
  const shape = pieceShape(randomInt(4))
  const cut = cutPiece(pixels, shape, gap)
  cutHole(pixels, shape, gap)
  cutHole(pixels, shape, { x: decoyX, y: gap.y })
  return { gap, background: encodePng(width, height, pixels), piece: encodePng(piece, piece, cut) }
}
