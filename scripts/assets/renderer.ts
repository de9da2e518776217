// Turns HTML into PNG files with the machine's Chromium, so that every drawing
// of the app is kept as editable markup and only its pictures are packaged.

import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../../e2e/browser.ts'

export interface Renderer {
  /** Draws `html` on a transparent `width` × `height` page and saves it as PNG. */
  png(html: string, width: number, height: number, file: string): Promise<void>
  /** A blank page, for checks that need the browser's own decoders. */
  page: Page
}

/** A packaged picture: its file under src/static, its size and its markup. */
export interface Picture {
  file: string
  width: number
  height: number
  html: string
}

/** Draws each picture into its file under `staticDir`. */
export async function drawPictures(renderer: Renderer, staticDir: string, pictures: readonly Picture[]): Promise<void> {
  for (const picture of pictures) {
    await renderer.png(pageHtml(picture.html, picture.width, picture.height), picture.width, picture.height, join(staticDir, picture.file))
  }
}

export async function withRenderer<T>(work: (renderer: Renderer) => Promise<T>): Promise<T> {
  const browser: Browser = await launchBrowser()
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 })
    const page = await context.newPage()
    const png = async (html: string, width: number, height: number, file: string) => {
      await page.setViewportSize({ width, height })
      await page.setContent(html, { waitUntil: 'load' })
      await page.evaluate(async () => {
        await document.fonts.ready
      })
      mkdirSync(dirname(file), { recursive: true })
      await page.screenshot({ path: file, omitBackground: true })
    }
    return await work({ png, page })
  } finally {
    await browser.close()
  }
}

/** A bare page of one size whose body is `content`, with the app's fonts. */
export function pageHtml(content: string, width: number, height: number, css = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden; background: transparent; }
    body { font-family: "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", sans-serif; }
    ${css}
  </style></head><body>${content}</body></html>`
}
