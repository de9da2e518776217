import { beforeEach, describe, expect, it } from 'vitest'
import { globalData } from './global-data'
import { _data } from './store'
import { startTestApp } from './test-kit'

beforeEach(() => {
  startTestApp()
})

describe('settings through _data.data', () => {
  it('reads a cleared field as empty, which is no count at all', () => {
    _data.data('no_reader_circle_msg_num', 150)
    expect(_data.data('no_reader_circle_msg_num')).toBe(150)
    _data.data('no_reader_circle_msg_num', null)
    expect(_data.data('no_reader_circle_msg_num')).toBe('')
    expect('no_reader_circle_msg_num' in globalData).toBe(false)
  })

  it('takes only the declared fields, each with its own type', () => {
    // @ts-expect-error: globalData has no such field
    expect(_data.data('no_such_field')).toBe('')
    // @ts-expect-error: a count is a number
    _data.data('new_friend_tips_num', 'three')
    const url: string = _data.data('http_url')
    expect(url).toBe(globalData.http_url)
  })

  it('starts a process with the documented initial values', () => {
    expect(globalData).toMatchObject({ new_friend_tips_num: 0, no_reader_circle: 0, is_flag: true, socketTask: '' })
    expect(globalData.coin_des.endsWith('/token_cc/')).toBe(true)
    expect(globalData.apply_coin.endsWith('/table/')).toBe(true)
  })
})

describe('entries through _data.localData', () => {
  it.each([
    ['text', 'hello'],
    ['number', 3],
    ['list', [1, 'two', { three: 3 }]],
    ['object', { sign: 2 }],
    ['boolean', false],
  ])('keeps a %s as it was stored', (_kind, value) => {
    _data.localData('key', value)
    expect(_data.localData('key')).toEqual(value)
  })

  it('reads a key never written as empty, so a loop over it runs zero times', () => {
    const value = _data.localData('never')
    expect(value).toBe('')
    expect(Array.from((value || []) as unknown[])).toHaveLength(0)
  })

  it('removes with null, and removing a missing key does nothing', () => {
    _data.localData('a', 'x')
    _data.localData('a', null)
    _data.localData('missing', null)
    expect(_data.localData('a')).toBe('')
  })
})
