// What the sign-in pages accept as a session record.

import { describe, expect, it } from 'vitest'
import { sessionRecordOf } from './sign-in'

describe('a login reply is a session record', () => {
  // The uid may be a number or a text, and both forms must come down to a whole value that is not
  // negative. The text row holds valid JSON and is still refused, since the reply has to be parsed
  // already.
  it.each<[string, unknown, boolean]>([
    ['a uid text of digits and a token', { uid: '12', token: 't' }, true],
    ['a whole uid and a token', { uid: 12, token: 't' }, true],
    ['no token', { uid: '12' }, false],
    ['an empty token', { uid: '12', token: '' }, false],
    ['a token that is not a text', { uid: '12', token: 5 }, false],
    ['no uid', { token: 't' }, false],
    ['an empty uid', { uid: '', token: 't' }, false],
    ['a uid with other characters', { uid: '12; drop', token: 't' }, false],
    ['a negative uid', { uid: -3, token: 't' }, false],
    ['a fractional uid', { uid: 1.5, token: 't' }, false],
    ['a list', [{ uid: '12', token: 't' }], false],
    ['a text', '{"uid":"12","token":"t"}', false],
    ['null', null, false],
  ])('only with %s', (_case, data, accepted) => {
    // An accepted reply comes back as the object itself, so anything but undefined counts as a
    // record.
    expect(sessionRecordOf(data) !== undefined).toBe(accepted)
  })
})
