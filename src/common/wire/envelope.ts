// The reply envelope of every API path, and its check against the path's
// reply schema: the one place where a reply's text becomes a typed value.

import { Type, type StaticDecode, type TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { decodeChecked, NumberOrText } from './values.ts'

/** 1 (or the text "1") success; 0 failure or an empty result; 3 a balance too low to pay */
export type ReplyCode = number | string

export interface ResponseEnvelope<T = unknown> {
  code: ReplyCode
  msg?: string
  /** none (absent or null) in a failure, and in any reply that carried an empty one */
  data?: T | null
  /** a reply of the form request with `err` true is dropped */
  err?: boolean
}

/** `code` 1 is success, whether it came as a number or as a text. */
export function isSuccessCode(code: ReplyCode): boolean {
  return code === 1 || code === '1'
}

const Envelope = Type.Object({
  code: NumberOrText,
  msg: Type.Optional(Type.String()),
  data: Type.Optional(Type.Unknown()),
  err: Type.Optional(Type.Boolean()),
})

export type ReplyCheck<T> =
  | { fits: true; reply: ResponseEnvelope<T> }
  /** `where`: the JSON pointer of the first value that does not fit, which names fields, never their contents */
  | { fits: false; where: string }

/** No data at all: nothing, null, false, 0, the empty text, an empty list or an empty object. */
export function isEmptyData(data: unknown): boolean {
  if (!data) return true
  if (Array.isArray(data)) return data.length === 0
  return typeof data === 'object' && Object.keys(data).length === 0
}

/**
 * A reply as its path's reply schema reads it (`API_REPLIES`), its ids made
 * texts: an envelope whose `data` has that form, or is empty, which is the server's answer
 * without data whatever its code (a lost session, a refusal) and reads as null.
 * A `data` of any other form does not fit.
 */
export function checkReply<S extends TSchema>(schema: S, value: unknown): ReplyCheck<StaticDecode<S>> {
  // Checked by TypeBox's interpreter: its compiler would need `new Function`, which the app's content security policy forbids.
  if (!Value.Check(Envelope, value)) return { fits: false, where: firstMisfit(Envelope, value) }
  const { data, ...rest } = value
  if (Value.Check(schema, data)) return { fits: true, reply: { ...rest, data: decodeChecked(schema, data) } }
  if (isEmptyData(data)) return { fits: true, reply: { ...rest, data: data === undefined ? undefined : null } }
  return { fits: false, where: `/data${firstMisfit(schema, data)}` }
}

function firstMisfit(schema: TSchema, value: unknown): string {
  return Value.Errors(schema, value)[0]?.instancePath ?? ''
}
