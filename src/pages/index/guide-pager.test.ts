// The guide's pages as each kind of input turns them, on a guide of four pages
// 400 pixels wide.

import { describe, expect, it } from 'vitest'
import { dragOffset, pageAfterDrag, pageAfterKey, pageAfterWheel, TURN_SHARE } from './guide-pager'

const COUNT = 4
const WIDTH = 400
/**
 * 400 * 0.15 = 60 pixels. A drag of exactly 60 turns the page, because only a shorter one is held
 * back; 59 stays.
 */
const TURN_PX = WIDTH * TURN_SHARE

describe('a drag', () => {
  it.each<[string, number, number, number]>([
    ['to the left past the share', 1, -TURN_PX, 2],
    ['to the right past the share', 2, TURN_PX, 1],
    ['to the left short of the share', 1, -(TURN_PX - 1), 1],
    ['to the right short of the share', 2, TURN_PX - 1, 2],
    ['a whole page to the left', 0, -WIDTH, 1],
    ['beyond the first page', 0, WIDTH, 0],
    ['beyond the last page', 3, -WIDTH, 3],
  ])('%s from page %i ends on page %i', (_case, from, dx, to) => {
    // One drag turns at most one page, even over the full width. From page 0 a pull to the right
    // gives -1, which is clamped back to 0.
    expect(pageAfterDrag(from, dx, WIDTH, COUNT)).toBe(to)
  })

  it.each<[number, number, number]>([
    [1, -90, -90],
    [1, 90, 90],
    [0, -90, -90],
    [0, 90, 30],
    [3, -90, -30],
    [3, 90, 90],
  ])('from page %i of %ipx moves the pages %ipx', (from, dx, moved) => {
    // Past an edge the offset is a third of the drag: 90 becomes 30 on page 0, and -90 becomes -30
    // on page 3. The sign is kept.
    expect(dragOffset(from, dx, COUNT)).toBe(moved)
  })
})

describe('a wheel', () => {
  it.each<[string, number, number, number, number]>([
    ['turned down', 1, 0, 100, 2],
    ['turned up', 1, 0, -100, 0],
    ['swiped right on a touchpad', 1, 60, 5, 2],
    ['swiped left on a touchpad', 2, -60, 5, 1],
    ['mostly down with a little left', 1, -10, 40, 2],
    ['a jitter', 1, 2, 3, 1],
    ['down on the last page', 3, 0, 100, 3],
    ['up on the first page', 0, 0, -100, 0],
  ])('%s from page %i ends on page %i', (_case, from, deltaX, deltaY, to) => {
    // The axis with the larger movement decides: -10 across and 40 down counts as 40, so page 1
    // goes to 2. For 2 and 3 the larger is 3, below the minimum of 4, and the page stays.
    expect(pageAfterWheel(from, deltaX, deltaY, COUNT)).toBe(to)
  })
})

describe('a key', () => {
  it.each<[string, number, number | undefined]>([
    ['ArrowRight', 1, 2],
    ['ArrowDown', 1, 2],
    ['PageDown', 1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowUp', 1, 0],
    ['PageUp', 1, 0],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['ArrowRight', 3, 3],
    ['ArrowLeft', 0, 0],
    ['Enter', 1, undefined],
    ['a', 1, undefined],
  ])('%s on page %i goes to %j', (key, from, to) => {
    // A paging key at an edge still returns a page, such as 3 for ArrowRight on page 3, while
    // undefined means that the key does not page at all.
    expect(pageAfterKey(from, key, COUNT)).toBe(to)
  })
})
