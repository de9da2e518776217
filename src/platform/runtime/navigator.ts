// The page stack: opening, redirecting, relaunching, switching tabs and going
// back, with each page's lifecycle handlers called in order. Navigations run one
// at a time, in the order they were asked for. Tab pages stay alive while hidden;
// every other page unloads when it leaves the stack.

import { shallowReactive } from 'vue'
import type { Platform } from '../types'
import type { Page, PageClass, Query } from './page'
import type { Route, TabBarConfig } from './route'
import { parseAddress } from './url'

export type NavResult = { ok: true } | { ok: false; error: string }

export interface PageEntry {
  id: number
  route: Route
  query: Query
  page: Page
}

export interface RouteTable {
  routes: readonly Route[]
  tabBar: TabBarConfig
}

/** Yields the model class of a built page, or undefined for a page not built yet. */
export type ModelLoader = (path: string) => Promise<PageClass> | undefined

export const PAGE_NOT_AVAILABLE = '该页面暂未开放'

export class Navigator {
  /** the pages on the stack, bottom first; the top one is on screen */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** tab pages that are alive, shown or not */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())

  private readonly routes = new Map<string, Route>()
  private platform: Platform | undefined
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1

  constructor(
    readonly table: RouteTable,
    private readonly loadModel: ModelLoader,
    /** memory platforms have no view to wait for, so pages are ready at once */
    private readonly readyWithoutView = false,
  ) {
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

  navigateTo(url: string): Promise<NavResult> {
    return this.enqueue(async () => {
      const target = await this.prepare(url, 'page')
      if (!target.ok) return target
      const covered = this.top
      if (covered) this.call(covered.page, 'onHide')
      this.stack.push(this.start(target.route, target.query, target.model))
      return OK
    })
  }

  redirectTo(url: string): Promise<NavResult> {
    return this.enqueue(async () => {
      const target = await this.prepare(url, 'page')
      if (!target.ok) return target
      const leaving = this.stack.pop()
      if (leaving) this.unload(leaving)
      this.stack.push(this.start(target.route, target.query, target.model))
      return OK
    })
  }

  reLaunch(url: string): Promise<NavResult> {
    return this.enqueue(async () => {
      const target = await this.prepare(url, 'any')
      if (!target.ok) return target
      while (this.stack.length) this.unload(this.stack.pop()!)
      for (const tab of [...this.tabs.values()]) this.unload(tab)
      this.tabs.clear()
      this.stack.push(this.startRoute(target.route, target.query, target.model))
      return OK
    })
  }

  switchTab(url: string): Promise<NavResult> {
    return this.enqueue(async () => {
      const target = await this.prepare(url, 'tab')
      if (!target.ok) return target
      const current = this.top
      while (this.stack.length > 1) this.unload(this.stack.pop()!)
      const bottom = this.stack.pop()
      const existing = this.tabs.get(target.route.path)
      if (bottom && bottom !== existing) {
        if (bottom.route.meta.isTabBar) this.call(bottom.page, 'onHide')
        else this.unload(bottom)
      }
      if (existing) {
        this.stack.push(existing)
        if (existing !== current) this.call(existing.page, 'onShow')
      } else {
        this.stack.push(this.startRoute(target.route, {}, target.model))
      }
      return OK
    })
  }

  navigateBack(delta = 1): Promise<NavResult> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta)), this.stack.length - 1)
      if (count < 1) return { ok: false, error: 'no page to go back to' }
      for (let i = 0; i < count; i++) this.unload(this.stack.pop()!)
      this.call(this.top!.page, 'onShow')
      return OK
    })
  }

  /** The system back key: the page may take it; a quit page leaves the app. */
  backPress(): Promise<NavResult> {
    const top = this.top
    if (!top) return Promise.resolve(OK)
    if (top.page.onBackPress()) return Promise.resolve(OK)
    if (top.route.meta.isQuit || this.stack.length === 1) {
      this.host().device.exitApp()
      return Promise.resolve(OK)
    }
    return this.navigateBack(1)
  }

  /** Called by the shell once the view of an entry has been drawn. */
  ready(entry: PageEntry): void {
    this.call(entry.page, 'onReady')
  }

  private enqueue(step: () => Promise<NavResult>): Promise<NavResult> {
    const run = this.queue.then(step, step)
    this.queue = run.catch(() => undefined)
    return run.catch((error: unknown) => this.fail(String(error)))
  }

  private async prepare(
    url: string,
    kind: 'page' | 'tab' | 'any',
  ): Promise<{ ok: true; route: Route; query: Query; model: PageClass } | { ok: false; error: string }> {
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
    return { ok: true, route, query: address.query, model: await loading }
  }

  private startRoute(route: Route, query: Query, model: PageClass): PageEntry {
    const entry = this.start(route, query, model)
    if (route.meta.isTabBar) this.tabs.set(route.path, entry)
    return entry
  }

  private start(route: Route, query: Query, model: PageClass): PageEntry {
    const page = new model(this.host(), route)
    const entry: PageEntry = { id: this.nextId++, route, query, page }
    this.call(page, 'onLoad', query)
    this.call(page, 'onShow')
    if (this.readyWithoutView) this.call(page, 'onReady')
    return entry
  }

  private unload(entry: PageEntry): void {
    this.call(entry.page, 'onUnload')
    entry.page.release()
    if (this.tabs.get(entry.route.path) === entry) this.tabs.delete(entry.route.path)
  }

  private call(page: Page, handler: 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload', query?: Query): void {
    try {
      const result = handler === 'onLoad' ? page.onLoad(query ?? {}) : page[handler]()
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
