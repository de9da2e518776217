/*
 * Drives the web dialogs on a fake clock and looks only at their reactive state, playing the
 * shell's part by calling answer on what waits in line. Each test gets dialogs of its own, so no
 * notice, timer or queued question carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from '../timers'
import { createWebDialogs, TOAST_DEFAULT_MS, type WebDialogs } from './dialogs'

let dialogs: WebDialogs

beforeEach(() => {
  vi.useFakeTimers()
  dialogs = createWebDialogs(createTimers())
})

afterEach(() => vi.useRealTimers())

/**
 * Null when nothing is shown; otherwise only kind and title, so that toEqual need not list the
 * other options.
 */
const shown = () => dialogs.state.notice && { kind: dialogs.state.notice.kind, title: dialogs.state.notice.options.title }

describe('the toast and the loading indicator', () => {
  it.each<[number | undefined, number]>([
    [undefined, TOAST_DEFAULT_MS],
    [4000, 4000],
  ])('a toast of duration %s stays %i ms', async (duration, stays) => {
    dialogs.showToast({ title: '网络异常,请检查网络设置', icon: 'none', duration })
    // One millisecond short of the end the toast must still be there: 1499 of the default 1500.
    await vi.advanceTimersByTimeAsync(stays - 1)
    expect(shown()).toEqual({ kind: 'toast', title: '网络异常,请检查网络设置' })
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBeNull()
  })

  it('gives a new toast its full time, not what was left of the one before', async () => {
    dialogs.showToast({ title: 'first' })
    await vi.advanceTimersByTimeAsync(1000)
    dialogs.showToast({ title: 'second', duration: 2000 })
    // The clock now stands at 2000, past the 1500 at which the first toast would have ended. Its
    // timer hides whatever toast is up, so had showing the second not cleared it, the second would
    // be gone.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toEqual({ kind: 'toast', title: 'second' })
  })

  it.each<[string, (d: WebDialogs) => void, { kind: string; title: string | undefined } | null]>([
    ['a toast replaces the loading indicator', (d) => d.showToast({ title: '发送成功' }), { kind: 'toast', title: '发送成功' }],
    ['hiding a toast leaves the loading indicator', (d) => d.hideToast(), { kind: 'loading', title: '加载中' }],
    ['hiding the loading indicator removes it', (d) => d.hideLoading(), null],
  ])('%s', (_case, act, expected) => {
    // Every case starts from a loading indicator; hiding works by kind, so hideToast finds no
    // toast and changes nothing.
    dialogs.showLoading({ title: '加载中', mask: true })
    act(dialogs)
    expect(shown()).toEqual(expected)
  })

  it('keeps a loading indicator that replaced a toast past the toast time', async () => {
    dialogs.showToast({ title: 'toast' })
    dialogs.showLoading({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(TOAST_DEFAULT_MS * 2)
    expect(shown()).toEqual({ kind: 'loading', title: '加载中' })
  })
})

describe('questions', () => {
  it('asks modals one at a time, in order, each answered once', async () => {
    const first = dialogs.showModal({ content: 'one' })
    const second = dialogs.showModal({ content: 'two' })
    // The question is in line as soon as showModal returns, with no await needed. The reference is
    // kept because modals[0] is the second question once the first is answered.
    const firstInLine = dialogs.state.modals[0]!
    expect(firstInLine.options.content).toBe('one')
    firstInLine.answer({ confirm: true, cancel: false })
    // A repeated answer finds its question gone from the line, so it neither changes the first
    // result nor removes the second question.
    firstInLine.answer({ confirm: false, cancel: true })
    expect(dialogs.state.modals.map((modal) => modal.options.content)).toEqual(['two'])
    dialogs.state.modals[0]!.answer({ confirm: false, cancel: true })
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(await second).toEqual({ confirm: false, cancel: true })
    expect(dialogs.state.modals).toEqual([])
  })

  it('answers an action sheet with the chosen row', async () => {
    const answer = dialogs.showActionSheet({ itemList: ['拍照', '从相册选择'] })
    dialogs.state.sheets[0]!.answer({ tapIndex: 1 })
    expect(await answer).toEqual({ tapIndex: 1 })
  })
})
