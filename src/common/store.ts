// The store `_data`: one way to read and write the in-memory settings and the
// persistent key-value entries. A null value clears; a missing entry reads as
// the empty text, which is false in a truth test.

import { globalData } from './global-data'
import { platform } from './platform'

function data(key: string): unknown
function data(key: string, value: unknown): void
function data(key: string, ...value: unknown[]): unknown {
  if (value.length === 0) return globalData[key] ?? ''
  if (value[0] === null || value[0] === undefined) delete globalData[key]
  else globalData[key] = value[0]
  return undefined
}

function localData(key: string): unknown
function localData(key: string, value: unknown): void
function localData(key: string, ...value: unknown[]): unknown {
  const storage = platform().storage
  if (value.length === 0) return storage.get(key)
  if (value[0] === null || value[0] === undefined) storage.remove(key)
  else storage.set(key, value[0])
  return undefined
}

export const _data = { data, localData }
