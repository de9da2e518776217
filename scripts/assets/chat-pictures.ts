// The pictures of the chats tab: the tags of paid and holding groups, the VIP
// badge after a name, the asset-change row's avatar and the empty list's art.

import { drawPictures, type Picture, type Renderer } from './renderer.ts'

const VIOLET = '#7f4cff'

/** A rounded tag with a short word, as drawn before a group's name. */
const tag = (word: string, from: string, to: string) =>
  `<div style="display:flex;align-items:center;justify-content:center;width:126px;height:60px;box-sizing:border-box;border-radius:12px;background:linear-gradient(135deg,${from},${to});color:#fff;font-size:34px;font-weight:700;letter-spacing:2px">${word}</div>`

/**
 * Units equal pixels here, as the viewBox matches the size. The gradient id "g" needs to be unique
 * only within this markup, because each picture is loaded as a page of its own.
 */
const VIP_BADGE = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="32" viewBox="0 0 64 32">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd666"/><stop offset="1" stop-color="#fa8c16"/></linearGradient></defs>
  <rect x="1" y="1" width="62" height="30" rx="15" fill="url(#g)"/>
  <path d="M10 11l3.5 3 3.5-5 3.5 5 3.5-3-1.5 10h-11z" fill="#fff"/>
  <text x="44" y="22" text-anchor="middle" font-family="sans-serif" font-size="15" font-weight="700" fill="#fff">VIP</text>
</svg>`

/**
 * The 92-unit viewBox is drawn at 184 pixels, so one unit is two pixels and a stroke of 4 comes
 * out 8 pixels wide.
 */
const TRANSFER_AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="184" height="184" viewBox="0 0 92 92">
  <rect width="92" height="92" rx="16" fill="#ffa940"/>
  <rect x="20" y="28" width="52" height="38" rx="6" fill="none" stroke="#fff" stroke-width="4"/>
  <path d="M20 38h52" stroke="#fff" stroke-width="4"/>
  <path d="M32 54h12M50 50l6 4-6 4" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

/**
 * Later shapes cover earlier ones: shadow, back bubble, then the white bubble and its dots. Moving
 * the white bubble up would put the back one over it.
 */
const EMPTY_LIST = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="280" viewBox="0 0 180 140">
  <ellipse cx="90" cy="126" rx="62" ry="8" fill="#efeaff"/>
  <path d="M38 30h78a10 10 0 0 1 10 10v42a10 10 0 0 1-10 10H72l-18 14V92H38a10 10 0 0 1-10-10V40a10 10 0 0 1 10-10z" fill="#e6dcff"/>
  <path d="M70 46h70a10 10 0 0 1 10 10v34a10 10 0 0 1-10 10h-10v12l-15-12H70a10 10 0 0 1-10-10V56a10 10 0 0 1 10-10z" fill="#fff" stroke="${VIOLET}" stroke-width="3"/>
  <circle cx="88" cy="73" r="4" fill="${VIOLET}"/><circle cx="105" cy="73" r="4" fill="${VIOLET}"/><circle cx="122" cy="73" r="4" fill="${VIOLET}"/>
</svg>`

/**
 * Each width and height must repeat the size set in the markup. The page clips whatever overflows,
 * and a larger page leaves a transparent margin.
 */
const PICTURES: Picture[] = [
  { file: 'img/chat/payGroup.png', width: 126, height: 60, html: tag('付费', '#ff7a45', '#f5222d') },
  { file: 'img/chat/proofGroup.png', width: 126, height: 60, html: tag('持币', '#9254de', VIOLET) },
  { file: 'img/vip/is-vip.png', width: 64, height: 32, html: VIP_BADGE },
  { file: 'img/chat/transfer_avatar.png', width: 184, height: 184, html: TRANSFER_AVATAR },
  { file: 'img/chat/no-chat.png', width: 360, height: 280, html: EMPTY_LIST },
]

/**
 * This is the same array under a narrower type, so a size edited above also changes what the tests
 * expect, and the PNG has to be drawn again.
 */
export const CHAT_PICTURES: readonly Pick<Picture, 'file' | 'width' | 'height'>[] = PICTURES

export function makeChatPictures(renderer: Renderer, staticDir: string): Promise<void> {
  // Each `file` is joined to `staticDir`, so the paths in the table stay relative.
  return drawPictures(renderer, staticDir, PICTURES)
}
