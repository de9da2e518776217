/*
 * Exercises the viewer's paging, zoom and opening rules on plain state objects, with no view
 * mounted. Each test builds a state, applies one rule and looks at the fields it changed. Where
 * the state has to hold the host's own list or item, the checks compare by identity and not by
 * content.
 */
import { describe, expect, it } from 'vitest'
import type { MediaItem } from '../../../chat/entries'
import { clampPan, clampZoom, initialPager, itemAt, openPager, turnPage, type PagerState } from './media-pager'

const picture = (name: string): MediaItem => ({ type: 2, url: `https://oss.test/${name}.jpg` })
const video = (name: string): MediaItem => ({ type: 3, url: `https://oss.test/${name}.mp4`, poster: `https://oss.test/${name}.jpg` })
/**
 * Four pages with the video at index 1; the expected indexes below count on this order.
 */
const list = [picture('a'), video('b'), picture('c'), picture('d')]

/** a viewer that shows page `index` of `items` */
const pagerAt = (items: MediaItem[], index: number): PagerState => ({ ...initialPager(), items, index })

describe('turning pages', () => {
  it.each<[string, number, 1 | -1, number]>([
    ['from the last page forward to the first', 3, 1, 0],
    ['from the first page back to the last', 0, -1, 3],
    ['forward in the middle', 1, 1, 2],
    ['back in the middle', 2, -1, 1],
  ])('goes %s', (_case, from, step, to) => {
    const pager = pagerAt(list, from)
    // Forward from 3 gives 4 % 4 = 0; back from 0 gives ((-1 % 4) + 4) % 4 = 3.
    turnPage(pager, step)
    expect(pager.index).toBe(to)
    expect(itemAt(pager, 0)).toBe(list[to])
  })

  it('stops the video that played and returns the zoom to 1', () => {
    const pager = { ...pagerAt(list, 1), playing: 1, zoom: 3 }
    turnPage(pager, 1)
    expect(pager).toMatchObject({ index: 2, playing: -1, zoom: 1 })
  })

  it('shows the neighbours of the first and the last page round the ends', () => {
    expect([itemAt(pagerAt(list, 0), -1), itemAt(pagerAt(list, 3), 1)]).toEqual([list[3], list[0]])
  })
})

describe('zoom', () => {
  it.each<[number, number]>([
    [0.5, 0.9],
    [0.9, 0.9],
    [1.7, 1.7],
    [4, 4],
    [9, 4],
  ])('a pinch to %s zooms to %s', (asked, zoom) => {
    // The limits 0.9 and 4 are themselves allowed values.
    expect(clampZoom(asked)).toBe(zoom)
  })

  it.each<[string, number, number, number]>([
    ['not zoomed, the picture does not move', 0, 1, 0],
    ['below 1, it does not move either', 0.9, 30, 0],
    ['zoomed twice on 300 px, it moves up to 150 px', 2, 400, 150],
    ['the other way too', 2, -400, -150],
    ['within the bounds, as far as dragged', 3, -120, -120],
  ])('%s', (_case, zoom, dragged, moved) => {
    // The reach is (zoom - 1) * 300 / 2, with a zoom below 1 counted as 1: twice gives 150, three
    // times gives 300, so a drag of -120 passes unchanged.
    expect(clampPan(dragged, zoom, 300)).toBe(moved)
  })
})

describe('opening', () => {
  it('shows the first item with the address and plays it', () => {
    // The same address stands at 1 and 2, and the first match must win.
    const twice = [picture('a'), video('b'), video('b')]
    const pager = initialPager()
    openPager(pager, twice, 'https://oss.test/b.mp4')
    expect(pager).toMatchObject({ open: true, index: 1, playing: 1 })
    // The list must not be copied, or the host's later changes to it would not show.
    expect(pager.items).toBe(twice)
  })

  it('keeps the page shown last when the address is not in the list', () => {
    const pager = pagerAt(list, 2)
    openPager(pager, [...list, picture('e')], 'https://oss.test/gone.jpg')
    expect(pager).toMatchObject({ open: true, index: 2, playing: -1 })
    // The new list is taken over although the address is missing from it; only the page stays.
    expect(pager.items).toHaveLength(5)
  })

  it('keeps the items and the page without an address', () => {
    const pager = pagerAt(list, 3)
    // An empty address returns before the list is looked at, so the one-item list is dropped.
    openPager(pager, [picture('x')], '')
    expect(pager).toMatchObject({ open: true, index: 3 })
    expect(pager.items).toBe(list)
  })
})
