/*
 * Drives the two scroll gestures with plain numbers, without a DOM: finger positions go through
 * `start`, `move` and `end`, scroll offsets through the watcher's callback.
 */
import { describe, expect, it } from 'vitest'
import { PULL_TRIGGER_PX, reachBottomWatcher, usePullDown } from './gestures'

describe('pull-down refresh', () => {
  // The indicator moves half as far as the finger: 100 to 212 opens it 56 pixels, exactly the
  // trigger, while 210 gives 55. The pull to 400 is capped at 96, but going back to 120 leaves 10,
  // and only the last position counts at `end`.
  it.each<[string, boolean, (number | undefined)[], number]>([
    ['a pull past the trigger refreshes', true, [100, 150, 100 + PULL_TRIGGER_PX * 2], 1],
    ['a short pull does not', true, [100, 100 + PULL_TRIGGER_PX * 2 - 2], 0],
    ['a pull that went far and came back does not', true, [100, 400, 120], 0],
    ['a push upwards does not', true, [300, 100], 0],
    ['a pull where it may not start does not', false, [100, 400], 0],
    ['a pull with no finger position does not', true, [undefined, 400], 0],
  ])('%s', (_case, allowed, [start, ...moves], refreshes) => {
    let count = 0
    const pull = usePullDown(() => allowed, () => count++)
    pull.start(start)
    for (const y of moves) pull.move(y)
    pull.end()
    expect(count).toBe(refreshes)
    expect(pull.pulled.value).toBe(0)
  })

  it('holds the page still only while it is pulled open', () => {
    const pull = usePullDown(() => true, () => {})
    pull.start(100)
    expect(pull.move(90)).toBe(false)
    expect(pull.move(140)).toBe(true)
    expect(pull.pulled.value).toBe(20)
  })
})

describe('reach bottom', () => {
  it('fires once on reaching the distance, and again only after leaving it', () => {
    let reached = 0
    const onScroll = reachBottomWatcher(100, () => reached++)
    // What remains below is 1200 - scrollTop, so the distance of 100 is met from 1100 on.
    const at = (scrollTop: number) => onScroll({ scrollTop, clientHeight: 800, scrollHeight: 2000 })
    const counts = [0, 1099, 1100, 1150, 1200, 900, 1101].map((top) => (at(top), reached))
    expect(counts).toEqual([0, 0, 1, 1, 1, 1, 2])
  })
})
