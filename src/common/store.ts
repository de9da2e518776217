// The store `_data`: one way to read and write the in-memory settings and the
// persistent key-value entries. A null value clears; a missing entry reads as
// the empty text, which is false in a truth test.

import { globalData, type GlobalData } from './global-data'
import { platform } from './platform'

/** the settings as fields that may be cleared */
const fields: Partial<GlobalData> = globalData

function data<K extends keyof GlobalData>(key: K): GlobalData[K] | ''
function data<K extends keyof GlobalData>(key: K, value: GlobalData[K] | null): void
function data<K extends keyof GlobalData>(key: K, ...value: (GlobalData[K] | null)[]): GlobalData[K] | '' | undefined {
  if (value.length === 0) return fields[key] ?? ''
  const [next] = value
  if (next === null || next === undefined) delete fields[key]
  else fields[key] = next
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
