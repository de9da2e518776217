// The media viewer's touches as a small state machine. One finger presses:
// held still on a picture it is a long press, moved past the slop it drags
// along the way it went first (a zoomed picture pans, a tall poster's page
// scrolls while a picture, fitted to the screen, stays, sideways the pager follows), and let go unmoved it is a tap. A second finger
// pinches a picture's zoom. The last finger up settles a drag on a page, lets
// a zoomed picture glide on with the speed it had, or taps. `gestureStep` is
// pure; the viewer runs its effects with its timers and what it draws.

import { clampZoom } from './media-pager'

export interface Point {
  x: number
  y: number
}

interface Press {
  x: number
  y: number
  /** 'none' until the press moves past the slop; then the way it goes */
  axis: 'none' | 'x' | 'y'
  held: boolean
  /** the page is a picture, fitted to the screen: at zoom 1 it has nothing to scroll */
  picture: boolean
  /** the pan and the page's scroll when the press began */
  panX: number
  panY: number
  scrollTop: number
  /** the last move's place and time, for the speed a zoomed picture glides on with */
  lastX: number
  lastY: number
  lastAt: number
  speedX: number
  speedY: number
}

export interface GestureState {
  /** the fingers down, by pointer id */
  pointers: ReadonlyMap<number, Point>
  press: Press | null
  pinch: { distance: number; zoom: number } | null
}

export type GestureEvent =
  /** a finger down; `picture`: the page shown is a picture; the viewer's zoom, pan and page scroll at that moment */
  | { kind: 'down'; id: number; x: number; y: number; at: number; picture: boolean; zoom: number; pan: Point; scrollTop: number }
  /** a finger moved; `turnable`: the pager has more than one page */
  | { kind: 'move'; id: number; x: number; y: number; at: number; zoom: number; turnable: boolean }
  /** the long-press time passed since the hold began */
  | { kind: 'held' }
  /** a finger up, or taken away (`completed` false); `dragged`: the pager is off its page; the zoom at that moment */
  | { kind: 'up'; id: number; completed: boolean; dragged: boolean; zoom: number }

export type GestureEffect =
  | { kind: 'stopGliding' }
  /** start the long-press timer, which answers with 'held' */
  | { kind: 'startHold' }
  | { kind: 'cancelHold' }
  | { kind: 'longPress' }
  | { kind: 'zoom'; zoom: number }
  /** the picture's pan, before the viewer keeps it within the picture */
  | { kind: 'pan'; x: number; y: number }
  | { kind: 'scroll'; top: number }
  /** the pager follows the finger sideways */
  | { kind: 'drag'; dx: number }
  /** the pager settles on the page the drag points at */
  | { kind: 'settle' }
  | { kind: 'glide'; speedX: number; speedY: number }
  | { kind: 'tap' }

export interface GestureStep {
  state: GestureState
  effects: GestureEffect[]
}

/** a press that moves less than this many pixels is a tap or a long press, not a drag */
export const TAP_SLOP_PX = 10

export const NO_GESTURE: GestureState = { pointers: new Map(), press: null, pinch: null }

const stay = (state: GestureState): GestureStep => ({ state, effects: [] })

/** The distance between the first two fingers, 0 with fewer. */
function spread(pointers: ReadonlyMap<number, Point>): number {
  const [a, b] = [...pointers.values()]
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
}

function down(state: GestureState, event: Extract<GestureEvent, { kind: 'down' }>): GestureStep {
  const pointers = new Map(state.pointers).set(event.id, { x: event.x, y: event.y })
  if (pointers.size === 2) {
    const press = state.press && state.press.axis === 'none' ? { ...state.press, axis: 'x' as const } : state.press
    const pinch = event.picture ? { distance: spread(pointers), zoom: event.zoom } : null
    return { state: { pointers, press, pinch }, effects: [{ kind: 'stopGliding' }, { kind: 'cancelHold' }] }
  }
  const { x, y, at } = event
  const press: Press = { x, y, axis: 'none', held: false, picture: event.picture, panX: event.pan.x, panY: event.pan.y, scrollTop: event.scrollTop, lastX: x, lastY: y, lastAt: at, speedX: 0, speedY: 0 }
  const effects: GestureEffect[] = [{ kind: 'stopGliding' }]
  if (event.picture) effects.push({ kind: 'startHold' })
  return { state: { ...state, pointers, press }, effects }
}

function move(state: GestureState, event: Extract<GestureEvent, { kind: 'move' }>): GestureStep {
  if (!state.pointers.has(event.id)) return stay(state)
  const pointers = new Map(state.pointers).set(event.id, { x: event.x, y: event.y })
  const { pinch } = state
  if (pinch && pointers.size === 2) {
    const effects: GestureEffect[] = pinch.distance > 0 ? [{ kind: 'zoom', zoom: clampZoom((pinch.zoom * spread(pointers)) / pinch.distance) }] : []
    return { state: { ...state, pointers }, effects }
  }
  const { press } = state
  if (!press || pointers.size > 1) return stay({ ...state, pointers })
  const dx = event.x - press.x
  const dy = event.y - press.y
  const effects: GestureEffect[] = []
  let axis = press.axis
  if (axis === 'none') {
    if (Math.hypot(dx, dy) < TAP_SLOP_PX) return stay({ ...state, pointers })
    axis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y'
    effects.push({ kind: 'cancelHold' })
  }
  const elapsed = Math.max(1, event.at - press.lastAt)
  const moved: Press = {
    ...press,
    axis,
    speedX: (event.x - press.lastX) / elapsed,
    speedY: (event.y - press.lastY) / elapsed,
    lastX: event.x,
    lastY: event.y,
    lastAt: event.at,
  }
  // a zoomed picture pans; a page taller than the screen scrolls up and down; sideways the pager turns
  if (event.zoom > 1) effects.push({ kind: 'pan', x: press.panX + dx, y: press.panY + dy })
  else if (axis === 'y' && !press.picture) effects.push({ kind: 'scroll', top: press.scrollTop - dy })
  else if (axis === 'x' && event.turnable) effects.push({ kind: 'drag', dx })
  return { state: { ...state, pointers, press: moved }, effects }
}

/** The last finger up: a drag settles on a page, a zoomed picture glides, and a press that neither moved nor was held is a tap. */
function up(state: GestureState, event: Extract<GestureEvent, { kind: 'up' }>): GestureStep {
  if (!state.pointers.has(event.id)) return stay(state)
  const pointers = new Map(state.pointers)
  pointers.delete(event.id)
  if (pointers.size > 0) return stay({ ...state, pointers })
  const ended = state.press
  const effects: GestureEffect[] = [{ kind: 'cancelHold' }]
  const rest: GestureState = { pointers, press: null, pinch: null }
  if (event.dragged) effects.push({ kind: 'settle' })
  else if (!ended || state.pinch !== null) return { state: rest, effects }
  else if (ended.axis === 'none' && !ended.held && event.completed) effects.push({ kind: 'tap' })
  else if (event.zoom > 1) effects.push({ kind: 'glide', speedX: ended.speedX, speedY: ended.speedY })
  return { state: rest, effects }
}

export function gestureStep(state: GestureState, event: GestureEvent): GestureStep {
  switch (event.kind) {
    case 'down':
      return down(state, event)
    case 'move':
      return move(state, event)
    case 'held':
      if (!state.press || state.press.axis !== 'none') return stay(state)
      return { state: { ...state, press: { ...state.press, held: true } }, effects: [{ kind: 'longPress' }] }
    case 'up':
      return up(state, event)
  }
}
