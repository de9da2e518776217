// Group avatars as real JPEG pictures in the object store: a collage of the
// first nine members, each a figure on a colour of their own, laid out as the
// app's collage lays out pictures (one fills the box, two to four in halves,
// five to nine in thirds, a short last row centred).

import { hasObject, writeObject } from '../objects.ts'
import { Canvas, hueColour, type Box, type Rgb } from '../pictures/canvas.ts'
import { groupAvatarPath } from './groups.ts'

export const DEFAULT_GROUP_AVATAR = 'avatar/group/default/dvx_group_avatar.jpg'

const SIZE = 200
const GAP = 6
const MAX_CELLS = 9
const BACKGROUND: Rgb = [241, 241, 241]
const FIGURE: Rgb = [255, 255, 255]

/** The cells of a collage of `count` pictures in a square of `size`. */
export function collageCells(count: number, size = SIZE, gap = GAP): Box[] {
  const n = Math.min(count, MAX_CELLS)
  if (n < 1) return []
  const columns = n === 1 ? 1 : n <= 4 ? 2 : 3
  const rows = Math.ceil(n / columns)
  const cell = Math.floor((size - gap * (columns + 1)) / columns)
  const top = (size - rows * cell - (rows - 1) * gap) / 2
  return Array.from({ length: n }, (_, i) => {
    const row = Math.floor(i / columns)
    const inRow = row === rows - 1 ? n - row * columns : columns
    const left = (size - inRow * cell - (inRow - 1) * gap) / 2
    return { x: Math.round(left + (i % columns) * (cell + gap)), y: Math.round(top + row * (cell + gap)), width: cell, height: cell }
  })
}

/** A member's colour follows from the uid, so a member looks the same in every group. */
const memberColour = (uid: number): Rgb => hueColour((uid * 47) % 360)

function drawFigure(canvas: Canvas, box: Box, background: Rgb): void {
  const { x, y, width: s } = box
  canvas.fill(box, background)
  canvas.disc(x + s / 2, y + s * 0.4, s * 0.2, FIGURE, box)
  canvas.disc(x + s / 2, y + s * 1.02, s * 0.42, FIGURE, box)
}

function collage(colours: readonly Rgb[]): Buffer {
  const canvas = new Canvas(SIZE, SIZE, BACKGROUND)
  collageCells(colours.length).forEach((box, i) => drawFigure(canvas, box, colours[i]!))
  return canvas.toJpeg()
}

/** Draws the group's avatar from its members and stores it; returns its path. */
export function drawGroupAvatar(dataDir: string, listId: string, memberUids: readonly number[]): string {
  const path = groupAvatarPath(listId)
  writeObject(dataDir, path, collage(memberUids.slice(0, MAX_CELLS).map(memberColour)))
  return path
}

/** Stores the picture shown for a group whose own avatar is missing, unless it is there. */
export function ensureDefaultGroupAvatar(dataDir: string): void {
  if (hasObject(dataDir, DEFAULT_GROUP_AVATAR)) return
  writeObject(dataDir, DEFAULT_GROUP_AVATAR, collage([[200, 200, 200], [180, 180, 180], [180, 180, 180], [200, 200, 200]]))
}
