// The base of every page model. A page owns its timers and bus listeners through
// the methods below; the runtime releases them when the page unloads, so a page
// that is gone never hears an event or fires a timer again.

import type { BusEventName, BusHandler, Platform, TimerId } from '../types'
import type { Route } from './route'

export type Query = Record<string, string>

export abstract class Page<Q extends Query = Query> {
  /** reactive state the view renders */
  abstract readonly data: object

  private readonly timeouts = new Set<TimerId>()
  private readonly intervals = new Set<TimerId>()
  private readonly listeners: { name: BusEventName; remove: () => void }[] = []
  private released = false

  constructor(
    readonly platform: Platform,
    readonly route: Route,
  ) {}

  // Lifecycle handlers; a page overrides the ones it needs.
  onLoad(_query: Q): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onHide(): void | Promise<void> {}
  onUnload(): void | Promise<void> {}
  /** true when the page handled the back press itself */
  onBackPress(): boolean {
    return false
  }
  onPullDownRefresh(): void | Promise<void> {}
  onReachBottom(): void | Promise<void> {}
  /** a tap on one of the native title bar's buttons */
  onNavigationBarButtonTap(_button: { index: number; text: string }): void {}

  /** Sets the text of the page's native title bar. */
  setNavigationBarTitle(title: string): void {
    this.platform.navigator.setTitle(this, title)
  }

  /** Ends the pull-down refresh that `onPullDownRefresh` started. */
  stopPullDownRefresh(): void {
    this.platform.navigator.stopPullDownRefresh(this)
  }

  showSubView(id: string, fadeMs = 0): void {
    this.platform.navigator.setSubViewShown(this, id, true, fadeMs)
  }

  hideSubView(id: string, fadeMs = 0): void {
    this.platform.navigator.setSubViewShown(this, id, false, fadeMs)
  }

  // A page that has unloaded may still be finishing an asynchronous handler:
  // what that handler would start then is dropped, so nothing outlives the page.

  setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.platform.timers.setTimeout(() => {
      this.timeouts.delete(id)
      callback()
    }, ms)
    if (this.released) this.platform.timers.clearTimeout(id)
    else this.timeouts.add(id)
    return id
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id === undefined) return
    this.timeouts.delete(id)
    this.platform.timers.clearTimeout(id)
  }

  setInterval(callback: () => void, ms: number): TimerId {
    const id = this.platform.timers.setInterval(callback, ms)
    if (this.released) this.platform.timers.clearInterval(id)
    else this.intervals.add(id)
    return id
  }

  clearInterval(id: TimerId | undefined): void {
    if (id === undefined) return
    this.intervals.delete(id)
    this.platform.timers.clearInterval(id)
  }

  /** Adds a bus listener that lives as long as this page. */
  listen<N extends BusEventName>(name: N, handler: BusHandler<N>): void {
    if (this.released) return
    this.listeners.push({ name, remove: () => this.platform.bus.off(name, handler) })
    this.platform.bus.on(name, handler)
  }

  /** Removes this page's own listeners of `name`, leaving other pages' alone. */
  unlisten(name: BusEventName): void {
    for (let i = this.listeners.length - 1; i >= 0; i--) {
      const listener = this.listeners[i]!
      if (listener.name !== name) continue
      listener.remove()
      this.listeners.splice(i, 1)
    }
  }

  get isReleased(): boolean {
    return this.released
  }

  /** Called by the runtime after `onUnload`. */
  release(): void {
    this.released = true
    for (const id of this.timeouts) this.platform.timers.clearTimeout(id)
    for (const id of this.intervals) this.platform.timers.clearInterval(id)
    this.timeouts.clear()
    this.intervals.clear()
    for (const { remove } of this.listeners) remove()
    this.listeners.length = 0
  }
}

export type PageClass = new (platform: Platform, route: Route) => Page
