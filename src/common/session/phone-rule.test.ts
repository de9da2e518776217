import { describe, expect, it } from 'vitest'
import { isMobileNumber } from './phone-rule'

describe('the phone rule', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['14000000000', true],
    ['10000000000', false],
    ['11000000000', false],
    ['12000000000', false],
    ['23800000001', false],
    ['03800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['13800000001 ', false],
    ['+8613800000001', false],
    ['１３８００００００01', false],
  ])('%j passes: %s', (number, passes) => {
    expect(isMobileNumber(number)).toBe(passes)
  })
})
