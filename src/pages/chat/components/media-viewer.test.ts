// @vitest-environment happy-dom
// The media viewer's view: what an opening shows and plays, what a swipe, a
// tap, a long press and a pinch do, and its closing a moment after it said so.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import type { MediaItem } from '../../../chat/entries'
import { globalData } from '../../../common/global-data'
import { startTestApp } from '../../../common/test-kit'
import { CLOSE_DELAY_MS, LONG_PRESS_MS, PAGE_TURN_MS } from './media-pager'
import MediaViewer from './media-viewer.vue'

const OSS = 'http://oss.test'
const picture = (name: string): MediaItem => ({ type: 2, url: `${OSS}/${name}.jpg` })
const video = (name: string): MediaItem => ({ type: 3, url: `${OSS}/${name}.mp4`, poster: `${OSS}/${name}-still.jpg` })
const LIST = [picture('a'), video('b'), picture('c')]

beforeEach(() => {
  // Page turns, long presses and the closing delay are stepped by this clock, so a test can stop
  // one millisecond before a limit.
  vi.useFakeTimers()
  startTestApp()
  // The pictures and videos of `LIST` lie under this address. The last test shows that one from
  // another host is not drawn.
  globalData.oss_url = OSS
})

afterEach(() => {
  vi.useRealTimers()
})

/** how many times the viewer emitted `closed` */
let closings = 0

/**
 * Mounts the viewer under a small host. `held` collects the addresses it hands over on a long
 * press, and the shared `closings` starts again at 0 for each mount.
 */
function mount(list: MediaItem[] = LIST) {
  const root = document.createElement('div')
  const held: string[] = []
  closings = 0
  // Reactive, so that a change made by `open` renders the viewer again with new props.
  const host = reactive({ current: '', start: 0, hides: true })
  createApp({ render: () => h(MediaViewer, { list, ...host, onGetLong: (url: string) => held.push(url), onClosed: () => closings++ }) }).mount(root)
  const open = async (current: string) => {
    // `start` grows with each opening, so a prop changes even when the address is the same as
    // before. Both fields are set in one go and reach the viewer in the same update.
    Object.assign(host, { current, start: host.start + 1 })
    await nextTick()
  }
  return { root, held, host, open }
}

const layerOf = (root: HTMLElement) => root.querySelector<HTMLElement>('.media-viewer')
/**
 * Looks only at the page marked as shown, so that a picture on another page cannot satisfy a
 * check.
 */
const shownPage = (root: HTMLElement) => root.querySelector<HTMLElement>('.page[data-shown="true"]')
const shownSource = (root: HTMLElement) => shownPage(root)?.querySelector('img, video')?.getAttribute('src')

/**
 * The press starts on the page itself and bubbles up, while moves and lifts are sent to the layer.
 * The default target is looked up at each call, so the viewer must be open by then.
 */
function press(root: HTMLElement, pointerId: number, x: number, y = 100, target: Element = shownPage(root)!) {
  target.dispatchEvent(new PointerEvent('pointerdown', { pointerId, clientX: x, clientY: y, bubbles: true }))
}
function move(root: HTMLElement, pointerId: number, x: number, y = 100) {
  layerOf(root)!.dispatchEvent(new PointerEvent('pointermove', { pointerId, clientX: x, clientY: y, bubbles: true }))
}
/**
 * This event carries no position and its coordinates read 0, so the way a finger went is told by
 * the press and the moves alone.
 */
function lift(root: HTMLElement, pointerId: number) {
  layerOf(root)!.dispatchEvent(new PointerEvent('pointerup', { pointerId, bubbles: true }))
}

/**
 * From 300 to 40 turns forward, from 40 to 300 turns back. The wait lets the page turn's animation
 * run out before the test looks at the result.
 */
async function swipe(root: HTMLElement, from: number, to: number) {
  press(root, 1, from)
  move(root, 1, to)
  lift(root, 1)
  await vi.advanceTimersByTimeAsync(PAGE_TURN_MS)
}

describe('the media viewer', () => {
  it('opened at a video plays it at once; a swipe away stops it, and back it shows its poster', async () => {
    const { root, open } = mount()
    expect(layerOf(root)).toBeNull()
    await open(`${OSS}/b.mp4`)
    expect(shownPage(root)?.querySelector('video.player')?.getAttribute('src')).toBe(`${OSS}/b.mp4`)
    // a tap on the playing video is the player's, not a close
    press(root, 1, 100)
    lift(root, 1)
    expect(closings).toBe(0)

    // From the video at index 1 forward to picture c at index 2. The swipe below returns to index
    // 1, where the video must not start again by itself.
    await swipe(root, 300, 40)
    expect(shownSource(root)).toBe(`${OSS}/c.jpg`)
    // Searched in the whole viewer and not just on the shown page: no player may be left on a
    // neighbouring page either.
    expect(root.querySelector('video')).toBeNull()
    await swipe(root, 40, 300)
    expect(shownSource(root)).toBe(`${OSS}/b-still.jpg`)
    expect(shownPage(root)?.querySelector('button.play')).not.toBeNull()
  })

  it('turns round: from the last page forward to the first', async () => {
    const { root, open } = mount()
    await open(`${OSS}/c.jpg`)
    // From index 2 of three pages the step gives 3 % 3 = 0, which is picture a.
    await swipe(root, 300, 40)
    expect(shownSource(root)).toBe(`${OSS}/a.jpg`)
  })

  it('opened at an address not in the list shows the page it showed last', async () => {
    const { root, open } = mount()
    await open(`${OSS}/c.jpg`)
    await open(`${OSS}/gone.jpg`)
    expect(shownSource(root)).toBe(`${OSS}/c.jpg`)
  })

  it('hands a long-pressed picture to the host, and nothing for a video', async () => {
    const { root, held, open } = mount()
    await open(`${OSS}/a.jpg`)
    press(root, 1, 100)
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
    lift(root, 1)
    // Moves from picture a to video b, so that the second long press falls on a video and must add
    // nothing to `held`.
    await swipe(root, 300, 40)
    press(root, 2, 100)
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
    lift(root, 2)
    expect(held).toEqual([`${OSS}/a.jpg`])
    // neither press was a tap that closes
    expect(layerOf(root)).not.toBeNull()
  })

  it('closes on a tap on a picture: it says so at once and goes 100 ms later', async () => {
    const { root, open } = mount()
    await open(`${OSS}/a.jpg`)
    press(root, 1, 100)
    lift(root, 1)
    expect(closings).toBe(1)
    // Still drawn at 99 ms, gone with the next one. The event itself came at once, before any time
    // passed.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS - 1)
    expect(layerOf(root)).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(layerOf(root)).toBeNull()
  })

  it('opened again within those 100 ms, stays open', async () => {
    const { root, open } = mount()
    await open(`${OSS}/a.jpg`)
    press(root, 1, 100)
    lift(root, 1)
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS / 2)
    await open(`${OSS}/c.jpg`)
    // 50 ms passed before the second opening and 100 more pass here, which goes beyond the moment
    // the first closing was due. A closing still pending would have removed the viewer by now.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS)
    expect(shownSource(root)).toBe(`${OSS}/c.jpg`)
  })

  it('a tap on a poster beside its play button closes; one on the button plays', async () => {
    const { root, open } = mount()
    await open(`${OSS}/a.jpg`)
    // Reached by a swipe because an opening at the video would play it at once and show no play
    // button.
    await swipe(root, 300, 40)
    shownPage(root)!.querySelector<HTMLElement>('button.play')!.click()
    await nextTick()
    expect(shownPage(root)?.querySelector('video.player')).not.toBeNull()
    // Stopping brings the poster back; a tap on the playing video would not close, as the first
    // test shows.
    shownPage(root)!.querySelector<HTMLElement>('button.stop')!.click()
    await nextTick()
    press(root, 1, 100)
    lift(root, 1)
    expect(closings).toBe(1)
  })

  it.each<[string, number, string]>([
    ['spread wide, zooms to 4 times at most', 1000, 'scale(4)'],
    ['pinched narrow, to 0.9 at least', 10, 'scale(0.9)'],
    ['spread a little, as far as the fingers went', 150, 'scale(1.5)'],
  ])('a pinch %s', async (_case, spread, scale) => {
    const { root, open } = mount()
    await open(`${OSS}/a.jpg`)
    press(root, 1, 100)
    press(root, 2, 200)
    // The fingers start 100 px apart and end `spread` px apart, so the zoom asked for is spread /
    // 100: 1000 asks for 10 and gets 4, 10 asks for 0.1 and gets 0.9, 150 gets 1.5.
    move(root, 2, 100 + spread)
    await nextTick()
    expect(shownPage(root)?.querySelector<HTMLElement>('img.picture')?.style.transform).toContain(scale)
  })

  it('draws nothing from a host that is not the app\'s', async () => {
    const { root, open } = mount([{ type: 2, url: 'https://tracker.example/a.jpg' }])
    await open('https://tracker.example/a.jpg')
    // The viewer does open; it is only the picture that is left out.
    expect(layerOf(root)).not.toBeNull()
    expect(root.querySelector('img')).toBeNull()
  })
})
