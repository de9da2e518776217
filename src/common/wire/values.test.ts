/*
 * Tests that `decodeChecked` turns ids into texts wherever the schema places them and leaves the
 * input alone. One schema serves all cases, and each value is decoded once, then compared with the
 * expected reading and with a copy of itself.
 */
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import { decodeChecked, Id } from './values.ts'

const Member = Type.Object({ uid: Id, name: Type.String() })
/**
 * Puts an id in each kind of place the decoder walks: fields, array items, a union branch and a
 * record. `note` has no codec, so the 12 inside it stays a number.
 */
const Form = Type.Object({
  owner: Id,
  helper: Type.Optional(Id),
  members: Type.Array(Member),
  picked: Type.Union([Type.Array(Id), Type.Literal('all')]),
  by_role: Type.Record(Type.String(), Id),
  note: Type.Unknown(),
})

describe('a checked value decoded', () => {
  const cases: [string, unknown, unknown][] = [
    ['ids at the top, in arrays, in a record and through a union become texts', {
      owner: 7, members: [{ uid: 8, name: 'a' }], picked: [9, '10'], by_role: { admin: 11 }, note: { uid: 12 },
    }, {
      owner: '7', members: [{ uid: '8', name: 'a' }], picked: ['9', '10'], by_role: { admin: '11' }, note: { uid: 12 },
    }],
    ["a union's branch without ids stays as it is", { owner: '1', members: [], picked: 'all', by_role: {}, note: null }, { owner: '1', members: [], picked: 'all', by_role: {}, note: null }],
    ['an optional id decodes when present, and fields the schema does not name stay', {
      owner: 1, helper: 2, members: [{ uid: 3, name: 'b', extra: true }], picked: [], by_role: {}, note: 0, more: 'x',
    }, {
      owner: '1', helper: '2', members: [{ uid: '3', name: 'b', extra: true }], picked: [], by_role: {}, note: 0, more: 'x',
    }],
  ]
  it.each(cases)('%s', (_, value, decoded) => {
    // The copy must be deep, since a shallow one would share nested objects and hide a change to
    // them.
    const before = structuredClone(value)
    expect(decodeChecked(Form, value as never)).toEqual(decoded)
    expect(value).toEqual(before)
  })
})
