/*
 * Runs jsonObject over JSON texts and stored values, expecting a plain object or undefined.
 */
import { describe, expect, it } from 'vitest'
import { jsonObject } from './json-object'

describe('jsonObject', () => {
  // '{sign:2}' passes the opening-brace check and fails in the parse, while 'null' and the list
  // text are turned away before it. A text holding JSON text opens with a quote, so it is not
  // unwrapped twice.
  it.each<[string, unknown, unknown]>([
    ['an object as JSON text', '{"uid":"7","sign":2}', { uid: '7', sign: 2 }],
    ['an object as JSON text after white space', ' \n\t{"sign":2} ', { sign: 2 }],
    ['a text that opens like an object but is no JSON', '{sign:2}', undefined],
    ['an object stored as it is', { sign: 2 }, { sign: 2 }],
    ['a list as JSON text', '[{"action":"newMsg"}]', undefined],
    ['a stored list', [{ sign: 2 }], undefined],
    ['a text holding JSON text', JSON.stringify('{"sign":2}'), undefined],
    ['a text that is no JSON', 'Nice To Meet You!', undefined],
    ['the empty text of a missing entry', '', undefined],
    ['JSON null', 'null', undefined],
    ['a number', 2, undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_case, value, expected) => {
    expect(jsonObject(value)).toEqual(expected)
  })
})
