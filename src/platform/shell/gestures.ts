// What the finger and the scroll position mean for a page: a pull down from the
// top that goes far enough starts a refresh; scrolling to within a distance of
// the bottom reaches it, once until the page moves away again.

import { ref } from 'vue'

export const PULL_TRIGGER_PX = 56
const PULL_MAX_PX = 96

export function usePullDown(canStart: () => boolean, refresh: () => void) {
  const pulled = ref(0)
  let startY: number | undefined
  return {
    /** pixels the indicator is pulled open */
    pulled,
    start(y: number | undefined): void {
      startY = y !== undefined && canStart() ? y : undefined
    },
    /** true while the page is pulled open, when it must not scroll as well */
    move(y: number | undefined): boolean {
      if (startY === undefined || y === undefined) return false
      // the indicator follows the finger at half its speed
      pulled.value = Math.min(PULL_MAX_PX, Math.max(0, (y - startY) / 2))
      return pulled.value > 0
    },
    end(): void {
      if (startY === undefined) return
      startY = undefined
      if (pulled.value >= PULL_TRIGGER_PX) refresh()
      pulled.value = 0
    },
  }
}

export interface ScrollPosition {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export function reachBottomWatcher(distance: number, reached: () => void): (position: ScrollPosition) => void {
  let near = false
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    const nowNear = scrollHeight - scrollTop - clientHeight <= distance
    if (nowNear && !near) reached()
    near = nowNear
  }
}
