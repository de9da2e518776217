// The long-press menu's timing on the fake clock.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EntryBody, MessageEntry } from '../../../chat/entries'
import { startTestApp, type TestApp } from '../../../common/test-kit'
import { bubbleMenu, HOLD_MS } from './bubble-menu'
import { LONG_PRESS_MS } from './bubble-parts'

const UID = '7'
const OSS = 'http://oss.test'

let test: TestApp

beforeEach(() => {
  test = startTestApp()
})

const entry = (chatId: string, fields: Partial<EntryBody> = {}): MessageEntry => ({
  type: 0,
  is_ok: 1,
  msg: { chat_id: chatId, send_uid: '12', time: 100, type: 0, content: { text: 'secret words', copyWord: 'secret words' }, ...fields },
})

describe('the long-press menu', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(100_000 + 30_000)
  })
  afterEach(() => vi.useRealTimers())

  const mine = { ...entry('c1', { send_uid: UID }), list_k: 1 }

  it('puts the layer up at the long press and shows the menu 600 ms later', () => {
    const menu = bubbleMenu(test.app.timers, () => ({ uid: UID, role: 0 }))
    menu.press(mine, 500)
    vi.advanceTimersByTime(HOLD_MS)
    expect([menu.state.showComponent, menu.itemsOf(mine), menu.state.heightTop]).toEqual([true, undefined, 420])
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
    expect([menu.state.heightTop, menu.itemsOf(picture)]).toEqual([undefined, ['撤回', '删除']])
  })

  it('a short press is a tap: no layer, no menu', () => {
    const menu = bubbleMenu(test.app.timers, () => ({ uid: UID, role: 0 }))
    menu.press(mine, 500)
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
