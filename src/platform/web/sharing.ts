// The clipboard and the system share sheet, where the browser offers them.

import type { Sharing } from '../types.ts'

export function createWebSharing(): Sharing {
  return {
    async shareSystem(options) {
      // A missing share sheet and a share that rejects, as when the user dismisses it, both answer
      // false.
      if (!navigator.share) return false
      try {
        await navigator.share(options)
        return true
      } catch {
        return false
      }
    },
    async copyText(text) {
      // Where the page has no navigator.clipboard, the property access throws inside the try, so
      // that ends as false too.
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
    async readText() {
      try {
        return await navigator.clipboard.readText()
      } catch {
        return ''
      }
    },
  }
}
