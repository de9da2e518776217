/*
 * Checks that values written through the localStorage backend are read back with their types by a
 * second storage over the same entries, and that clearing spares foreign keys.
 */
import { describe, expect, it } from 'vitest'
import { createKeyValueStorage } from '../key-value'
import { localStorageBackend } from './storage'

/** The part of the browser's Storage the backend uses, over a Map. */
function fakeStorage(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries))
  return {
    get length() {
      return map.size
    },
    key: (index: number) => [...map.keys()][index] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
  }
}

describe('key-value storage on localStorage', () => {
  it('keeps types across instances and clears only its own entries', () => {
    // Neither key starts with the prefix: the device id's key has a dash where the prefix ends in
    // a colon.
    const browser = fakeStorage({ 'lumiq-device-id': 'abc', other: 'x' })
    createKeyValueStorage(localStorageBackend(browser)).set('user_info', { uid: '7', rank: 1 })
    // A second instance over the same entries plays the reload, so the value has to come from the
    // stored text.
    const reloaded = createKeyValueStorage(localStorageBackend(browser))
    expect(reloaded.get('user_info')).toEqual({ uid: '7', rank: 1 })
    expect(reloaded.keys()).toEqual(['user_info'])
    reloaded.clear()
    expect(reloaded.get('user_info')).toBe('')
    expect([browser.getItem('lumiq-device-id'), browser.getItem('other')]).toEqual(['abc', 'x'])
  })
})
