/*
 * Plays browser back and forward presses against a navigator of the memory platform, bound through
 * bindBackButton to a fake history. Each test opens pages, travels through the history and
 * compares the paths left on the page stack. The fake throws when a press would go past either end
 * of its entries, so leaving the app fails a test by itself.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../memory'
import { Page } from '../runtime/page'
import type { Route } from '../runtime/route'
import { bindBackButton, type HistoryHost } from './history'

class Blank extends Page {
  data = {}
}

/**
 * Only the path and the quit mark differ between routes; the window options are filler the tests
 * do not look at.
 */
const route = (path: string, isQuit = false): Route => ({
  path,
  meta: isQuit ? { isQuit } : {},
  window: { title: '', nativeTitleBar: true, pullDownRefresh: false, titleTextColor: 'black', titleBackground: '#ffffff', background: '#ffffff' },
})

/** A browser history that keeps its entries and plays back and forward as a user would. */
function fakeHistory(earlier: unknown[]) {
  // A fresh tab starts with one entry whose state is null.
  const entries: unknown[] = earlier.length ? [...earlier] : [null]
  let at = entries.length - 1
  let onPop: (event: { state: unknown }) => void = () => {}
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[at]
      },
      pushState(state: unknown) {
        // As in a browser, pushing drops the entries ahead of the current one; the delete count
        // may exceed what is left.
        entries.splice(at + 1, entries.length, state)
        at++
      },
      replaceState(state: unknown) {
        entries[at] = state
      },
    },
    // Holds one listener, the last one added.
    addEventListener: (_type, listener) => void (onPop = listener),
  }
  const travel = (step: number) => {
    if (at + step < 0 || at + step >= entries.length) throw new Error('the browser would leave the app')
    at += step
    onPop({ state: entries[at] })
  }
  return { host, back: () => travel(-1), forward: () => travel(1), below: () => at }
}

/** `earlier`: the entries a reload of the app leaves, the current one last */
function setUp(earlier: unknown[] = []) {
  const app = createMemoryPlatform({
    routes: { routes: [route('pages/index/index', true), route('pages/a/a'), route('pages/b/b')], tabBar: { color: '', selectedColor: '', backgroundColor: '', height: 50, list: [] } },
    loadModel: () => Promise.resolve(Blank),
  })
  const browser = fakeHistory(earlier)
  bindBackButton(app.navigator, browser.host)
  const paths = () => app.navigator.stack.map((entry) => entry.route.path)
  // A zero timeout lets pending promise callbacks run first, so the navigation a press set off can
  // finish before the stack is read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { app, browser, paths, settle }
}

describe('the browser back button', () => {
  it('goes back one page per press and then stays on the quit page', async () => {
    const { app, browser, paths, settle } = setUp()
    await app.navigator.reLaunch('pages/index/index')
    await app.navigator.navigateTo('pages/a/a')
    await app.navigator.navigateTo('pages/b/b')
    browser.back()
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/a/a'])
    browser.back()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
    // On the quit page a press leaves the stack alone and raises exited by one. An entry must
    // remain below each time, or the next press would leave the app.
    for (let press = 1; press <= 3; press++) {
      browser.back()
      await settle()
      expect(paths()).toEqual(['pages/index/index'])
      expect(app.device.exited).toBe(press)
      expect(browser.below()).toBeGreaterThan(0)
    }
  })

  it('still has an entry to go back to after the app went back by itself', async () => {
    const { app, browser, paths, settle } = setUp()
    await app.navigator.reLaunch('pages/index/index')
    await app.navigator.navigateTo('pages/a/a')
    // This back comes from the app, not the browser, so the history has to stay in step: the
    // single press below must close b and land on the index page, without bringing a back.
    await app.navigator.navigateBack()
    await app.navigator.navigateTo('pages/b/b')
    browser.back()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('does not go back when the browser goes forward', async () => {
    const { app, browser, paths, settle } = setUp()
    await app.navigator.reLaunch('pages/index/index')
    await app.navigator.navigateTo('pages/a/a')
    browser.back()
    await settle()
    // Throws unless the entry ahead survived the back press; the page that was closed must not
    // reopen.
    browser.forward()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('after a reload, goes back through the pages and never leaves the app', async () => {
    // Four entries are left from before the reload, with the last one current, while the page
    // stack starts anew.
    const { app, browser, paths, settle } = setUp([0, 1, 2, 3].map((entry) => ({ lumiqEntry: entry })))
    await app.navigator.reLaunch('pages/index/index')
    await app.navigator.navigateTo('pages/a/a')
    await app.navigator.navigateTo('pages/b/b')
    // Two of the five presses close b and a; the other three arrive on the quit page, hence exited
    // is 3.
    for (let press = 0; press < 5; press++) {
      browser.back()
      await settle()
    }
    expect(paths()).toEqual(['pages/index/index'])
    expect(app.device.exited).toBe(3)
  })
})
