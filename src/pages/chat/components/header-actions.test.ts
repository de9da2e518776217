/*
 * Checks which page each header button opens and when, with `navigateTo` replaced by a recorder
 * and the timers stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../../../common/test-kit'
import { openHotGroups, openSearch } from './header-actions'

let test: TestApp
let opened: string[]

beforeEach(() => {
  // Only these two are faked; other clocks such as `Date` keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  test = startTestApp()
  opened = []
  vi.spyOn(test.app.navigator, 'navigateTo').mockImplementation((url) => {
    opened.push(String(url))
    return Promise.resolve({ ok: true })
  })
})

afterEach(() => vi.useRealTimers())

describe('the header buttons', () => {
  it('search opens the friend search at once', () => {
    openSearch()
    expect(opened).toEqual(['pages/search/friend'])
  })

  it('hot groups open half a second later', () => {
    openHotGroups()
    // 499 ms is one short of `ACTION_DELAY_MS`, so the next single millisecond must open the page.
    vi.advanceTimersByTime(499)
    expect(opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened).toEqual(['pages/search/hotGroup'])
  })

  it('open a page once for two quick taps', () => {
    openSearch()
    openSearch()
    expect(opened).toEqual(['pages/search/friend'])
  })
})
