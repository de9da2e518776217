// A landscape picture for the demo conversations: a sky fading to the horizon,
// a sun and two hills.

import { newId } from '../ids.ts'
import { writeObject } from '../objects.ts'
import { Canvas, type Rgb } from './canvas.ts'

export const LANDSCAPE_SIZE = { width: 480, height: 320 } as const

const SKY_TOP: Rgb = [92, 148, 226]
const SKY_BOTTOM: Rgb = [255, 214, 170]
const SUN: Rgb = [255, 240, 180]
const FAR_HILL: Rgb = [96, 158, 120]
const NEAR_HILL: Rgb = [58, 122, 86]

function blend(from: Rgb, to: Rgb, share: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(from[i]! * (1 - share) + to[i]! * share)) as unknown as Rgb
}

export function drawLandscape(): Buffer {
  const { width, height } = LANDSCAPE_SIZE
  const canvas = new Canvas(width, height, SKY_TOP)
  const whole = { x: 0, y: 0, width, height }
  for (let y = 0; y < height; y++) canvas.fill({ x: 0, y, width, height: 1 }, blend(SKY_TOP, SKY_BOTTOM, y / height))
  canvas.disc(width * 0.72, height * 0.38, 34, SUN, whole)
  canvas.disc(width * 0.25, height * 1.45, height * 0.8, FAR_HILL, whole)
  canvas.disc(width * 0.85, height * 1.6, height * 0.85, NEAR_HILL, whole)
  return canvas.toJpeg()
}

/** Writes a new landscape into the conversation's chat folder of the object store; returns its path there. */
export function storeLandscape(dataDir: string, listId: string): string {
  const path = `chat/${listId}/${newId()}.jpeg`
  writeObject(dataDir, path, drawLandscape())
  return path
}

/** The content of a picture message showing a new landscape, stored in the conversation's folder. */
export function landscapePicture(dataDir: string, listId: string): Record<string, unknown> {
  const path = storeLandscape(dataDir, listId)
  return { url: path, cut_url: `${path}?x-oss-process=style/chatting_img`, w: LANDSCAPE_SIZE.width, h: LANDSCAPE_SIZE.height }
}
