// The forms of single values that the wire's schemas share.

import { IsCodec, Type, type Static, type StaticDecode, type TSchema } from 'typebox'
import { Value } from 'typebox/value'

/** An id or a figure as the app reads it: a number or a text (7 and "7" name the same user). */
export const NumberOrText = Type.Union([Type.Number(), Type.String()])

/** A number or a text, read as its text: 7 becomes "7". */
export const NumberAsText = Type.Codec(NumberOrText)
  .Decode((value) => String(value))
  .Encode((value) => value)

/** An id as the wire may carry it, a number or a text, which the app reads as its text. */
export const Id = NumberAsText

/**
 * A value already checked against its schema, as the app reads it: only the
 * schema's codecs run (an id becomes its text), and every field the schema
 * does not name stays as it came. The value is not changed: the objects on the
 * way to a codec are copied, the rest is shared.
 */
export function decodeChecked<S extends TSchema>(schema: S, value: Static<S>): StaticDecode<S> {
  const step = codecStep(schema)
  return (step ? step(value) : value) as StaticDecode<S>
}

/** What decoding does to a checked value of one schema; none where no codec lies below it. */
type CodecStep = (value: unknown) => unknown

// A schema's step is worked out once: pushes and replies are decoded by the
// thousand, and walking every schema anew for each would cost more than the check.
const codecSteps = new WeakMap<TSchema, CodecStep | null>()

function codecStep(schema: TSchema): CodecStep | null {
  let step = codecSteps.get(schema)
  if (step === undefined) {
    step = stepOf(schema)
    codecSteps.set(schema, step)
  }
  return step
}

function stepOf(schema: TSchema): CodecStep | null {
  if (IsCodec(schema)) return schema['~codec'].decode
  const { properties, items, anyOf, patternProperties } = schema as {
    properties?: Record<string, TSchema>
    items?: TSchema
    anyOf?: TSchema[]
    patternProperties?: Record<string, TSchema>
  }
  if (properties) return fieldsStep(Object.entries(properties))
  if (items && !Array.isArray(items)) {
    const item = codecStep(items)
    return item && ((value) => (Array.isArray(value) ? value.map(item) : value))
  }
  if (anyOf) return unionStep(anyOf)
  if (patternProperties) {
    const entry = Object.values(patternProperties)[0]
    const each = entry ? codecStep(entry) : null
    return each && ((value) => (isRecord(value) ? Object.fromEntries(Object.entries(value).map(([key, field]) => [key, each(field)])) : value))
  }
  return null
}

function fieldsStep(fields: [string, TSchema][]): CodecStep | null {
  const steps = fields.flatMap(([name, field]) => {
    const step = codecStep(field)
    return step ? [[name, step] as const] : []
  })
  if (steps.length === 0) return null
  return (value) => {
    if (!isRecord(value)) return value
    const copy: Record<string, unknown> = { ...value }
    for (const [name, step] of steps) if (copy[name] !== undefined) copy[name] = step(copy[name])
    return copy
  }
}

/** A union decodes by the first branch the value fits, as the check found it. */
function unionStep(branches: TSchema[]): CodecStep | null {
  const steps = branches.map((branch) => [branch, codecStep(branch)] as const)
  if (steps.every(([, step]) => step === null)) return null
  return (value) => {
    const branch = steps.find(([schema]) => Value.Check(schema, value))
    return branch?.[1] ? branch[1](value) : value
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Whether two ids name the same user, conversation or message: their texts are equal, and an absent or empty id names none. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** A whole number of zero or more, as a number or as its digits. */
export const WholeCount = Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^\\d{1,15}$' })])
