// Sounds of the tests: every play is recorded; a test names files that are
// missing to see a failing player.

import type { Audio } from '../types'

export interface MemoryAudio extends Audio {
  /** paths played, in order */
  readonly played: string[]
  readonly missing: Set<string>
}

export function createMemoryAudio(): MemoryAudio {
  const audio: MemoryAudio = {
    played: [],
    missing: new Set(),
    async playAudio(path) {
      audio.played.push(path)
      return !audio.missing.has(path)
    },
  }
  return audio
}
