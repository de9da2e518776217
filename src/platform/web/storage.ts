// The app's key-value entries on localStorage, each under a prefix so that
// clearing the app's storage (every logout does) leaves the browser's other
// entries, and the device id, alone.

import { createKeyValueStorage, type TextBackend } from '../key-value.ts'
import type { KeyValueStorage } from '../types.ts'

const PREFIX = 'lumiq:'

export function localStorageBackend(store: Storage = localStorage, prefix = PREFIX): TextBackend {
  const keys = (): string[] => {
    const found: string[] = []
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)
      if (key?.startsWith(prefix)) found.push(key.slice(prefix.length))
    }
    return found
  }
  return {
    getItem: (key) => store.getItem(prefix + key),
    setItem: (key, text) => store.setItem(prefix + key, text),
    removeItem: (key) => store.removeItem(prefix + key),
    clear: () => {
      for (const key of keys()) store.removeItem(prefix + key)
    },
    keys,
  }
}

export function createWebStorage(): KeyValueStorage {
  return createKeyValueStorage(localStorageBackend())
}
