// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { flush, startTestApp, type TestApp } from '../common/test-kit'
import { createScriptedHttp, type ScriptedHttp, type ScriptedReply } from '../platform/memory/http'
import { NOTICE_DELAY_MS, type UpgradeInfo } from './update-page.ts'
import { serveCheck } from './update-page.test-kit.ts'
import UpdatePage from './update-page.vue'

let test: TestApp
let http: ScriptedHttp

beforeEach(() => {
  // The notice waits on the fake clock, so no time passes between mounting and a test's own steps,
  // however slow the run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  http = createScriptedHttp()
  test = startTestApp({ http })
})

afterEach(() => vi.useRealTimers())

/** Renders the dialog after a check answered with `info`; the package download never ends unless told. */
async function mount(info: UpgradeInfo, download: ScriptedReply = 'hang') {
  serveCheck(http, { body: { code: 1, data: info } }, download)
  const root = document.createElement('div')
  // A small host renders the dialog, so unmounting the app removes the component just as a real
  // host would.
  const app = createApp({ render: () => h(UpdatePage, { loginId: '7' }) })
  app.mount(root)
  // Two waits are needed: the first lets the answer of the check arrive and change the state, the
  // second lets Vue bring the elements up to date.
  await flush()
  await nextTick()
  return { root, app }
}

/**
 * Carries no hash, which is enough here: the downloads in these tests hang or fail, so the check
 * of the bytes is not reached.
 */
const offer = (enforce: string): UpgradeInfo => ({ url: 'http://127.0.0.1:8080/releases/p.apk', state: '0', enforce, size: '25.5M', content: ['第一行', '第二行'] })
/**
 * Trimmed texts in document order; an empty list when nothing matches, so a missing element shows
 * up as a plain difference.
 */
const texts = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim())

describe('the update dialog’s view', () => {
  it.each<[string, boolean]>([
    ['0', true],
    ['1', false],
  ])('with enforce "%s" shows the change list and the button, and the close picture: %s', async (enforce, closable) => {
    const { root } = await mount(offer(enforce))
    expect(texts(root, '.title')).toEqual(['版本更新内容'])
    expect(texts(root, '.line')).toEqual(['第一行', '第二行'])
    expect(texts(root, '.button')).toEqual(['立即更新'])
    expect(root.querySelector('.close') !== null).toBe(closable)
  })

  it('draws nothing when the answer asks for no dialog', async () => {
    const { root } = await mount(offer('2'))
    expect(root.querySelector('.backdrop')).toBeNull()
  })

  it('closes from the close picture', async () => {
    const { root } = await mount(offer('0'))
    root.querySelector<HTMLElement>('.close')!.click()
    await nextTick()
    expect(root.querySelector('.backdrop')).toBeNull()
    // The whole list from the opening on, so the click must send each closing event exactly once.
    expect(test.eventNames()).toEqual(['update_show', 'update_state', 'update_close'])
  })

  it('turns to the progress after the button, and swallows drags on the backdrop', async () => {
    const { root } = await mount(offer('1'))
    root.querySelector<HTMLElement>('.button')!.click()
    await nextTick()
    expect(texts(root, '.title')).toEqual(['版本更新中...'])
    expect(texts(root, '.percent')).toEqual(['0%'])
    // "0M" is the starting value, not a calculated figure: the first report would turn a zero into
    // "0.00M".
    expect(texts(root, '.amount')).toEqual(['0M/25.5M'])
    // It must be cancelable, or preventDefault would have no effect and `defaultPrevented` would
    // stay false. Bubbling lets events sent to inner elements reach a listener on the backdrop.
    const drag = new Event('touchmove', { bubbles: true, cancelable: true })
    root.querySelector('.backdrop')!.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(true)
  })

  // The change list has to stay scrollable, so drags and wheel turns on it keep their default
  // action; elsewhere in the dialog they are stopped to hold the page beneath still.
  it.each<[string, string, boolean]>([
    ['touchmove', '.lines', false],
    ['wheel', '.lines', false],
    ['touchmove', '.title', true],
    ['wheel', '.title', true],
  ])('swallows a %s on %s: %s', async (kind, selector, swallowed) => {
    const { root } = await mount(offer('1'))
    const drag = new Event(kind, { bubbles: true, cancelable: true })
    root.querySelector(selector)!.dispatchEvent(drag)
    expect(drag.defaultPrevented).toBe(swallowed)
  })

  it('offers to try again after a failed download, and tries again from nothing', async () => {
    const { root } = await mount(offer('1'), { status: 500, body: 'busy' })
    root.querySelector<HTMLElement>('.button')!.click()
    await flush()
    await nextTick()
    expect(texts(root, '.fault')).toEqual(['更新失败'])
    // From here on every request hangs, so the second try stays at its start and the reset
    // progress can be read.
    http.respond = () => 'hang'
    // Picked by its text, since the class alone doesn't tell the retry button from another one.
    const retry = [...root.querySelectorAll<HTMLElement>('.button')].find((button) => button.textContent?.trim() === '重试')
    retry!.click()
    await nextTick()
    expect(root.querySelector('.fault')).toBeNull()
    expect(texts(root, '.percent')).toEqual(['0%'])
    // One record for the failed download and one for the retry.
    expect(http.records.filter((record) => record.kind === 'download')).toHaveLength(2)
  })

  it('stops its notice when the host removes it', async () => {
    const { root, app } = await mount({ ...offer('0'), is_new: 2 })
    // Makes sure the dialog was open and its notice due; otherwise the missing event below would
    // prove nothing.
    expect(root.querySelector('.backdrop')).not.toBeNull()
    app.unmount()
    // Reaches the moment at which the notice would have been sent.
    vi.advanceTimersByTime(NOTICE_DELAY_MS)
    expect(test.eventNames()).toEqual(['update_show'])
  })
})
