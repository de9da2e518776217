// The long-press menu of the bubbles as state: a press held still is a long
// press, which puts the catch layer up at once, decides whether "撤回" is
// offered and shows the entry's menu 600 ms later; a right-click shows it at
// once. A touch on the layer or any item closes it. One menu is open at a time.
// And where the open menu stands: by its bubble, inside the app's column.

import { reactive } from 'vue'
import type { MessageEntry } from '../../../chat/entries'
import type { Timers, TimerId } from '../../../platform/types'
import { LONG_PRESS_MS, menuItems, recallOffered, sideOf, type Me, type MenuItem } from './bubble-parts'

/** a press held this long without lifting is a long press, ms */
export const HOLD_MS = 350
/** the text menu stands this far above the finger, px */
const TEXT_MENU_LIFT_PX = 80
const CLOSED = 'class'

export interface MenuState {
  /** the catch layer over the list is up */
  showComponent: boolean
  /** "long" and the chat id of the entry whose menu shows; "class" for none */
  showCopy: string
  /** 1 when the open menu offers "撤回" */
  show_reback: number
  /** the text menu's place in the window, px; undefined: above the bubble */
  heightTop: number | undefined
}

export function bubbleMenu(timers: Timers, me: () => Me) {
  const state = reactive<MenuState>({ showComponent: false, showCopy: CLOSED, show_reback: 0, heightTop: undefined })
  let hold: TimerId | undefined
  let reveal: TimerId | undefined
  /** the press that ends now was long, so the tap it makes does nothing */
  let pressedLong = false

  function open(entry: MessageEntry, y: number, revealMs: number): void {
    if (entry.type !== 0) return
    state.heightTop = entry.msg.type === 0 ? y - TEXT_MENU_LIFT_PX : undefined
    state.show_reback = recallOffered(entry, me(), timers.now()) ? 1 : 0
    state.showComponent = true
    reveal = timers.setTimeout(() => (state.showCopy = `long${entry.msg.chat_id}`), revealMs)
  }

  return {
    state,
    /** A finger down on a bubble at window height `y`. */
    press(entry: MessageEntry, y: number): void {
      pressedLong = false
      timers.clearTimeout(hold)
      hold = timers.setTimeout(() => {
        pressedLong = true
        open(entry, y, LONG_PRESS_MS)
      }, HOLD_MS)
    },
    /** A right-click on a bubble at window height `y`: its menu shows at once. */
    openNow(entry: MessageEntry, y: number): void {
      timers.clearTimeout(hold)
      timers.clearTimeout(reveal)
      open(entry, y, 0)
    },
    release(): void {
      timers.clearTimeout(hold)
    },
    /** Whether a tap ends a long press (and so must not act). */
    tapEndsLongPress(): boolean {
      const was = pressedLong
      pressedLong = false
      return was
    },
    close(): void {
      timers.clearTimeout(reveal)
      state.showComponent = false
      state.showCopy = CLOSED
      state.heightTop = undefined
    },
    /** The entry's menu items while its menu shows, else undefined. */
    itemsOf(entry: MessageEntry): MenuItem[] | undefined {
      if (state.showCopy !== `long${entry.msg.chat_id}`) return undefined
      return menuItems(entry.msg.type, sideOf(entry.msg, me().uid), state.show_reback === 1)
    },
  }
}

export type BubbleMenu = ReturnType<typeof bubbleMenu>

/** where the open menu is asked to stand, in window pixels */
export interface MenuAnchor {
  /** the bubble's edge the menu starts at: its right one for an own message, whose menu reaches leftwards */
  x: number
  own: boolean
  /** the menu's top; undefined: the menu stands on `above` */
  top: number | undefined
  above: number
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/**
 * The menu's place inside its frame (the page body it is drawn in, which holds
 * its fixed elements, so window pixels less the frame's corner): at its anchor,
 * moved no further than it takes to lie wholly inside the frame.
 */
export function menuPlace(anchor: MenuAnchor, menu: { width: number; height: number }, frame: Box): { left: number; top: number } {
  const left = (anchor.own ? anchor.x - menu.width : anchor.x) - frame.left
  const top = (anchor.top ?? anchor.above - menu.height) - frame.top
  return { left: within(left, frame.width - menu.width), top: within(top, frame.height - menu.height) }
}

const within = (value: number, most: number) => Math.max(0, Math.min(value, most))
