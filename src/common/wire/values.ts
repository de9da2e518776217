// The forms of single values that the wire's schemas share.

import { Type, type Static, type StaticDecode, type TSchema } from 'typebox'
import { DecodeUnsafe } from 'typebox/value'

/** An id or a figure as the app reads it: a number or a text (7 and "7" name the same user). */
export const NumberOrText = Type.Union([Type.Number(), Type.String()])

/** An id as the wire may carry it, a number or a text, which the app reads as its text: 7 becomes "7". */
export const Id = Type.Codec(NumberOrText)
  .Decode((value) => String(value))
  .Encode((value) => value)

/**
 * A value already checked against its schema, as the app reads it: only the
 * schema's codecs run (an id becomes its text), on a copy, and every field
 * the schema does not name stays as it came.
 */
export function decodeChecked<S extends TSchema>(schema: S, value: Static<S>): StaticDecode<S> {
  return DecodeUnsafe({}, schema, structuredClone(value)) as StaticDecode<S>
}

/** Whether two ids name the same user, conversation or message: their texts are equal, and an absent or empty id names none. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** A whole number of zero or more, as a number or as its digits. */
export const WholeCount = Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^\\d{1,15}$' })])
