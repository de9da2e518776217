/*
 * Checks readCode and readSize without a canvas or an image file. A real QR code is generated from
 * a text, painted into an RGBA array by hand and read back, so the expected result is the text
 * itself.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { readCode, readSize } from './code-reader'

const SCALE = 4
const QUIET = 4

/** The RGBA pixels of `text` as a code, dark on light (or the other way round), with its quiet border. */
function codePixels(text: string, inverted = false): { pixels: Uint8ClampedArray; side: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + QUIET * 2) * SCALE
  const pixels = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Pixel to module: at SCALE 4 and QUIET 4, x = 16 gives 16 / 4 - 4 = 0, the first column;
      // smaller x gives a negative column, the border.
      const [col, row] = [Math.floor(x / SCALE) - QUIET, Math.floor(y / SCALE) - QUIET]
      const inside = col >= 0 && row >= 0 && col < modules.size && row < modules.size
      const dark = inside && modules.get(row, col) === 1
      // Inverting flips the border too: it turns black around a light code.
      const shade = dark !== inverted ? 0 : 255
      pixels.set([shade, shade, shade, 255], (y * side + x) * 4)
    }
  }
  return { pixels, side }
}

describe('reading a code from pixels', () => {
  const card = 'https://h5.lumiq.com/register?invite=K9&name=安然&page_url=@chat_add*LQ1024'

  it.each<[string, boolean]>([
    ['dark on light', false],
    ['light on dark', true],
  ])('reads a card drawn %s', (_case, inverted) => {
    const { pixels, side } = codePixels(card, inverted)
    expect(readCode(pixels, side, side)).toBe(card)
  })

  it('finds nothing in a picture without a code', () => {
    const side = 120
    expect(readCode(new Uint8ClampedArray(side * side * 4).fill(255), side, side)).toBeNull()
  })
})

describe('the size a picture is read at', () => {
  // 1000 × 5000 scales by 1024 / 5000 = 0.2048, so the width 204.8 rounds to 205; an empty picture
  // still gets one pixel a side.
  it.each<[number, number, { width: number; height: number }]>([
    [800, 600, { width: 800, height: 600 }],
    [4032, 3024, { width: 1024, height: 768 }],
    [1000, 5000, { width: 205, height: 1024 }],
    [0, 0, { width: 1, height: 1 }],
  ])('%s × %s is read at %o', (width, height, size) => {
    expect(readSize(width, height)).toEqual(size)
  })
})
