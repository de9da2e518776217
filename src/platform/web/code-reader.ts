// Reading a code from pixels with jsQR, and getting the pixels of a picture or
// of a camera frame through a canvas. Large pictures are read at a bounded size:
// a code that fills a phone photo is still found, in a fraction of the time.

import jsQR from 'jsqr'

/** the longer side a picture is read at, at most */
export const READ_SIZE_PX = 1024

/** The text of the code in these RGBA pixels, or null. */
export function readCode(pixels: Uint8ClampedArray, width: number, height: number): string | null {
  return jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

/** The size a picture of `width` × `height` is read at. */
export function readSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, READ_SIZE_PX / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Reads what `source` shows at its natural `width` × `height`. */
export function readDrawn(source: CanvasImageSource, width: number, height: number): string | null {
  if (width === 0 || height === 0) return null
  const size = readSize(width, height)
  const canvas = document.createElement('canvas')
  Object.assign(canvas, size)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(source, 0, 0, size.width, size.height)
  return readCode(context.getImageData(0, 0, size.width, size.height).data, size.width, size.height)
}

/** The code of the picture at `path` (a blob: address or one of the app's own), or null when it has none or does not load. */
export async function readPicture(path: string): Promise<string | null> {
  const picture = new Image()
  picture.src = path
  try {
    await picture.decode()
  } catch {
    return null
  }
  return readDrawn(picture, picture.naturalWidth, picture.naturalHeight)
}
