// A small raster canvas for the pictures the back end draws itself (group
// avatars, demo pictures): boxes and discs in flat colours, saved as JPEG.

import jpeg from 'jpeg-js'

export type Rgb = readonly [number, number, number]

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** A colour of the given hue (degrees) with fixed saturation and lightness, pleasant under white marks. */
export function hueColour(hue: number, saturation = 0.5, lightness = 0.6): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12
    return Math.round(255 * (lightness - chroma / 2 * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [channel(0), channel(8), channel(4)]
}

export class Canvas {
  private readonly pixels: Buffer

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 4)
    this.fill({ x: 0, y: 0, width, height }, background)
  }

  /** Paints the pixels of the box, or only those of it for which `inside` holds. */
  fill(box: Box, rgb: Rgb, inside: (x: number, y: number) => boolean = () => true): void {
    const [left, top] = [Math.max(0, Math.round(box.x)), Math.max(0, Math.round(box.y))]
    const right = Math.min(this.width, Math.round(box.x + box.width))
    const bottom = Math.min(this.height, Math.round(box.y + box.height))
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        if (inside(x + 0.5, y + 0.5)) this.pixels.set([...rgb, 255], (y * this.width + x) * 4)
      }
    }
  }

  /** A disc around (cx, cy), drawn only where it overlaps `clip`. */
  disc(cx: number, cy: number, radius: number, rgb: Rgb, clip: Box): void {
    this.fill(clip, rgb, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2)
  }

  toJpeg(quality = 85): Buffer {
    return jpeg.encode({ width: this.width, height: this.height, data: this.pixels }, quality).data
  }
}
