// Notification sounds in the browser: each play gets its own player, released
// when the sound ends or fails, so sounds close together overlap.

import type { Audio } from '../types.ts'

export function createWebAudio(): Audio {
  return {
    playAudio: (path) =>
      new Promise((resolve) => {
        const player = new window.Audio(path)
        let settled = false
        const release = (played: boolean) => {
          if (settled) return
          settled = true
          player.onended = player.onerror = null
          player.removeAttribute('src')
          player.load()
          resolve(played)
        }
        player.onended = () => release(true)
        player.onerror = () => release(false)
        // a browser may refuse to play before the user has touched the page
        player.play().catch(() => release(false))
      }),
  }
}
