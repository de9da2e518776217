// The media viewer's state and rules, apart from its view: which page an
// opening shows, the circular turn from page to page, and the bounds of pinch
// zoom and of panning a zoomed picture.

import type { MediaItem } from '../../../chat/entries'

export const MIN_ZOOM = 0.9
export const MAX_ZOOM = 4
/** a page turn's animation */
export const PAGE_TURN_MS = 500
/** the viewer stays drawn this long after it announced its closing */
export const CLOSE_DELAY_MS = 100
/** a press held this long on a picture hands it to the picture sheet */
export const LONG_PRESS_MS = 600

export interface PagerState {
  /** the host's list itself, so that its later changes show at once */
  items: readonly MediaItem[]
  /** the page shown */
  index: number
  /** the page whose video plays; -1 for none */
  playing: number
  open: boolean
  zoom: number
}

export const initialPager = (): PagerState => ({ items: [], index: 0, playing: -1, open: false, zoom: 1 })

/** `index` brought into 0..count-1 going round: after the last page comes the first. */
export function wrapIndex(index: number, count: number): number {
  return count > 0 ? ((index % count) + count) % count : 0
}

export const clampZoom = (zoom: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom))

/** a zoomed picture let go while moving glides on in steps of this many milliseconds */
export const COAST_FRAME_MS = 16
/** and stops once it is slower than this */
export const COAST_STOP_PX_PER_MS = 0.02
/** how quickly the glide slows: its speed falls by e every half second */
const COAST_FRICTION_PER_S = 2

/** The speed of a glide `ms` later. */
export const slowedDown = (speed: number, ms: number): number => speed * Math.exp((-COAST_FRICTION_PER_S * ms) / 1000)

/** How far a picture of `size` pixels zoomed by `zoom` may move from its centre without leaving its area. */
export function clampPan(offset: number, zoom: number, size: number): number {
  const reach = (Math.max(zoom, 1) - 1) * size / 2
  return Math.min(reach, Math.max(-reach, offset))
}

/**
 * An opening at `current`: the first item with that address is shown, and its
 * video plays at once. An address not in the list keeps the page shown last;
 * without an address the items and the page stay as they were.
 */
export function openPager(state: PagerState, list: readonly MediaItem[], current: string): void {
  state.open = true
  if (!current || list.length === 0) return
  const at = list.findIndex((item) => item.url === current)
  if (at >= 0) {
    state.index = at
    state.playing = at
  }
  state.items = list
}

/** A swipe by one page either way: the video stops and the zoom returns to 1. */
export function turnPage(state: PagerState, step: 1 | -1): void {
  state.playing = -1
  state.zoom = 1
  state.index = wrapIndex(state.index + step, state.items.length)
}

/** The item a page shows, counting `offset` pages from the one shown; undefined for an empty list. */
export function itemAt(state: PagerState, offset: number): MediaItem | undefined {
  return state.items[wrapIndex(state.index + offset, state.items.length)]
}
