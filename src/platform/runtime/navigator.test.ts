/*
 * Exercises page navigation end to end on an in-memory platform: routes and page models are
 * fixtures, the clock is fake, and each test gets a fresh platform. Page fixtures append their
 * handler calls to `events`, while timers and bus listeners report to `heard`. Tests drive the
 * navigator through `run`, which awaits each navigation before asking for the next, then compare
 * the stack, the live tabs and the two logs. Tests about queueing skip `run` and issue navigations
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../memory'
import { PAGE_LOAD_FAILED, PAGE_NOT_AVAILABLE, type NavResult } from './navigator'
import { Page, type PageClass, type Query } from './page'
import type { Route, RouteMeta, WindowOptions } from './route'

// Every fixture page writes its lifecycle into one shared log.
let events: string[] = []
/**
 * Drops the first path segment to shorten log lines: `pages/chat/list` becomes `chat/list`. It
 * also works for a sub-view, because the navigator gives the sub-view's page a route carrying the
 * sub-view's own path.
 */
const name = (page: Page) => page.route.path.split('/').slice(1).join('/')

/**
 * The default model for a route. Its handlers log synchronously, so the order of `events` is
 * exactly the order in which the navigator called them. `onBackPress` is not overridden, so a back
 * press falls through to the navigator's own rules.
 */
class Probe extends Page {
  data = {}
  onLoad(query: Query) {
    events.push(`${name(this)}:onLoad ${JSON.stringify(query)}`)
  }
  onShow() {
    events.push(`${name(this)}:onShow`)
  }
  onReady() {
    events.push(`${name(this)}:onReady`)
  }
  onHide() {
    events.push(`${name(this)}:onHide`)
  }
  onUnload() {
    events.push(`${name(this)}:onUnload`)
  }
  onPullDownRefresh() {
    events.push(`${name(this)}:onPullDownRefresh`)
  }
  onNavigationBarButtonTap(button: { index: number; text: string }) {
    events.push(`${name(this)}:tap ${button.index} ${button.text}`)
  }
}

/** Keeps the back press for itself. */
class Keeper extends Probe {
  /**
   * Returning true ends `backPress` before it considers leaving the app or going back, so the
   * stack stays as it is.
   */
  onBackPress() {
    return true
  }
}

/** Owns a timeout, an interval and a bus listener, all counted in `heard`. */
let heard: string[] = []
/** the event the pages below listen to: any of the app's events serves */
const PING = 'watch_socket'
class Busy extends Probe {
  onLoad(query: Query) {
    // Keeps the usual `onLoad` entry in `events`, which the sub-view test relies on for
    // `conv/bar`.
    super.onLoad(query)
    // The delays are spaced so that 400 ms fires the interval once and leaves the timeout pending,
    // to be cancelled by an unload.
    this.setTimeout(() => heard.push('timeout'), 1000)
    this.setInterval(() => heard.push('interval'), 400)
    this.listen(PING, () => heard.push(`ping ${name(this)}`))
  }
}

/** Finishes loading after a wait, by which time it may be gone. */
class Slow extends Probe {
  async onLoad(query: Query) {
    super.onLoad(query)
    // This is the global timer, not `this.setTimeout`, so unloading the page does not cancel it
    // and the handler really does resume after release.
    await new Promise((resolve) => setTimeout(resolve, 500))
    this.listen(PING, () => heard.push('ping late'))
    // On a released page the interval is created and cleared at once, and `listen` above returns
    // before registering anything.
    this.setInterval(() => heard.push('late interval'), 100)
  }
}

const defaults: WindowOptions = {
  title: 'Lumiq',
  nativeTitleBar: true,
  pullDownRefresh: false,
  titleTextColor: 'black',
  titleBackground: '#ffffff',
  background: '#ffffff',
}
/**
 * `window` is spread last, so a route states just what differs from the defaults. Pull-down
 * refresh, for instance, is off unless a route turns it on.
 */
const route = (path: string, meta: RouteMeta = {}, window: Partial<WindowOptions> = {}): Route => ({
  path,
  meta,
  window: { ...defaults, ...window },
})
/**
 * The two flags act separately: `isTabBar` decides which navigation calls accept the page and
 * keeps it alive while hidden, `isQuit` makes the back key leave the app.
 */
const tabMeta = { isQuit: true, isTabBar: true }

const routes = [
  route('pages/index/index', { isQuit: true }),
  route('pages/tab/one', tabMeta),
  route('pages/tab/two', tabMeta),
  route('pages/chat/list', {}, { pullDownRefresh: true }),
  route('pages/chat/detail', {}, { title: '详情', titleButtons: [{ text: '\ue63c' }] }),
  route('pages/chat/more'),
  route('pages/chat/keeper'),
  route('pages/chat/busy'),
  route('pages/chat/slow'),
  route('pages/conv/conv', {}, { subViews: [{ id: 'bar', path: 'pages/conv/bar', height: 140, background: '#ffffff' }] }),
  route('pages/conv/eager', {}, { subViews: [{ id: 'bar', path: 'pages/conv/bar', height: 140, background: '#ffffff' }] }),
  route('pages/conv/plain', {}, { subViews: [{ id: 'bar', path: 'pages/conv/unbuilt', height: 140, background: '#ffffff' }] }),
  route('pages/later/later'),
  route('pages/later/offline'),
]

/**
 * Paths missing here get `Probe`. The sub-view `pages/conv/bar` is a `Busy`, so tests can tell
 * whether a sub-view's listeners go away with its page.
 */
const models: Record<string, PageClass> = {
  'pages/chat/keeper': Keeper,
  'pages/chat/busy': Busy,
  'pages/chat/slow': Slow,
  'pages/conv/bar': Busy,
}
/** milliseconds a page's model takes to load */
const loadDelays: Record<string, number> = {}

let app: MemoryPlatform

// The fake clock is installed before the platform is created, so timers started by the platform or
// its pages fall under the test's control.
beforeEach(() => {
  vi.useFakeTimers()
  events = []
  heard = []
  // The loader below reads this same object, so its keys are deleted instead of the object being
  // replaced. A delay left behind would stall a later test that does not advance the clock.
  for (const path of Object.keys(loadDelays)) delete loadDelays[path]
  app = createMemoryPlatform({
    routes: { routes, tabBar: { color: '', selectedColor: '', backgroundColor: '', height: 50, list: [] } },
    // Covers the loader's three outcomes: undefined for a page that is not built, a rejected
    // promise for a script that fails to arrive, and a promise of the model. Without a delay that
    // promise is already resolved, so most tests can await a navigation without moving the clock.
    loadModel: (path) => {
      if (path === 'pages/later/later' || path === 'pages/conv/unbuilt') return undefined
      if (path === 'pages/later/offline') return Promise.reject(new Error('failed to fetch the page script'))
      const model = models[path] ?? Probe
      const delay = loadDelays[path]
      return delay === undefined ? Promise.resolve(model) : new Promise((resolve) => setTimeout(() => resolve(model), delay))
    },
  })
})

afterEach(() => vi.useRealTimers())

/**
 * Looked up on each call because `beforeEach` replaces `app` for every test.
 */
const nav = () => app.navigator
const stackPaths = () => nav().stack.map((entry) => entry.route.path)
const tabPaths = () => [...nav().tabs.keys()]

/** Runs navigations one after another. */
async function run(...steps: (() => Promise<NavResult>)[]): Promise<NavResult[]> {
  const results: NavResult[] = []
  // Awaiting inside the loop means a step is not even called until the one before it has settled.
  for (const step of steps) results.push(await step())
  return results
}
/**
 * Returns a function instead of navigating. The `it.each` tables are built while tests are being
 * collected, before `beforeEach` has created `app`, so the call has to wait until the test runs.
 */
const open = (url: string) => () => nav().navigateTo(url)

describe('opening a page by address', () => {
  // Relative addresses resolve against the page on top: from `pages/chat/list`, `./more` gives
  // `pages/chat/more` and `../index/index` climbs one folder. In the query, a bare `flag` reads as
  // an empty string, the empty pair in `b=&&` is dropped, and `url=x=y` splits at the first `=`.
  it.each<[string, string, Query]>([
    ['detail?list_id=7&title=abc', 'pages/chat/detail', { list_id: '7', title: 'abc' }],
    ['./more', 'pages/chat/more', {}],
    ['../index/index?first=1', 'pages/index/index', { first: '1' }],
    ['/pages/chat/more?flag', 'pages/chat/more', { flag: '' }],
    ['pages/chat/more?a=1&b=&&url=x=y', 'pages/chat/more', { a: '1', b: '', url: 'x=y' }],
  ])('from pages/chat/list, %s opens %s with %j', async (url, path, query) => {
    await run(open('pages/chat/list'))
    const [result] = await run(open(url))
    expect(result).toEqual({ ok: true })
    expect(stackPaths()).toEqual(['pages/chat/list', path])
    expect(nav().top?.query).toEqual(query)
    // Opening a page ends with onLoad, onShow and onReady, so the third event from the end is the
    // new page's onLoad. Comparing JSON text also checks the order of the query's keys.
    expect(events.at(-3)).toBe(`${path.split('/').slice(1).join('/')}:onLoad ${JSON.stringify(query)}`)
  })
})

describe('a navigation that cannot be made', () => {
  // The last column is the toast the user should see, or null for none. Loading problems show one,
  // while a wrong address or the wrong kind of call is just reported in the result.
  it.each<[string, () => Promise<NavResult>, string, string | null]>([
    ['an unknown page', open('pages/nowhere/x'), 'no page at "pages/nowhere/x"', null],
    ['a relative path to no page', open('missing'), 'no page at "pages/tab/missing"', null],
    ['a tab by navigateTo', open('pages/tab/two'), 'is a tab', null],
    ['a page by switchTab', () => nav().switchTab('pages/chat/more'), 'is not a tab', null],
    ['a page not built yet', open('pages/later/later'), 'not available yet', PAGE_NOT_AVAILABLE],
    ['a redirect to a page not built yet', () => nav().redirectTo('pages/later/later'), 'not available yet', PAGE_NOT_AVAILABLE],
    ['a page whose script does not arrive', open('pages/later/offline'), 'did not load', PAGE_LOAD_FAILED],
    ['a relaunch to an unknown page', () => nav().reLaunch('pages/nowhere/x'), 'no page at', null],
    ['going back from the bottom page', () => nav().navigateBack(), 'no page to go back to', null],
  ])('%s fails with a clear error and changes nothing', async (_case, step, error, toast) => {
    // Starts from a single tab page. That gives `missing` a base, resolving to
    // `pages/tab/missing`, and leaves `navigateBack` with nothing beneath: min(1, 1 - 1) is 0, so
    // it fails.
    await run(() => nav().switchTab('pages/tab/one'))
    // Copied because `stack` and `events` are live arrays; keeping a reference would compare each
    // with itself.
    const stackBefore = [...nav().stack]
    const eventsBefore = [...events]
    const [result] = await run(step)
    expect(result).toEqual({ ok: false, error: expect.stringContaining(error) })
    expect(nav().stack).toEqual(stackBefore)
    // An unchanged log shows that the target is checked and loaded before the current page is
    // hidden or unloaded.
    expect(events).toEqual(eventsBefore)
    expect(app.dialogs.records).toEqual(toast ? [{ kind: 'toast', options: { title: toast, icon: 'none' } }] : [])
  })
})

describe('the page stack', () => {
  // Columns after the steps are the stack, bottom first, and the tabs still alive. `navigateBack`
  // keeps the bottom page: with two pages, a delta of 9 is cut to min(9, 1) = 1, and NaN counts as
  // 1.
  it.each<[string, (() => Promise<NavResult>)[], string[], string[]]>([
    ['navigateBack(2) closes two pages', [open('pages/chat/list'), open('detail'), open('more'), () => nav().navigateBack(2)], ['pages/chat/list'], []],
    ['navigateBack past the bottom stops at the bottom', [open('pages/chat/list'), open('detail'), () => nav().navigateBack(9)], ['pages/chat/list'], []],
    ['navigateBack of no number goes back one', [open('pages/chat/list'), open('detail'), () => nav().navigateBack(Number.NaN)], ['pages/chat/list'], []],
    ['redirectTo replaces the top page', [open('pages/chat/list'), open('detail'), () => nav().redirectTo('more')], ['pages/chat/list', 'pages/chat/more'], []],
    [
      'reLaunch closes every page and tab',
      [() => nav().switchTab('pages/tab/one'), () => nav().switchTab('pages/tab/two'), open('pages/chat/list'), () => nav().reLaunch('pages/chat/more')],
      ['pages/chat/more'],
      [],
    ],
    ['reLaunch may open a tab', [open('pages/chat/list'), () => nav().reLaunch('pages/tab/two')], ['pages/tab/two'], ['pages/tab/two']],
    [
      'switchTab closes the pages and keeps the other tab alive',
      [() => nav().switchTab('pages/tab/one'), open('pages/chat/list'), open('detail'), () => nav().switchTab('pages/tab/two')],
      ['pages/tab/two'],
      ['pages/tab/one', 'pages/tab/two'],
    ],
    ['switchTab from the launch page closes it', [() => nav().reLaunch('pages/index/index'), () => nav().switchTab('pages/tab/one')], ['pages/tab/one'], ['pages/tab/one']],
  ])('%s', async (_case, steps, stack, tabs) => {
    await run(...steps)
    expect(stackPaths()).toEqual(stack)
    // The tab map keeps insertion order, so sorting lets the rows list tabs alphabetically
    // whatever order they were opened in.
    expect(tabPaths().sort()).toEqual(tabs)
  })

  it('switches back to the same tab page, not a new one', async () => {
    await run(() => nav().switchTab('pages/tab/one'))
    const first = nav().top
    await run(() => nav().switchTab('pages/tab/two'), () => nav().switchTab('pages/tab/one'))
    // `toBe` checks identity: an equal but newly built entry would fail, since it would have lost
    // the page's state.
    expect(nav().top).toBe(first)
    expect(events.filter((event) => event.startsWith('tab/one:onLoad'))).toHaveLength(1)
  })
})

describe('lifecycle order', () => {
  // A page that is covered gets onHide, but one that is closed goes straight to onUnload. In the
  // covered tab row, `tab/one` was hidden when `chat/list` opened, so `switchTab` must not hide it
  // again. Switching to the tab on screen takes its entry off the stack and puts it back without
  // calling a handler.
  it.each<[string, (() => Promise<NavResult>)[], string[]]>([
    [
      'open, cover and go back',
      [open('pages/chat/list'), open('detail'), () => nav().navigateBack()],
      [
        'chat/list:onLoad {}', 'chat/list:onShow', 'chat/list:onReady',
        'chat/list:onHide',
        'chat/detail:onLoad {}', 'chat/detail:onShow', 'chat/detail:onReady',
        'chat/detail:onUnload', 'chat/list:onShow',
      ],
    ],
    [
      'redirect',
      [open('pages/chat/list'), () => nav().redirectTo('more')],
      ['chat/list:onLoad {}', 'chat/list:onShow', 'chat/list:onReady', 'chat/list:onUnload', 'chat/more:onLoad {}', 'chat/more:onShow', 'chat/more:onReady'],
    ],
    [
      'switching between tabs hides and shows them',
      [() => nav().switchTab('pages/tab/one'), () => nav().switchTab('pages/tab/two'), () => nav().switchTab('pages/tab/one')],
      [
        'tab/one:onLoad {}', 'tab/one:onShow', 'tab/one:onReady',
        'tab/one:onHide',
        'tab/two:onLoad {}', 'tab/two:onShow', 'tab/two:onReady',
        'tab/two:onHide', 'tab/one:onShow',
      ],
    ],
    [
      'a tab covered by a page is hidden once',
      [() => nav().switchTab('pages/tab/one'), open('pages/chat/list'), () => nav().switchTab('pages/tab/two')],
      [
        'tab/one:onLoad {}', 'tab/one:onShow', 'tab/one:onReady',
        'tab/one:onHide',
        'chat/list:onLoad {}', 'chat/list:onShow', 'chat/list:onReady',
        'chat/list:onUnload',
        'tab/two:onLoad {}', 'tab/two:onShow', 'tab/two:onReady',
      ],
    ],
    ['switching to the tab on screen does nothing', [() => nav().switchTab('pages/tab/one'), () => nav().switchTab('pages/tab/one')], ['tab/one:onLoad {}', 'tab/one:onShow', 'tab/one:onReady']],
  ])('%s', async (_case, steps, expected) => {
    await run(...steps)
    expect(events).toEqual(expected)
  })
})

describe('what a page owns', () => {
  const ping = () => app.bus.emit(PING, { type: 'socket' })

  it('stops its timers and bus listeners when it unloads', async () => {
    await run(open('pages/chat/list'), open('busy'))
    ping()
    // At 400 ms the interval has fired once and the 1000 ms timeout is still pending.
    await vi.advanceTimersByTimeAsync(400)
    expect(heard).toEqual(['ping chat/busy', 'interval'])
    await run(() => nav().navigateBack())
    heard = []
    ping()
    // Long enough for the remaining 600 ms of the timeout and a dozen more intervals, had any
    // survived the unload.
    await vi.advanceTimersByTimeAsync(5000)
    expect(heard).toEqual([])
  })

  it('leaves the listeners of other pages of the same event alone', async () => {
    // The redirect unloads `conv` together with its `bar` sub-view, which listens to the same
    // event. `busy` is covered but still on the stack, so its listener must survive; a leftover
    // one would add `ping conv/bar`.
    await run(open('pages/chat/busy'), open('pages/conv/conv'), () => nav().redirectTo('pages/chat/more'))
    ping()
    expect(heard).toEqual(['ping chat/busy'])
  })

  it('starts nothing once it has unloaded, even from a handler still running', async () => {
    await run(open('pages/chat/list'))
    // The navigator does not wait for an asynchronous `onLoad`, so the page is opened and closed
    // while its 500 ms wait is still running. `chat/list` is there to give the back step somewhere
    // to go.
    await run(open('slow'), () => nav().navigateBack())
    // The handler resumes at 500 ms. Had its 100 ms interval started, it would have fired many
    // times by now.
    await vi.advanceTimersByTimeAsync(2000)
    ping()
    expect(heard).toEqual([])
  })
})

describe('the back key', () => {
  // The number is how often the app was asked to exit. A quit page or the last page on the stack
  // exits, unless the page takes the press first.
  it.each<[string, (() => Promise<NavResult>)[], string[], number]>([
    ['on the launch page leaves the app', [() => nav().reLaunch('pages/index/index')], ['pages/index/index'], 1],
    ['on a tab page leaves the app', [() => nav().switchTab('pages/tab/one')], ['pages/tab/one'], 1],
    ['on a page above a tab goes back', [() => nav().switchTab('pages/tab/one'), open('pages/chat/list')], ['pages/tab/one'], 0],
    ['on a page that takes it does nothing', [() => nav().switchTab('pages/tab/one'), open('pages/chat/keeper')], ['pages/tab/one', 'pages/chat/keeper'], 0],
    ['on a lone ordinary page leaves the app', [open('pages/chat/list')], ['pages/chat/list'], 1],
  ])('%s', async (_case, steps, stack, exits) => {
    await run(...steps, () => nav().backPress())
    expect(stackPaths()).toEqual(stack)
    expect(app.device.exited).toBe(exits)
  })

  it('waits for the navigation asked for just before it', async () => {
    await run(() => nav().switchTab('pages/tab/one'))
    // Both calls are made before either runs. The press is judged when its turn comes, with
    // `chat/list` on top, so it goes back; judged at the moment of the call it would have seen the
    // tab and left the app.
    await Promise.all([nav().navigateTo('pages/chat/list'), nav().backPress()])
    expect(stackPaths()).toEqual(['pages/tab/one'])
    expect(app.device.exited).toBe(0)
  })
})

it('runs quick navigations in the order they were asked for, however long each page takes to load', async () => {
  loadDelays['pages/chat/list'] = 300
  loadDelays['pages/chat/detail'] = 10
  const both = Promise.all([nav().navigateTo('pages/chat/list'), nav().navigateTo('pages/chat/detail')])
  // The second page starts loading after the first has opened, so the total is 300 + 10 ms. The
  // clock has to move before `both` is awaited, or the await would never finish. Loaded side by
  // side, `detail` would have been ready first.
  await vi.advanceTimersByTimeAsync(310)
  expect(await both).toEqual([{ ok: true }, { ok: true }])
  expect(stackPaths()).toEqual(['pages/chat/list', 'pages/chat/detail'])
})

describe('what a page asks of its window', () => {
  it('refreshes on pull-down until it stops, and only where its window allows', async () => {
    await run(open('pages/chat/list'))
    const list = nav().top!
    nav().pullDownRefresh(list)
    // Ignored, because a refresh is already running; the final check therefore expects one handler
    // call from two pulls.
    nav().pullDownRefresh(list)
    expect(list.refreshing).toBe(true)
    list.page.stopPullDownRefresh()
    expect(list.refreshing).toBe(false)
    await run(open('more'))
    // `more` keeps the default window, where pull-down refresh is off, so its handler is not
    // called.
    nav().pullDownRefresh(nav().top!)
    expect(events.filter((event) => event.endsWith('onPullDownRefresh'))).toEqual(['chat/list:onPullDownRefresh'])
  })

  it('sets its title and hears taps on its title buttons', async () => {
    await run(open('pages/chat/detail'))
    const entry = nav().top!
    expect(entry.title).toBe('详情')
    entry.page.setNavigationBarTitle('新标题')
    expect(entry.title).toBe('新标题')
    nav().titleButtonTap(entry, 0)
    // The route has one button, so index 1 matches nothing and the tap on index 0 remains the last
    // event.
    nav().titleButtonTap(entry, 1)
    expect(events.at(-1)).toBe('chat/detail:tap 0 \ue63c')
  })

  it("loads a built sub-view with its page's query, shows it on request and unloads it with the page", async () => {
    await run(open('pages/chat/list'), open('pages/conv/conv?list_id=7'))
    const [bar] = nav().top!.subViews
    // A sub-view gets onLoad before its page does, with the same query, and no onShow or onReady
    // of its own.
    expect(events.slice(-4)).toEqual(['conv/bar:onLoad {"list_id":"7"}', 'conv/conv:onLoad {"list_id":"7"}', 'conv/conv:onShow', 'conv/conv:onReady'])
    expect(bar).toMatchObject({ options: { id: 'bar' }, shown: false })
    nav().top!.page.showSubView('bar', 100)
    // `bar` is the entry itself, not a copy, so the change made through the page shows up here.
    expect(bar).toMatchObject({ shown: true, fadeMs: 100 })
    await run(() => nav().navigateBack())
    expect(events).toContain('conv/bar:onUnload')
    app.bus.emit(PING, { type: 'socket' })
    expect(heard).toEqual([])
  })

  it('shows a sub-view and sets the title that the page asks for as it loads', async () => {
    // Added before navigating, since the loader looks models up at the time of each request.
    // During `onLoad` the entry is not on the stack yet; the navigator finds it through
    // `starting`, without which both requests would be silently dropped.
    models['pages/conv/eager'] = class extends Page {
      data = {}
      onLoad(): void {
        this.showSubView('bar', 100)
        this.setNavigationBarTitle('早')
      }
    }
    await run(open('pages/conv/eager'))
    expect([nav().top!.subViews[0]?.shown, nav().top!.title]).toEqual([true, '早'])
  })

  it('leaves out a sub-view that is not built', async () => {
    // A missing sub-view is filtered out and its page still opens, whereas a missing page model
    // makes the whole navigation fail.
    const [result] = await run(open('pages/conv/plain'))
    expect(result).toEqual({ ok: true })
    expect(nav().top!.subViews).toEqual([])
  })
})
