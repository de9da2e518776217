// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type Component } from 'vue'
import { flush, startTestApp, type TestApp } from '../common/test-kit'
import GroupGonggao from './group-gonggao.vue'
import ScreenTextScroll from './screen-text-scroll.vue'

/**
 * Replaced before every test, so helpers and table rows must read it when they run, not when the
 * table is built.
 */
let test: TestApp

beforeEach(() => {
  // Only the interval functions are faked, and before any mount, so a strip's pager starts on the
  // fake clock while promises and other timers run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  test = startTestApp()
})

afterEach(() => vi.useRealTimers())

/**
 * Waits after mounting so that the answer about the network can arrive, then one more tick so that
 * Vue has drawn what it changed.
 */
async function mount(component: Component, props: Record<string, unknown>) {
  const clicks: number[] = []
  const root = document.createElement('div')
  const app = createApp({ render: () => h(component, { ...props, onClickFn: (value: number) => clicks.push(value) }) })
  app.mount(root)
  await flush()
  await nextTick()
  return { root, clicks, unmount: () => app.unmount() }
}

/**
 * The cast lets a missing element through to the call, which then throws and fails the test
 * instead of skipping the tap.
 */
const click = (element: Element | null | undefined) => (element as HTMLElement).click()

describe('groupGonggao', () => {
  // With messagepage set the strip shows whatever the network; the tests that leave it out cover
  // the other case.
  const onScreen = { messagepage: true, message: '本周六晚八点开会，请大家准时参加，不要迟到，迟到的人要发红包' }

  it('shows the label and the whole notice, which the strip cuts with an ellipsis', async () => {
    const { root } = await mount(GroupGonggao, onScreen)
    expect(root.querySelector('.text')?.textContent).toBe(`最新公告：${onScreen.message}`)
  })

  it('emits 0 for a tap on the text and only 1 for a tap on the close glyph', async () => {
    const { root, clicks } = await mount(GroupGonggao, onScreen)
    click(root.querySelector('.text'))
    click(root.querySelector('.close'))
    // The exact list also proves that a tap on the close glyph does not count as a tap on the
    // text: a bubbling click would add another 0.
    expect(clicks).toEqual([0, 1])
  })

  it('has no close glyph with showRightBtn false', async () => {
    const { root } = await mount(GroupGonggao, { ...onScreen, showRightBtn: false })
    expect(root.querySelector('.close')).toBeNull()
  })

  it.each<[string, string | undefined, string | null]>([
    ['the broadcast glyph by default', undefined, null],
    ['the broadcast glyph for an icon name', 'horn', null],
    ['the picture of an icon path instead', '/static/img/chat/notice.png', '/static/img/chat/notice.png'],
  ])('draws %s', async (_case, icon, picture) => {
    const { root } = await mount(GroupGonggao, { ...onScreen, ...(icon === undefined ? {} : { icon }) })
    expect(root.querySelector('img')?.getAttribute('src') ?? null).toBe(picture)
    // Glyph and picture exclude each other: the glyph is missing exactly when a picture is
    // expected.
    expect(root.querySelector('.glyph[data-icon=broadcast]') === null).toBe(picture !== null)
  })

  it('elsewhere shows only while the phone has no network, following each change', async () => {
    test.app.device.setNetwork('wifi')
    const { root } = await mount(GroupGonggao, { message: 'x' })
    // Vue redraws after the change, not during it, so each look waits a tick first.
    const shown = async () => {
      await nextTick()
      return root.querySelector('.banner') !== null
    }
    expect(await shown()).toBe(false)
    test.app.device.setNetwork('none')
    expect(await shown()).toBe(true)
    test.app.device.setNetwork('cellular')
    expect(await shown()).toBe(false)
  })

  // The arrangements are functions because the table is built before beforeEach has made the test
  // app.
  it.each<[string, () => void]>([
    ['without network at its creation', () => test.app.device.setNetwork('none')],
    ['when the network cannot be asked', () => vi.spyOn(test.app.device, 'networkType').mockRejectedValue(new Error('no answer'))],
  ])('elsewhere shows %s', async (_case, arrange) => {
    // Runs before the mount, since the strip learns the network's state at its creation; a refused
    // answer counts as no network.
    arrange()
    const { root } = await mount(GroupGonggao, { message: 'x' })
    expect(root.querySelector('.banner')).not.toBeNull()
  })
})

describe('screenTextScroll', () => {
  const lines = ['第一行', '第二行', '第三行']
  const currentLine = (root: Element) => root.querySelector('.line.current')?.textContent

  it('moves on a line every 4 s and comes back to the first after the third', async () => {
    const { root } = await mount(ScreenTextScroll, { list: lines })
    const seen = [currentLine(root)]
    for (let n = 0; n < 3; n++) {
      // Each step fires the pager once, and the tick lets the new line be drawn before it is read.
      // Three steps after the first reading give four entries, the last back at the first line.
      vi.advanceTimersByTime(4000)
      await nextTick()
      seen.push(currentLine(root))
    }
    expect(seen).toEqual(['第一行', '第二行', '第三行', '第一行'])
  })

  it('stops its pager when it goes', async () => {
    const { unmount } = await mount(ScreenTextScroll, { list: lines })
    unmount()
    // Intervals are the only faked timers, so a count of 0 means the pager's interval was cleared
    // on unmount.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('emits 1 for its close glyph and nothing for a tap on the lines', async () => {
    const { root, clicks } = await mount(ScreenTextScroll, { list: lines })
    click(root.querySelector('.line'))
    click(root.querySelector('.close'))
    // The line is tapped first, so a value emitted for it would stand before the 1.
    expect(clicks).toEqual([1])
  })

  it.each([
    ['an icon name', 'horn', true],
    ['an icon path', '/static/x.png', false],
  ])('with %s draws the broadcast glyph: %s', async (_case, icon, drawn) => {
    const { root } = await mount(ScreenTextScroll, { list: lines, icon })
    expect(root.querySelector('.glyph[data-icon=broadcast]') !== null).toBe(drawn)
  })
})
