/*
 * Runs two readers built by `fieldReader` over plain inputs, one leaving undeclared fields alone
 * and one checking them by a schema. Accepted inputs are compared with the whole object that comes
 * back, so both the conversions and the dropping of absent fields show. Refused inputs are told
 * apart by the message of the thrown error alone.
 */
import { describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { count, text } from '../../../src/common/wire/fields.ts'
import { fieldReader } from './validation.ts'

/**
 * The order of the properties matters: refusals follow it, so moving `state` above `time` would
 * change the message expected for several bad fields.
 */
const read = fieldReader(
  Type.Object({
    list_id: text(),
    time: Type.Optional(count()),
    state: Type.Union([Type.Literal(1), Type.Literal(2)]),
    mobile: Type.Optional(text({ pattern: '^1\\d{10}$', refusal: '请填写正确的手机号码' })),
  }),
)

const readSealing = fieldReader(Type.Object({ _stamp: count() }, { additionalProperties: Type.Union([text(), Type.Number()]) }))

describe('reading request fields', () => {
  it.each<[string, unknown, object]>([
    ['form texts as the numbers they name', { list_id: 'a', time: '1700000000', state: '2' }, { list_id: 'a', time: 1700000000, state: 2 }],
    ['a JSON number as the text of a text field', { list_id: 12, state: 1 }, { list_id: '12', state: 1 }],
    ['an empty text and null as absent', { list_id: 'a', state: 1, time: '', mobile: null }, { list_id: 'a', state: 1 }],
    ['fields it does not declare as they are', { list_id: 'a', state: 1, extra: true }, { list_id: 'a', state: 1, extra: true }],
  ])('takes %s', (_case, input, fields) => {
    expect(read(input)).toEqual(fields)
  })

  // Values fail at different steps: "1.5" is decimal text and becomes 1.5, which the count then
  // refuses, while "-1" and "1e2" stay texts and fail as such.
  it.each<[string, unknown, string]>([
    ['no fields at all', undefined, '缺少参数 list_id'],
    ['an empty required text', { list_id: '', state: 1 }, '缺少参数 list_id'],
    ['a number in exponent form', { list_id: 'a', state: 1, time: '1e2' }, '参数 time 格式错误'],
    ['a number with a space', { list_id: 'a', state: 1, time: ' 1' }, '参数 time 格式错误'],
    ['a negative count', { list_id: 'a', state: 1, time: '-1' }, '参数 time 格式错误'],
    ['a fraction for a count', { list_id: 'a', state: 1, time: '1.5' }, '参数 time 格式错误'],
    ['"true" for a count', { list_id: 'a', state: 1, time: 'true' }, '参数 time 格式错误'],
    ['a boolean for a count', { list_id: 'a', state: 1, time: true }, '参数 time 格式错误'],
    ['a boolean for a text', { list_id: true, state: 1 }, '参数 list_id 格式错误'],
    ['a text too long', { list_id: 'x'.repeat(1001), state: 1 }, '参数 list_id 格式错误'],
    ['a repeated form field', { list_id: ['a', 'b'], state: 1 }, '参数 list_id 格式错误'],
    ['a value outside its choices', { list_id: 'a', state: '3' }, '参数 state 格式错误'],
    ['a field with its own words', { list_id: 'a', state: 1, mobile: '123' }, '请填写正确的手机号码'],
    ['several bad fields, by the order they are declared in', { mobile: '1', state: 9, time: 'x', list_id: 'a' }, '参数 time 格式错误'],
    ['a missing field before a malformed one', { state: 9 }, '缺少参数 list_id'],
    ['a list instead of fields', [1, 2], '请求内容格式错误'],
    ['a plain text instead of fields', 'list_id=a', '请求内容格式错误'],
  ])('refuses %s', (_case, input, refusal) => {
    // Given a string, toThrow passes when the message contains it.
    expect(() => read(input)).toThrow(refusal)
  })

  it('checks the fields it does not declare by the schema of the rest, leaving their types', () => {
    expect(readSealing({ _stamp: '5', a: 'x', b: 2 })).toEqual({ _stamp: 5, a: 'x', b: 2 })
    // Null counts as absent only for declared fields; here it stays in the values and fails the
    // schema of the rest.
    expect(() => readSealing({ _stamp: 5, a: 'x', b: null })).toThrow('参数 b 格式错误')
    expect(() => readSealing({ _stamp: 5, a: { n: 1 } })).toThrow('参数 a 格式错误')
  })
})
