// The kinds of request fields, as TypeBox schemas. A schema describes the
// value the back end works with; on the way in, a form or a query carries only
// texts, so the back end reads a number field's decimal text as the number and
// a text field's JSON number as its decimal text, and takes an empty text or
// null as an absent field.
//
// A field may name its `refusal`: the words a missing or malformed value is
// answered with instead of "缺少参数 name" or "参数 name 格式错误".

import { Type, type TSchemaOptions } from 'typebox'

/** the longest text a field may hold */
export const MAX_TEXT = 1000

export interface FieldOptions extends TSchemaOptions {
  refusal?: string
}

export const text = (options: FieldOptions = {}) => Type.String({ maxLength: MAX_TEXT, ...options })

/** a whole number of zero or more */
export const count = (options: FieldOptions = {}) => Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, ...options })

/** a request without fields */
export const NO_FIELDS = Type.Object({})
