// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import { globalData } from '../../../common/global-data'
import { startTestApp } from '../../../common/test-kit'
import type { PopupEnvelope } from './red-envelope-look'
import RedEnvelopePopup from './red-envelope-popup.vue'

const OSS = 'http://oss.test'

beforeEach(() => {
  startTestApp()
  globalData.oss_url = OSS
})

const sender = { nick_name: '安然', user_avatar: `${OSS}/a.png` }
/**
 * Without a sender the `user_info` key is left out altogether, so `popupLook` finds nothing to
 * build a sender from and its look has no `sender` part.
 */
const envelope = (is_get: PopupEnvelope['is_get'], withSender = true): PopupEnvelope => ({ is_get, title: '新年快乐', ...(withSender ? { user_info: sender } : {}) })

/**
 * Draws the popup inside a small host app with fixed props. No handler changes a prop, so a click
 * shows up in `heard` and nowhere else, and the popup stays as first drawn.
 */
function mount(redObj: PopupEnvelope, secondRedShow = true) {
  const root = document.createElement('div')
  const heard: string[] = []
  const on = (name: string) => () => heard.push(name)
  createApp({ render: () => h(RedEnvelopePopup, { redObj, secondRedShow, onClose: on('close'), onOpen: on('open'), onCheckAll: on('checkAll') }) }).mount(root)
  return { root, heard }
}

/**
 * Paragraphs come in document order, so the name line is expected before the lines of the state.
 */
const texts = (root: HTMLElement) => [...root.querySelectorAll('p')].map((element) => element.textContent?.trim())

describe('the red-envelope popup', () => {
  // The last column is the selector of the single button, or `undefined` where the state offers
  // none. The number 1 and the text '1' must draw alike, because `popupLook` compares the state
  // through `String`.
  it.each<[string, PopupEnvelope, string[], string | undefined]>([
    ['can be opened', envelope(1), ['安然的红包', '新年快乐'], '.open'],
    ['can be opened, its state as text', envelope('1'), ['安然的红包', '新年快乐'], '.open'],
    ['all taken', envelope(2), ['安然的红包', '手慢了,红包已领完'], '.check-all'],
    ['expired', envelope(3), ['安然的红包', '红包已过期', '该红包已超过24小时', '如已领取可在"钱包明细"中查看'], undefined],
    ['in any other state', envelope(5), ['安然的红包'], undefined],
  ])('%s: its texts and its one control', (_name, redObj, lines, control) => {
    const { root } = mount(redObj)
    expect(texts(root)).toEqual(lines)
    expect(root.querySelector('.close')).not.toBeNull()
    expect(root.querySelector('.sender-avatar img')?.getAttribute('src')).toBe(sender.user_avatar)
    // Collects both kinds of button at once, so an extra one fails too. The whole class attribute
    // is compared: a taken-out envelope has to give exactly ['.check-all'], and a second class on
    // the button would break the match.
    expect([...root.querySelectorAll('.open, .check-all')].map((element) => `.${element.className}`)).toEqual(control ? [control] : [])
  })

  it('without a sender in the answer has no close icon, avatar or name line', () => {
    const { root } = mount(envelope(1, false))
    // Only the greeting is left, as the name line is drawn from the sender.
    expect(texts(root)).toEqual(['新年快乐'])
    expect(root.querySelector('.close')).toBeNull()
    expect(root.querySelector('.sender-avatar')).toBeNull()
  })

  it.each<[string, PopupEnvelope, string]>([
    ['.close', envelope(1), 'close'],
    ['.open', envelope(1), 'open'],
    ['.check-all', envelope(2), 'checkAll'],
  ])('%s tells the bubble', (selector, redObj, event) => {
    const { root, heard } = mount(redObj)
    root.querySelector<HTMLElement>(selector)!.click()
    // The full list is compared, so a control that fires its event twice, or a second event beside
    // it, fails.
    expect(heard).toEqual([event])
  })

  it('is not drawn while hidden', () => {
    expect(mount(envelope(1), false).root.querySelector('.layer')).toBeNull()
  })

  it('swallows drags on its layer', () => {
    const { root } = mount(envelope(1))
    // `preventDefault` has no effect on an event that is not cancelable, so without this option
    // `defaultPrevented` would stay false whatever the layer does.
    const drag = new Event('touchmove', { cancelable: true })
    root.querySelector('.layer')!.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(true)
  })
})
