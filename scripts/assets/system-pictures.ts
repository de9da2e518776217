// The pictures of the asset-change list: one icon per kind of record, the
// arrow of a card's "查看详情" line, and the network-error art.

import { drawPictures, type Picture, type Renderer } from './renderer.ts'

/** A round icon of one colour with a white line drawing in a 46 × 46 box. */
const icon = (colour: string, drawing: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="92" height="92" viewBox="0 0 46 46">
  <circle cx="23" cy="23" r="23" fill="${colour}"/>
  <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>
</svg>`

const ICONS: [file: string, colour: string, drawing: string][] = [
  // a coin going in
  ['Chargemoney.png', '#36b37e', '<circle cx="23" cy="26" r="8"/><path d="M23 8v10M19 14l4 4 4-4"/>'],
  // a coin going out
  ['Mentionmoney.png', '#ff8b3d', '<circle cx="23" cy="27" r="8"/><path d="M23 19V8M19 12l4-4 4 4"/>'],
  // two arrows the opposite way
  ['transfer.png', '#4c8dff', '<path d="M13 18h20l-5-5M33 28H13l5 5"/>'],
  // an envelope with its seal
  ['redpacket.png', '#f5484a', '<rect x="14" y="11" width="18" height="24" rx="2"/><path d="M14 17l9 6 9-6"/><circle cx="23" cy="24" r="2.2" fill="#fff"/>'],
  // people with a coin
  ['Paygroup.png', '#9b59f6', '<circle cx="19" cy="18" r="4"/><path d="M11 32c0-5 4-8 8-8s8 3 8 8"/><circle cx="31" cy="28" r="4.5"/>'],
  // a scale of two trades
  ['trading.png', '#16a3b8', '<path d="M12 17h22M12 17l4-4M34 29H12M34 29l-4 4"/><circle cx="23" cy="23" r="2" fill="#fff"/>'],
  // a flag of an event
  ['activity.png', '#ff6fa3', '<path d="M15 35V11M15 12h16l-4 5 4 5H15"/>'],
  // a gift box
  ['choujiang.png', '#ffb020', '<rect x="12" y="19" width="22" height="15" rx="1.5"/><path d="M10 19h26M23 19v15M23 19c-3-6-9-6-8-2 1 2 8 2 8 2zM23 19c3-6 9-6 8-2-1 2-8 2-8 2z"/>'],
  // a ticket of a VIP code
  ['transfer-pic.png', '#c08b30', '<path d="M11 16h24v4a3 3 0 0 0 0 6v4H11v-4a3 3 0 0 0 0-6z"/><path d="M19 20l4 6 4-6"/>'],
]

const MORE_ARROW = `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 28 28">
  <path d="M11 7l7 7-7 7" fill="none" stroke="#b3b3b3" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

const NO_NET = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="240" viewBox="0 0 150 120">
  <ellipse cx="75" cy="108" rx="52" ry="7" fill="#efeaff"/>
  <g fill="none" stroke="#c9b8ff" stroke-width="6" stroke-linecap="round">
    <path d="M35 52a57 57 0 0 1 80 0"/><path d="M48 66a38 38 0 0 1 54 0"/><path d="M61 80a19 19 0 0 1 28 0"/>
  </g>
  <circle cx="75" cy="92" r="5" fill="#c9b8ff"/>
  <path d="M40 30l70 70" stroke="#7f4cff" stroke-width="6" stroke-linecap="round"/>
</svg>`

const PICTURES: Picture[] = [
  ...ICONS.map(([file, colour, drawing]) => ({ file: `img/system/${file}`, width: 92, height: 92, html: icon(colour, drawing) })),
  { file: 'img/system/more.png', width: 56, height: 56, html: MORE_ARROW },
  { file: 'img/chat/no-net.png', width: 300, height: 240, html: NO_NET },
]

export const SYSTEM_PICTURES: readonly Pick<Picture, 'file' | 'width' | 'height'>[] = PICTURES

export function makeSystemPictures(renderer: Renderer, staticDir: string): Promise<void> {
  return drawPictures(renderer, staticDir, PICTURES)
}
