// The splash screen's count-down and the launch decision, and the guide's
// button, on the memory platform with the app's pages.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SESSION_KEY } from '../../common/storage-keys'
import { createScriptedHttp } from '../../platform/memory/http'
import type { MemoryPlatform } from '../../platform/memory'
import { ENTRY_PAGE } from '../../pages'
import { flush, preloadPages, startSignInApp, topPath } from '../login/test-kit'
import type GuidePage from './ad'
import type LaunchPage from './index'
import { CHATS_TAB_PATH, LOGIN_PATH } from '../../common/page-paths'

let app: MemoryPlatform

beforeAll(preloadPages)

beforeEach(() => {
  // Intervals are faked too, because the splash screen counts with one. This comes before the app
  // starts, so that every timer it sets is under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  app = startSignInApp(createScriptedHttp())
})

afterEach(() => {
  vi.useRealTimers()
})

function store(entries: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(entries)) app.storage.set(key, value)
}

/**
 * Builds a new object on each call, so a snapshot taken earlier is not changed by later writes.
 */
const stored = () => Object.fromEntries(app.storage.keys().map((key) => [key, app.storage.get(key)]))

/** What the storage holds each time a page is relaunched, before the page writes anything. */
function watchRelaunch(): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = []
  // Bound to the navigator because the wrapper below calls it as a plain function, without its
  // object.
  const reLaunch = app.navigator.reLaunch.bind(app.navigator)
  app.navigator.reLaunch = (url) => {
    // The snapshot is taken before the real call, so it shows what the launch code left behind and
    // not what the opened page adds. The splash screen's own relaunch is recorded as well, which
    // is why tests read the last entry.
    seen.push(stored())
    return reLaunch(url)
  }
  return seen
}

async function launch(): Promise<LaunchPage> {
  await app.navigator.reLaunch(ENTRY_PAGE)
  return app.navigator.top!.page as LaunchPage
}

/** The splash screen runs to its end and the page it opened is shown. */
async function afterSplash(): Promise<void> {
  await launch()
  // Two ticks of 1000 ms bring the count from 2 to 0 and start the launch decision. The page does
  // not await that decision, so the flush has to let its navigation finish.
  await vi.advanceTimersByTimeAsync(2000)
  await flush()
}

/**
 * The launch decision asks only whether this entry is non-empty; it does not read the uid or the
 * token.
 */
const RECORD = JSON.stringify({ uid: '7', token: 'secret-token' })

describe('the splash screen', () => {
  it('counts 2s, 1s, 0s and decides only at the end', async () => {
    const page = await launch()
    const labels = [`${page.data.setTime}s`]
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(`${page.data.setTime}s`)
      // Checked after the first tick only, since the second one already starts the move to the
      // next page.
      if (i === 0) expect(topPath()).toBe(ENTRY_PAGE)
    }
    expect(labels).toEqual(['2s', '1s', '0s'])
    await flush()
    expect(topPath()).toBe('pages/index/ad')
    // The last tick must clear the interval; otherwise the count would go below zero and the
    // launch decision would run again every second.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Each row gives the storage before the start, the page that opens and the storage afterwards.
  // In the two login rows the launch code clears everything, so "first_open" and "sound_flag" in
  // the last column were written by the login page.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    ['an empty storage opens the guide', {}, 'pages/index/ad', {}],
    ['a session without the guide passed opens the guide', { [SESSION_KEY]: RECORD, version: '1.0.0' }, 'pages/index/ad', { [SESSION_KEY]: RECORD, version: '1.0.0' }],
    ['an empty "first_open" counts as not set', { first_open: '', sound_flag: 'x' }, 'pages/index/ad', { first_open: '', sound_flag: 'x' }],
    ['the guide passed and no session opens the login on a cleared storage, which writes its own entries', { first_open: 'hello', version: '1.0.0', sound_flag: '{"sign":1}' }, LOGIN_PATH, { first_open: 'hello', sound_flag: '{"sign":2}' }],
    ['any value of "first_open" counts as set', { first_open: 'yes' }, LOGIN_PATH, { first_open: 'hello', sound_flag: '{"sign":2}' }],
    ['the guide passed and a session open the chats tab and keep every entry', { first_open: 'hello', [SESSION_KEY]: RECORD, version: '1.0.0' }, CHATS_TAB_PATH, { first_open: 'hello', [SESSION_KEY]: RECORD, version: '1.0.0' }],
  ])('%s', async (_case, entries, page, after) => {
    store(entries)
    await afterSplash()
    expect(topPath()).toBe(page)
    expect(stored()).toEqual(after)
  })

  it('clears "first_open" with the rest before the login page opens', async () => {
    store({ first_open: 'hello', version: '1.0.0' })
    const atRelaunch = watchRelaunch()
    await afterSplash()
    // The final storage could not prove the clearing, because the login page writes "first_open"
    // again. Only the snapshot before the relaunch shows that nothing was kept.
    expect(atRelaunch.at(-1)).toEqual({})
  })
})

describe("the guide's button", () => {
  // Works only while "first_open" is unset in the storage, since otherwise the splash screen skips
  // the guide and the path check fails.
  async function passGuide(): Promise<void> {
    await afterSplash()
    expect(topPath()).toBe('pages/index/ad')
    ;(app.navigator.top!.page as GuidePage).goPage()
    await flush()
  }

  it('opens the login page with only "first_open" kept', async () => {
    store({ version: '1.0.0' })
    const atRelaunch = watchRelaunch()
    await passGuide()
    expect(topPath()).toBe(LOGIN_PATH)
    // The button writes the entry, the storage is cleared, and the entry is written a second time.
    // Without that second write this snapshot would be empty.
    expect(atRelaunch.at(-1)).toEqual({ first_open: 'hello' })
  })

  it('opens the chats tab with a session and keeps every entry', async () => {
    store({ [SESSION_KEY]: RECORD, version: '1.0.0' })
    await passGuide()
    expect(topPath()).toBe(CHATS_TAB_PATH)
    // With a session the storage is not cleared, so "version" stays and the guide's entry is
    // simply added.
    expect(stored()).toEqual({ [SESSION_KEY]: RECORD, version: '1.0.0', first_open: 'hello' })
  })

  it('is passed for good: the next start skips it', async () => {
    await passGuide()
    // Starts the splash screen again in the same app, so the entry written by the button is still
    // stored.
    await afterSplash()
    expect(topPath()).toBe(LOGIN_PATH)
  })
})
