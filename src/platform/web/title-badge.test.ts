// @vitest-environment happy-dom
// The tab's title as the unread count moves while the page is hidden and shown.

import { afterEach, expect, it } from 'vitest'
import { createTitleBadge } from './title-badge'

let visibility: DocumentVisibilityState = 'visible'
// The getter reads the variable on every access, so a badge made earlier sees each later change.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

function setVisibility(next: DocumentVisibilityState): void {
  visibility = next
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => setVisibility('visible'))

it('carries the unread count while the page is hidden, and the page its own title again once shown or at 0', () => {
  // The title must be set before the badge is made, since createTitleBadge reads it once and
  // restores that text.
  document.title = 'Lumiq'
  const badge = createTitleBadge()
  badge(3)
  expect(document.title).toBe('Lumiq')
  setVisibility('hidden')
  expect(document.title).toBe('(3) Lumiq')
  badge(4)
  expect(document.title).toBe('(4) Lumiq')
  badge(0)
  expect(document.title).toBe('Lumiq')
  badge(2)
  // The count is still 2 here; visibility alone brings the plain title back.
  setVisibility('visible')
  expect(document.title).toBe('Lumiq')
})
