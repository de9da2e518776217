// The page stack: opening, redirecting, relaunching, switching tabs and going
// back, with each page's lifecycle handlers called in order. Navigations (and
// back presses) run one at a time, in the order they were asked for. Tab pages
// stay alive while hidden; every other page unloads when it leaves the stack.

import { shallowReactive } from 'vue'
import type { Platform } from '../types'
import type { Page, PageClass, Query } from './page'
import type { PagePath, PageUrl, Route, SubView, TabBarConfig } from './route'
import { parseAddress } from './url'

export type NavResult = { ok: true } | { ok: false; error: string }

/** A view drawn over the top of its page, with a script of its own. */
export interface SubViewEntry {
  /** where it is drawn from and how it sits over the page */
  options: SubView
  page: Page
  shown: boolean
  /** milliseconds of the fade of the last show or hide */
  fadeMs: number
}

/** What the shell draws of one page; the fields it watches are reactive. */
export interface PageEntry {
  id: number
  route: Route
  query: Query
  page: Page
  /** the native title text, which the page may change */
  title: string
  /** a pull-down refresh runs until the page stops it */
  refreshing: boolean
  subViews: SubViewEntry[]
}

export interface RouteTable<Path extends string = string> {
  routes: readonly Route<Path>[]
  tabBar: TabBarConfig
}

/** Yields the model class of a built page, or undefined for a page not built yet. */
export type ModelLoader = (path: string) => Promise<PageClass> | undefined

export const PAGE_NOT_AVAILABLE = '该页面暂未开放'
/** a built page whose script could not be fetched, as when the network is down */
export const PAGE_LOAD_FAILED = '页面加载失败,请检查网络'

type Handler = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'

interface Target {
  route: Route
  query: Query
  model: PageClass
  subViews: { options: SubView; model: PageClass }[]
}

/**
 * The page stack over a route table whose paths are `Path`: navigation takes
 * only those (or a relative address). The paths appear in no field, so a
 * navigator over one table stands in where another is expected (a test's own
 * table where the app's is).
 */
export class Navigator<Path extends string = PagePath> {
  /** the pages on the stack, bottom first; the top one is on screen */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** tab pages that are alive, shown or not */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())

  private readonly routes = new Map<string, Route>()
  private platform: Platform | undefined
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  /** the entry whose page is running its first handlers, not on the stack yet */
  private starting: PageEntry | undefined

  readonly table: RouteTable

  constructor(
    table: RouteTable<Path>,
    private readonly loadModel: ModelLoader,
    /** memory platforms have no view to wait for, so pages are ready at once */
    private readonly readyWithoutView = false,
  ) {
    this.table = table
    for (const route of table.routes) this.routes.set(route.path, route)
  }

  attach(platform: Platform): void {
    this.platform = platform
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  route(path: string): Route | undefined {
    return this.routes.get(path)
  }

  navigateTo(url: PageUrl<Path>): Promise<NavResult> {
    return this.enqueue(async () => {
      const target = await this.prepare(url, 'page')
      if (!target.ok) return target
      const covered = this.top
      if (covered) this.call(covered.page, 'onHide')
      this.stack.push(this.start(target))
      return OK
    })
  }

  redirectTo(url: PageUrl<Path>): Promise<NavResult> {
    return this.enqueue(async () => {
      const target = await this.prepare(url, 'page')
      if (!target.ok) return target
      const leaving = this.stack.pop()
      if (leaving) this.unload(leaving)
      this.stack.push(this.start(target))
      return OK
    })
  }

  reLaunch(url: PageUrl<Path>): Promise<NavResult> {
    return this.enqueue(async () => {
      const target = await this.prepare(url, 'any')
      if (!target.ok) return target
      while (this.stack.length) this.unload(this.stack.pop()!)
      for (const tab of [...this.tabs.values()]) this.unload(tab)
      this.tabs.clear()
      this.stack.push(this.startRoute(target))
      return OK
    })
  }

  switchTab(url: PageUrl<Path>): Promise<NavResult> {
    return this.enqueue(async () => {
      const target = await this.prepare(url, 'tab')
      if (!target.ok) return target
      const current = this.top
      while (this.stack.length > 1) this.unload(this.stack.pop()!)
      const bottom = this.stack.pop()
      const existing = this.tabs.get(target.route.path)
      if (bottom && bottom !== existing) {
        // a tab that was covered by the pages just closed is hidden already
        if (!bottom.route.meta.isTabBar) this.unload(bottom)
        else if (bottom === current) this.call(bottom.page, 'onHide')
      }
      if (existing) {
        this.stack.push(existing)
        if (existing !== current) this.call(existing.page, 'onShow')
      } else {
        this.stack.push(this.startRoute({ ...target, query: {} }))
      }
      return OK
    })
  }

  navigateBack(delta = 1): Promise<NavResult> {
    return this.enqueue(async () => this.goBack(delta))
  }

  /**
   * The system back key, decided against the page on top once the navigations
   * asked for before it have run: the page may take it; a quit page leaves the app.
   */
  backPress(): Promise<NavResult> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top || top.page.onBackPress()) return OK
      if (top.route.meta.isQuit || this.stack.length === 1) {
        this.host().device.exitApp()
        return OK
      }
      return this.goBack(1)
    })
  }

  /** Called by the shell once the view of an entry has been drawn. */
  ready(entry: PageEntry): void {
    this.call(entry.page, 'onReady')
  }

  /** Called by the shell when the user pulled the page down far enough. */
  pullDownRefresh(entry: PageEntry): void {
    if (!entry.route.window.pullDownRefresh || entry.refreshing) return
    entry.refreshing = true
    this.call(entry.page, 'onPullDownRefresh')
  }

  stopPullDownRefresh(page: Page): void {
    const entry = this.entryOf(page)
    if (entry) entry.refreshing = false
  }

  /** Called by the shell when the page was scrolled to within its reach-bottom distance. */
  reachBottom(entry: PageEntry): void {
    this.call(entry.page, 'onReachBottom')
  }

  titleButtonTap(entry: PageEntry, index: number): void {
    const button = entry.route.window.titleButtons?.[index]
    if (button) this.guard(entry.page, 'onNavigationBarButtonTap', () => entry.page.onNavigationBarButtonTap({ index, text: button.text }))
  }

  setTitle(page: Page, title: string): void {
    const entry = this.entryOf(page)
    if (entry) entry.title = title
  }

  /** Shows or hides a sub-view of the page by its id, fading over `fadeMs`. */
  setSubViewShown(page: Page, id: string, shown: boolean, fadeMs: number): void {
    const subView = this.entryOf(page)?.subViews.find((sub) => sub.options.id === id)
    if (!subView) return
    subView.fadeMs = fadeMs
    subView.shown = shown
  }

  private entryOf(page: Page): PageEntry | undefined {
    if (this.starting?.page === page) return this.starting
    return this.stack.find((entry) => entry.page === page) ?? [...this.tabs.values()].find((entry) => entry.page === page)
  }

  private goBack(delta: number): NavResult {
    const wanted = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
    const count = Math.min(wanted, this.stack.length - 1)
    if (count < 1) return this.fail('no page to go back to')
    for (let i = 0; i < count; i++) this.unload(this.stack.pop()!)
    this.call(this.top!.page, 'onShow')
    return OK
  }

  private enqueue(step: () => Promise<NavResult>): Promise<NavResult> {
    const run = this.queue.then(step, step)
    this.queue = run.catch(() => undefined)
    return run.catch((error: unknown) => this.fail(String(error)))
  }

  private async prepare(url: string, kind: 'page' | 'tab' | 'any'): Promise<({ ok: true } & Target) | { ok: false; error: string }> {
    const address = parseAddress(url, this.top?.route.path)
    const route = this.routes.get(address.path)
    if (!route) return this.fail(`no page at "${address.path}"`)
    if (kind === 'page' && route.meta.isTabBar) return this.fail(`"${route.path}" is a tab: switch to it`)
    if (kind === 'tab' && !route.meta.isTabBar) return this.fail(`"${route.path}" is not a tab`)
    const loading = this.loadModel(route.path)
    if (!loading) {
      this.host().dialogs.showToast({ title: PAGE_NOT_AVAILABLE, icon: 'none' })
      return this.fail(`"${route.path}" is not available yet`)
    }
    try {
      return { ok: true, route, query: address.query, model: await loading, subViews: await this.loadSubViews(route) }
    } catch (error) {
      this.host().dialogs.showToast({ title: PAGE_LOAD_FAILED, icon: 'none' })
      return this.fail(`"${route.path}" did not load: ${String(error)}`)
    }
  }

  /** The sub-views of a page whose script is built; the others are left out. */
  private async loadSubViews(route: Route): Promise<Target['subViews']> {
    const subViews = route.window.subViews ?? []
    const loaded = await Promise.all(subViews.map(async (options) => ({ options, model: await this.loadModel(options.path) })))
    return loaded.filter((sub): sub is Target['subViews'][number] => sub.model !== undefined)
  }

  private startRoute(target: Target): PageEntry {
    const entry = this.start(target)
    if (target.route.meta.isTabBar) this.tabs.set(target.route.path, entry)
    return entry
  }

  private start({ route, query, model, subViews }: Target): PageEntry {
    const subViewEntries = subViews.map(({ options, model: subModel }) => {
      const subPage = new subModel(this.host(), { path: options.path, meta: {}, window: route.window })
      // a sub-view belongs to its page's screen: it is given the page's query to know which one
      this.call(subPage, 'onLoad', query)
      return shallowReactive<SubViewEntry>({ options, page: subPage, shown: false, fadeMs: 0 })
    })
    const page = new model(this.host(), route)
    const entry = shallowReactive<PageEntry>({
      id: this.nextId++,
      route,
      query,
      page,
      title: route.window.title,
      refreshing: false,
      subViews: subViewEntries,
    })
    // a page that sets its title or shows a sub-view as it loads finds its entry before it is on the stack
    this.starting = entry
    try {
      this.call(page, 'onLoad', query)
      this.call(page, 'onShow')
      if (this.readyWithoutView) this.call(page, 'onReady')
    } finally {
      this.starting = undefined
    }
    return entry
  }

  private unload(entry: PageEntry): void {
    for (const page of [entry.page, ...entry.subViews.map((sub) => sub.page)]) {
      this.call(page, 'onUnload')
      page.release()
    }
    if (this.tabs.get(entry.route.path) === entry) this.tabs.delete(entry.route.path)
  }

  private call(page: Page, handler: Handler, query?: Query): void {
    this.guard(page, handler, () => (handler === 'onLoad' ? page.onLoad(query ?? {}) : page[handler]()))
  }

  /** Runs a handler of a page; what it throws, now or later, is logged and goes no further. */
  private guard(page: Page, handler: string, work: () => unknown): void {
    try {
      const result = work()
      if (result instanceof Promise) result.catch((error: unknown) => this.logError(page, handler, error))
    } catch (error) {
      this.logError(page, handler, error)
    }
  }

  private logError(page: Page, handler: string, error: unknown): void {
    this.platform?.logger.log('error', `${page.route.path}#${handler}`, [error])
  }

  private fail(error: string): { ok: false; error: string } {
    this.platform?.logger.log('warn', 'navigator', [error])
    return { ok: false, error }
  }

  private host(): Platform {
    if (!this.platform) throw new Error('navigator is not attached to a platform')
    return this.platform
  }
}

const OK: NavResult = { ok: true }
