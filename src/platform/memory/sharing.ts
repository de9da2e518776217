// The clipboard and share sheet of the tests, recorded.

import type { Sharing } from '../types'

export interface MemorySharing extends Sharing {
  readonly copied: string[]
  readonly shared: { title?: string; text?: string; url?: string }[]
}

export function createMemorySharing(): MemorySharing {
  const sharing: MemorySharing = {
    copied: [],
    shared: [],
    shareSystem: async (options) => {
      sharing.shared.push(options)
      return true
    },
    copyText: async (text) => {
      sharing.copied.push(text)
      return true
    },
    // Gives the latest copy without removing it: after 'a' and 'b' each read yields 'b', and
    // before any copy it yields an empty string.
    readText: async () => sharing.copied.at(-1) ?? '',
  }
  return sharing
}
