// The long-press menu's timing on the fake clock, and where it stands.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { textEntry } from '../../../chat/entries.test-kit'
import { startTestApp, type TestApp } from '../../../common/test-kit'
import { bubbleMenu, HOLD_MS, menuPlace, type MenuAnchor } from './bubble-menu'
import { LONG_PRESS_MS } from './bubble-parts'

const UID = '7'
const OSS = 'http://oss.test'

let test: TestApp

beforeEach(() => {
  test = startTestApp()
})

const entry = textEntry

describe('the long-press menu', () => {
  beforeEach(() => {
    // Date is faked along with the timers, so advancing the timers moves the clock by the same
    // amount. The outer beforeEach runs first, so the app is already started when the fake clock
    // goes in.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(100_000 + 30_000)
  })
  afterEach(() => vi.useRealTimers())

  const mine = { ...entry('c1', { send_uid: UID }), list_k: 1 }

  it('puts the layer up at the long press and shows the menu 600 ms later', () => {
    const menu = bubbleMenu(test.app.timers, () => ({ uid: UID, role: 0 }))
    // The second argument is the height of the press; for a text pressed at 500 the menu is
    // expected at 420, 80 higher.
    menu.press(mine, 500)
    vi.advanceTimersByTime(HOLD_MS)
    expect([menu.state.showComponent, menu.itemsOf(mine), menu.state.heightTop]).toEqual([true, undefined, 420])
    // The second wait counts from the moment the layer went up, not from the press, so the items
    // are due HOLD_MS + LONG_PRESS_MS after the finger came down. Stopping 1 ms short and then
    // stepping 1 ms pins that boundary.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(menu.itemsOf(mine)).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(menu.itemsOf(mine)).toEqual(['复制', '撤回', '删除'])
    expect(menu.tapEndsLongPress()).toBe(true)
    menu.close()
    expect([menu.state.showComponent, menu.itemsOf(mine)]).toEqual([false, undefined])
  })

  it('a picture’s menu stands above its bubble, even right after a text’s menu', () => {
    const menu = bubbleMenu(test.app.timers, () => ({ uid: UID, role: 0 }))
    menu.press(mine, 500)
    vi.advanceTimersByTime(HOLD_MS + LONG_PRESS_MS)
    menu.close()
    const picture = { ...entry('c2', { send_uid: UID, type: 2, content: { url: `${OSS}/p.png` } }), list_k: 2 }
    menu.press(picture, 300)
    vi.advanceTimersByTime(HOLD_MS + LONG_PRESS_MS)
    // The undefined height is what makes `menuPlace` stand the menu on the bubble's top, so the
    // 420 left by the text's menu must not survive into this one. A picture also gets no copy
    // entry.
    expect([menu.state.heightTop, menu.itemsOf(picture)]).toEqual([undefined, ['撤回', '删除']])
  })

  it('a right-click shows the menu at once, and a later tap is a tap', () => {
    const menu = bubbleMenu(test.app.timers, () => ({ uid: UID, role: 0 }))
    menu.press(mine, 500)
    // The press before it has already started a hold; opening at once has to replace that hold,
    // not run beside it.
    menu.openNow(mine, 500)
    vi.advanceTimersByTime(0)
    expect([menu.state.showComponent, menu.itemsOf(mine), menu.state.heightTop]).toEqual([true, ['复制', '撤回', '删除'], 420])
    menu.close()
    // Waits past both delays of the earlier press, to show that its hold neither reopens the
    // closed menu nor turns a later tap into the end of a long press.
    vi.advanceTimersByTime(HOLD_MS + LONG_PRESS_MS)
    expect([menu.state.showComponent, menu.tapEndsLongPress()]).toEqual([false, false])
  })

  it('a short press is a tap: no layer, no menu', () => {
    const menu = bubbleMenu(test.app.timers, () => ({ uid: UID, role: 0 }))
    menu.press(mine, 500)
    // Released 1 ms before the layer would go up; the long wait afterwards shows that nothing is
    // still pending.
    vi.advanceTimersByTime(HOLD_MS - 1)
    menu.release()
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect([menu.state.showComponent, menu.itemsOf(mine), menu.tapEndsLongPress()]).toEqual([false, undefined, false])
  })

  it('a system line has no menu', () => {
    const menu = bubbleMenu(test.app.timers, () => ({ uid: UID, role: 1 }))
    const line = { ...mine, type: 1 }
    menu.press(line, 500)
    vi.advanceTimersByTime(HOLD_MS + LONG_PRESS_MS)
    expect([menu.state.showComponent, menu.itemsOf(line)]).toEqual([false, undefined])
  })
})

// a phone column of a 1280 px window: 480 px wide from x 400, its page body below a 44 px bar
const COLUMN = { left: 400, top: 44, width: 480, height: 756 }
/**
 * In this column the menu's left can run from 0 to 480 - 231 = 249 and its top from 0 to 756 - 38
 * = 718, which are the limits the edge cases below land on.
 */
const MENU = { width: 231, height: 38 }

describe('where the open menu stands', () => {
  // Anchors are in window pixels and results in the column's, so 400 and 44 come off. An own text
  // at x 800 gives 800 - 231 - 400 = 169; a picture without a top uses 320 - 38 - 44 = 238.
  it.each<[string, MenuAnchor, { left: number; top: number }]>([
    ['another’s text: from the bubble’s left edge, at the asked height, in the column’s pixels', { x: 460, own: false, top: 300, above: 320 }, { left: 60, top: 256 }],
    ['an own text: ending at the bubble’s right edge', { x: 800, own: true, top: 300, above: 320 }, { left: 169, top: 256 }],
    ['a picture: standing on its bubble’s top', { x: 460, own: false, top: undefined, above: 320 }, { left: 60, top: 238 }],
    ['a bubble near the column’s right: moved left until it fits', { x: 780, own: false, top: 300, above: 320 }, { left: 249, top: 256 }],
    ['an own bubble reaching past the left: held at the column’s edge', { x: 500, own: true, top: 300, above: 320 }, { left: 0, top: 256 }],
    ['a bubble at the top: below the bar, not under it', { x: 460, own: false, top: 10, above: 30 }, { left: 60, top: 0 }],
    ['a bubble at the foot: above the column’s foot', { x: 460, own: false, top: 790, above: 800 }, { left: 60, top: 718 }],
  ])('%s', (_, anchor, place) => {
    expect(menuPlace(anchor, MENU, COLUMN)).toEqual(place)
  })

  it('a menu wider than the column starts at its left edge', () => {
    // Here the rightmost fitting position is 480 - 600 = -120, so the limit at the left edge has
    // to win over the one at the right.
    expect(menuPlace({ x: 600, own: false, top: 300, above: 320 }, { width: 600, height: 38 }, COLUMN).left).toBe(0)
  })
})
