// The browser's back button as the phone's back key. Every page pushed on the
// stack adds a history entry, so that a back press stays in the app and reaches
// the navigator, which decides: go back a page, or stay on a page that quits.
// Entries are numbered in their state; after each back press the entries are
// topped up again to one more than the pages on the stack, so there is always
// an entry to go back to, even on the bottom page.

import { watch } from 'vue'
import type { Navigator } from '../runtime/navigator.ts'

const KEY = 'lumiqEntry'

export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState'>
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

function entryNumber(state: unknown): number | undefined {
  const found = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : undefined
  return typeof found === 'number' ? found : undefined
}

export function bindBackButton(navigator: Navigator, host: HistoryHost = window): void {
  const { history } = host
  let position = entryNumber(history.state) ?? 0
  if (entryNumber(history.state) === undefined) history.replaceState({ [KEY]: position }, '')

  const topUp = (): void => {
    while (position < navigator.stack.length) history.pushState({ [KEY]: ++position }, '')
  }

  watch(() => navigator.stack.length, topUp, { immediate: true, flush: 'sync' })
  host.addEventListener('popstate', (event) => {
    const reached = entryNumber(event.state) ?? 0
    const wentBack = reached < position
    position = reached
    if (wentBack) void navigator.backPress().then(topUp)
  })
}
