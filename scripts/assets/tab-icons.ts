// The tab bar's icons: chats, the circle and me, each as an outline in the
// tab bar's text grey and, for the selected tab, filled in its violet.

import { join } from 'node:path'
import { pageHtml, type Renderer } from './renderer.ts'

/**
 * The grid of 24 units is stretched over this size, so one unit is 81 / 24 = 3.375 and the 1.7
 * stroke comes out about 5.7 wide.
 */
const SIZE = 81
const GREY = '#8F8F94'
const VIOLET = '#7f4cff'

/** Shapes on a 24-unit grid: `outline` draws the idle icon, `filled` the selected one. */
interface Icon {
  name: string
  outline: (colour: string) => string
  filled: (colour: string) => string
}

/**
 * Carries a fill of none. A shape that wants a colour inside writes its own fill before this text,
 * because an HTML parser keeps the first of two attributes with the same name; written after it,
 * the colour would be dropped.
 */
const stroke = (colour: string) => `fill="none" stroke="${colour}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"`

const BUBBLE = 'M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-8.5l-4.5 3.5v-3.5h-3a1.5 1.5 0 0 1-1.5-1.5v-9a1.5 1.5 0 0 1 1.5-1.5z'
/**
 * The bubble's body spans 2.5 to 21.5 across and 5.5 to 17.5 down, so dots around x 12 on y 11.5
 * sit in its middle.
 */
const bubbleDots = (colour: string) => [8, 12, 16].map((x) => `<circle cx="${x}" cy="11.5" r="1.2" fill="${colour}"/>`).join('')

/** three members on a ring around the centre */
const RING_MEMBERS: [number, number][] = [[12, 3.5], [19.4, 16.25], [4.6, 16.25]]
const members = (fill: string, edge: string) =>
  RING_MEMBERS.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.4" fill="${fill}" stroke="${edge}" stroke-width="1.7"/>`).join('')

const HEAD = { cx: 12, cy: 8.5, r: 4 }
const SHOULDERS = 'M4.5 20.5c0-4.1 3.4-6.8 7.5-6.8s7.5 2.7 7.5 6.8'

const ICONS: Icon[] = [
  {
    name: 'chat',
    outline: (colour) => `<path d="${BUBBLE}" ${stroke(colour)}/>${bubbleDots(colour)}`,
    filled: (colour) => `<path d="${BUBBLE}" fill="${colour}" ${stroke(colour)}/>${bubbleDots('#ffffff')}`,
  },
  {
    name: 'circle',
    // The members come last so that their white inside covers the ring line, which runs through
    // their centres about 8.5 units from (12, 12).
    outline: (colour) => `<circle cx="12" cy="12" r="8.5" ${stroke(colour)}/><circle cx="12" cy="12" r="2.6" ${stroke(colour)}/>${members('#ffffff', colour)}`,
    filled: (colour) => `<circle cx="12" cy="12" r="8.5" ${stroke(colour)}/><circle cx="12" cy="12" r="3.2" fill="${colour}"/>${members(colour, colour)}`,
  },
  {
    name: 'me',
    outline: (colour) => `<circle cx="${HEAD.cx}" cy="${HEAD.cy}" r="${HEAD.r}" ${stroke(colour)}/><path d="${SHOULDERS}" ${stroke(colour)}/>`,
    // The added z closes the shoulder curve along its base at y 20.5; the outline leaves it open.
    filled: (colour) => `<circle cx="${HEAD.cx}" cy="${HEAD.cy}" r="${HEAD.r}" fill="${colour}" ${stroke(colour)}/><path d="${SHOULDERS}z" fill="${colour}" ${stroke(colour)}/>`,
  },
]

const svg = (shapes: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${shapes}</svg>`

export async function makeTabIcons(renderer: Renderer, tabBarDir: string): Promise<void> {
  for (const icon of ICONS) {
    await renderer.png(pageHtml(svg(icon.outline(GREY)), SIZE, SIZE), SIZE, SIZE, join(tabBarDir, `${icon.name}.png`))
    await renderer.png(pageHtml(svg(icon.filled(VIOLET)), SIZE, SIZE), SIZE, SIZE, join(tabBarDir, `${icon.name}-active.png`))
  }
}
