// The launch page's picture and the first-run guide: four full-width pages on
// flat violet backgrounds, each with a drawing, the app's name and one line,
// and the button picture of the last page.

import { join } from 'node:path'
import { pageHtml, type Renderer } from './renderer.ts'

/**
 * Sizes are in pixels at a device scale of 1, and the tests expect these same numbers for the PNG
 * files.
 */
const WIDTH = 750
const GUIDE_HEIGHT = 1334
const SPLASH_HEIGHT = 750
const BUTTON = { width: 400, height: 96 }
const VIOLET = '#7f4cff'
const WHITE = '#ffffff'
const RED = '#f25543'
const GOLD = '#ffc857'

interface GuidePage {
  background: string
  title: string
  line: string
  /** a drawing on a 240-unit square */
  drawing: string
}

/**
 * The tail starts 2 units above the bottom edge so that it overlaps the body without a gap. For
 * the first bubble of CHAT it runs from (38, 128) to a tip at (32, 158) and back to (68, 128).
 * `tailLeft` false mirrors this from the right edge.
 */
const bubble = (x: number, y: number, w: number, h: number, fill: string, tailLeft: boolean) => {
  const tail = tailLeft ? `M${x + 24} ${y + h - 2}l-6 30 36-30z` : `M${x + w - 24} ${y + h - 2}l6 30-36-30z`
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="26" fill="${fill}"/><path d="${tail}" fill="${fill}"/>`
}
/**
 * `x` is the centre of the first dot, not of the row: 62 gives dots at 62, 88 and 114.
 */
const dots = (x: number, y: number, fill: string) => [0, 26, 52].map((dx) => `<circle cx="${x + dx}" cy="${y}" r="8" fill="${fill}"/>`).join('')
/**
 * The inner ring scales with the radius: for `r` 26 it lies at 17.68 with a stroke of 3.64.
 */
const coin = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${GOLD}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.68}" fill="none" stroke="#e0a32e" stroke-width="${r * 0.14}"/>`

/**
 * The bubbles overlap between y 122 and 130, where the second, drawn later, lies in front.
 */
const CHAT = `${bubble(14, 34, 150, 96, WHITE, true)}${dots(62, 82, VIOLET)}${bubble(84, 122, 142, 86, '#c9b6ff', false)}${dots(129, 165, WHITE)}`
/**
 * The flap's curve is lowest at y 96, halfway down to its control point at 122, and the first coin
 * is centred exactly there. Moving the flap means moving that coin too.
 */
const RED_ENVELOPE = `<rect x="52" y="26" width="136" height="190" rx="18" fill="${RED}"/>
  <path d="M52 70q68 52 136 0v-26a18 18 0 0 0-18-18h-100a18 18 0 0 0-18 18z" fill="#d8402f"/>
  ${coin(120, 96, 26)}${coin(196, 190, 30)}`
/**
 * The three points sit on the ring of radius 86, a third of a turn apart: the top one is at 120 -
 * 86 = 34, the lower two at 120 + 43 = 163.
 */
const RING = `<circle cx="120" cy="120" r="86" fill="none" stroke="${WHITE}" stroke-width="10" stroke-opacity="0.85"/>
  ${[[120, 34], [194, 163], [46, 163]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="26" fill="${WHITE}"/><circle cx="${x}" cy="${y}" r="12" fill="#c9b6ff"/>`).join('')}
  <path d="M120 146c-30-18-36-40-22-50 10-7 20-2 22 6 2-8 12-13 22-6 14 10 8 32-22 50z" fill="${RED}"/>`
/**
 * The coins come last, so the larger one, reaching down to y 70, covers the wallet's top edge at
 * 62.
 */
const WALLET = `<rect x="26" y="62" width="188" height="136" rx="24" fill="${WHITE}"/>
  <rect x="26" y="62" width="188" height="40" rx="20" fill="#c9b6ff"/>
  <rect x="150" y="118" width="64" height="44" rx="14" fill="${VIOLET}"/><circle cx="172" cy="140" r="8" fill="${WHITE}"/>
  ${coin(86, 44, 26)}${coin(132, 30, 20)}`

/**
 * The position decides the file name, so reordering the pages changes which picture each number
 * holds.
 */
const GUIDE: GuidePage[] = [
  { background: '#7f4cff', title: '畅快聊天', line: '好友与群聊，消息即时送达', drawing: CHAT },
  { background: '#6b3cf2', title: '红包与转账', line: '在聊天里发红包、转代币', drawing: RED_ENVELOPE },
  { background: '#8757fa', title: 'Velmo 圈子', line: '关注好友与大咖的最新动态', drawing: RING },
  { background: '#5a32d8', title: '安心钱包', line: '你的代币，一目了然', drawing: WALLET },
]

/**
 * At size 360 one drawing unit becomes 1.5 pixels.
 */
const drawingSvg = (drawing: string, size: number) => `<svg width="${size}" height="${size}" viewBox="0 0 240 240">${drawing}</svg>`

/**
 * The left offsets centre fixed boxes on a 750-pixel page: (750 - 520) / 2 = 115 for the halo and
 * (750 - 360) / 2 = 195 for the drawing. The drawing's top is 270 + 80 = 350, which centres it in
 * the halo. Changing a size means working these out again.
 */
const GUIDE_CSS = `
  .page { position: relative; width: 100%; height: 100%; color: ${WHITE}; text-align: center; }
  .name { position: absolute; top: 120px; width: 100%; font-size: 44px; font-weight: 700; letter-spacing: 4px; opacity: 0.9; }
  .halo { position: absolute; left: 115px; top: 270px; width: 520px; height: 520px; border-radius: 50%; background: rgba(255,255,255,0.12); }
  .halo::after { content: ""; position: absolute; inset: 50px; border-radius: 50%; background: rgba(255,255,255,0.1); }
  .drawing { position: absolute; left: 195px; top: 350px; }
  .title { position: absolute; top: 880px; width: 100%; font-size: 60px; font-weight: 700; }
  .line { position: absolute; top: 975px; width: 100%; font-size: 32px; opacity: 0.85; }`

function guideHtml(page: GuidePage): string {
  const content = `<div class="page" style="background:${page.background}">
    <div class="name">Lumiq</div><div class="halo"></div>
    <div class="drawing">${drawingSvg(page.drawing, 360)}</div>
    <div class="title">${page.title}</div><div class="line">${page.line}</div></div>`
  return pageHtml(content, WIDTH, GUIDE_HEIGHT, GUIDE_CSS)
}

/**
 * The percentage height works because the page gives its body a fixed height; flex layout then
 * centres the column without offsets.
 */
const SPLASH_CSS = `
  .splash { display: flex; flex-direction: column; align-items: center; justify-content: center; height: 100%; color: ${WHITE}; }
  .mark { width: 220px; height: 220px; border-radius: 56px; background: linear-gradient(135deg, #9d74ff, #5a32d8); display: flex; align-items: center; justify-content: center; }
  .name { margin-top: 48px; font-size: 96px; font-weight: 700; letter-spacing: 6px; }
  .line { margin-top: 18px; font-size: 30px; letter-spacing: 8px; opacity: 0.7; }`

function splashHtml(): string {
  // The dots at y 110 sit at half the height of the bubble, which spans 50 to 170.
  const mark = `<svg width="150" height="150" viewBox="0 0 240 240">${bubble(30, 50, 180, 120, WHITE, true)}${dots(88, 110, VIOLET)}</svg>`
  const content = `<div class="splash"><div class="mark">${mark}</div><div class="name">Lumiq</div><div class="line">聊天 · 圈子 · 钱包</div></div>`
  return pageHtml(content, WIDTH, SPLASH_HEIGHT, SPLASH_CSS)
}

/**
 * Half the height as radius, 48 pixels, rounds the ends fully; the corners outside stay
 * transparent in the PNG.
 */
const BUTTON_CSS = `
  .button { width: 100%; height: 100%; border-radius: ${BUTTON.height / 2}px; background: ${WHITE}; color: ${VIOLET};
    display: flex; align-items: center; justify-content: center; font-size: 38px; font-weight: 700; letter-spacing: 6px; }`

/**
 * Pictures are awaited one at a time because the renderer reuses a single browser page; parallel
 * calls would replace each other's content before the screenshot.
 */
export async function makeLaunchArt(renderer: Renderer, staticDir: string): Promise<void> {
  await renderer.png(splashHtml(), WIDTH, SPLASH_HEIGHT, join(staticDir, 'img', 'index.png'))
  for (const [i, page] of GUIDE.entries()) {
    // Entries count from 0 but the files from 1, so the first page becomes ad/1.png.
    await renderer.png(guideHtml(page), WIDTH, GUIDE_HEIGHT, join(staticDir, 'ad', `${i + 1}.png`))
  }
  const button = pageHtml('<div class="button">立即体验</div>', BUTTON.width, BUTTON.height, BUTTON_CSS)
  await renderer.png(button, BUTTON.width, BUTTON.height, join(staticDir, 'ad', 'btn.png'))
}
