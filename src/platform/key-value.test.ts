// The storage calls that complete later really do: each is still undone when
// the call returns, and done once its promise settles, on the browser's
// storage and on the memory platform's alike.

import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from './memory/index'
import type { KeyValueStorage } from './types'
import { createKeyValueStorage } from './key-value'
import { localStorageBackend } from './web/storage'

const implementations: [string, () => KeyValueStorage][] = [
  ['localStorage', () => createKeyValueStorage(localStorageBackend(new Window().localStorage))],
  [
    'memory',
    () => createMemoryPlatform({ routes: { routes: [], tabBar: { color: '', selectedColor: '', backgroundColor: '', height: 50, list: [] } }, loadModel: () => undefined }).storage,
  ],
]

interface Case {
  name: string
  /** what is stored before the call */
  before: Record<string, unknown>
  call: (storage: KeyValueStorage) => Promise<unknown>
  /** the entries right after the call returned, and once it settled */
  returned: Record<string, unknown>
  settled: Record<string, unknown>
}

const cases: Case[] = [
  { name: 'setAsync', before: {}, call: (s) => s.setAsync('user_info', { uid: '7' }), returned: { user_info: '' }, settled: { user_info: { uid: '7' } } },
  { name: 'removeAsync', before: { first_open: 'hello' }, call: (s) => s.removeAsync('first_open'), returned: { first_open: 'hello' }, settled: { first_open: '' } },
  {
    name: 'clearAsync',
    before: { first_open: 'hello', pan_height: 300 },
    call: (s) => s.clearAsync(),
    returned: { first_open: 'hello', pan_height: 300 },
    settled: { first_open: '', pan_height: '' },
  },
]

const entries = (storage: KeyValueStorage, keys: Record<string, unknown>) =>
  Object.fromEntries(Object.keys(keys).map((key) => [key, storage.get(key)]))

describe.each(implementations)('key-value storage on %s', (_name, create) => {
  it.each(cases)('$name is not done when it returns, and done when it settles', async ({ before, call, returned, settled }) => {
    const storage = create()
    for (const [key, value] of Object.entries(before)) storage.set(key, value)
    const done = call(storage)
    expect(entries(storage, returned)).toEqual(returned)
    await done
    expect(entries(storage, settled)).toEqual(settled)
  })

  it('getAsync reads the entry as it is after the caller returned', async () => {
    const storage = create()
    storage.set('sound_flag', 'before')
    const read = storage.getAsync('sound_flag')
    storage.set('sound_flag', 'after')
    await expect(read).resolves.toBe('after')
  })
})
