// Badges and red dots of the tab bar, as reactive state: the shell draws it and
// tests read it.

import { reactive } from 'vue'
import type { TabBar, TabMark } from './types'

export function createTabMarks(count: number): { marks: TabMark[]; tabBar: TabBar } {
  const marks = reactive(Array.from({ length: count }, () => ({ badge: '', redDot: false })))
  const mark = (index: number): TabMark => {
    const found = marks[index]
    if (!found) throw new Error(`no tab ${index}`)
    return found
  }
  return {
    marks,
    tabBar: {
      setBadge: (index, text) => void (mark(index).badge = text),
      removeBadge: (index) => void (mark(index).badge = ''),
      showRedDot: (index) => void (mark(index).redDot = true),
      hideRedDot: (index) => void (mark(index).redDot = false),
    },
  }
}
