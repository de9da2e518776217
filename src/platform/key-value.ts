// Key-value storage over a text backend (localStorage in the browser, a Map in
// tests). Values are kept as JSON so that their type survives a reload; a
// missing or unreadable entry reads as the empty text.

import type { KeyValueStorage } from './types'

export interface TextBackend {
  getItem(key: string): string | null
  setItem(key: string, text: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

export function createKeyValueStorage(backend: TextBackend): KeyValueStorage {
  const get = (key: string): unknown => {
    const text = backend.getItem(key)
    if (text === null) return ''
    try {
      return JSON.parse(text)
    } catch {
      return ''
    }
  }
  const set = (key: string, value: unknown): void => {
    if (value === undefined || value === null) backend.removeItem(key)
    else backend.setItem(key, JSON.stringify(value))
  }
  const later = <T>(work: () => T): Promise<T> =>
    new Promise((resolve) => setTimeout(() => resolve(work()), 0))
  return {
    get,
    set,
    remove: (key) => backend.removeItem(key),
    clear: () => backend.clear(),
    keys: () => backend.keys(),
    getAsync: (key) => later(() => get(key)),
    setAsync: (key, value) => later(() => set(key, value)),
    removeAsync: (key) => later(() => backend.removeItem(key)),
    clearAsync: () => later(() => backend.clear()),
  }
}

export function mapBackend(map = new Map<string, string>()): TextBackend {
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, text) => void map.set(key, text),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}
