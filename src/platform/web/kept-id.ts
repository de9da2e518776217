// Ids made once for this install and kept on localStorage apart from the app's
// entries, so that a logout, which clears those, keeps them.

import { toHex } from './hex.ts'

/** The id stored under `key`, made and stored on first use. */
export function keptRandomId(key: string): string {
  const known = localStorage.getItem(key)
  if (known) return known
  const made = toHex(crypto.getRandomValues(new Uint8Array(16)))
  localStorage.setItem(key, made)
  return made
}
