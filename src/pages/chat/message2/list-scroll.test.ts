import { describe, expect, it } from 'vitest'
import { scrollTopAfterShrink, type ScrollView } from './list-scroll'

describe('the list when the bar takes room from it', () => {
  // a list of 1,000 px whose viewport is 600 px after the loss, scrolled to `scrollTop`
  const view = (scrollTop: number): ScrollView => ({ scrollTop, scrollHeight: 1000, clientHeight: 600 })
  // [case, view after the loss, pixels lost, scroll top]
  it.each<[string, ScrollView, number, number | undefined]>([
    ['at the end, a line more: still at the end', view(380), 20, 400],
    ['at the end, a panel rising: still at the end', view(210), 190, 400],
    ['near the end (within 40 px): at the end', view(335), 30, 400],
    ['scrolled up: by the room lost, the rows at the bottom stay in sight', view(100), 20, 120],
    ['the bar coming down: nothing moves', view(100), -20, undefined],
    ['no change: nothing moves', view(100), 0, undefined],
  ])('%s', (_case, shown, shrunk, top) => {
    expect(scrollTopAfterShrink(shown, shrunk)).toBe(top)
  })
})
