import { beforeEach, describe, expect, it } from 'vitest'
import { readStored, type StorageKey } from './storage-keys'
import { startTestApp, type TestApp } from './test-kit'

let test: TestApp

beforeEach(() => {
  test = startTestApp()
})

describe('readStored', () => {
  it.each<[StorageKey, unknown, unknown]>([
    ['pan_height', 280, 280],
    ['pan_height', '280', ''],
    ['chat_list', [{ list_id: '11' }], [{ list_id: '11' }]],
    ['chat_list', { list_id: '11' }, ''],
    ['user_info', '{"uid":"7"}', '{"uid":"7"}'],
    ['user_info', { uid: '7' }, ''],
    ['message_list_id', '', ''],
    ['first_open', undefined, ''],
  ])('%s holding %j reads %j', (key, stored, expected) => {
    if (stored !== undefined) test.app.storage.set(key, stored)
    expect(readStored(key)).toEqual(expected)
  })
})
