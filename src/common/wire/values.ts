// The forms of single values that the wire's schemas share.

import { Type } from 'typebox'

/** An id or a figure as the app reads it: a number or a text (7 and "7" name the same user). */
export const NumberOrText = Type.Union([Type.Number(), Type.String()])

/** A whole number of zero or more, as a number or as its digits. */
export const WholeCount = Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^\\d{1,15}$' })])
