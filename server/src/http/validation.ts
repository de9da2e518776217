// Reading request fields by their TypeBox schema, for Fastify's validation of
// bodies and queries and for the contents of an opened seal. Forms and queries
// carry only texts, so a number field takes the decimal text of a number and a
// text field takes a JSON number as its decimal text; an empty text or null is
// an absent field. No other conversion is made: "1e2", "true" or " 1" are not
// numbers here.
//
// A refused request is answered with its first bad field in the schema's
// order: "缺少参数 name" when it is missing, "参数 name 格式错误" when it is
// malformed, or the field's own `refusal` words for either.

import type { FastifySchema, FastifySchemaCompiler } from 'fastify'
import type { Static, TObject, TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { isPresent, isRecord, Refusal } from '../input.ts'

export type FieldReader<S extends TObject> = (input: unknown) => Static<S>

const DECIMAL_TEXT = /^\d{1,15}(\.\d{1,15})?$/

type Kind = 'number' | 'text'

/** The kinds of value a schema accepts: its own type, or its alternatives'. */
function kindsOf(schema: TSchema): Set<Kind> {
  const { type, anyOf } = schema as { type?: unknown; anyOf?: TSchema[] }
  const kinds = new Set<Kind>((anyOf ?? []).flatMap((alternative) => [...kindsOf(alternative)]))
  if (type === 'integer' || type === 'number') kinds.add('number')
  if (type === 'string') kinds.add('text')
  return kinds
}

/** The value as the field's kind reads it, when it is that kind's form text (or JSON number). */
function coerced(kinds: Set<Kind>, value: unknown): unknown {
  if (kinds.size !== 1) return value
  if (kinds.has('number') && typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value)
  if (kinds.has('text') && typeof value === 'number' && Number.isFinite(value)) return String(value)
  return value
}

const refusalOf = (schema: TSchema, standard: string) => {
  const { refusal } = schema as { refusal?: unknown }
  return typeof refusal === 'string' ? refusal : standard
}

export function fieldReader<S extends TObject>(schema: S): FieldReader<S> {
  const whole = Compile(schema)
  const required = new Set<string>(schema.required ?? [])
  const fields = Object.entries(schema.properties as Record<string, TSchema>).map(([name, property]) => ({
    name,
    property,
    kinds: kindsOf(property),
    validator: Compile(property),
  }))
  const declared = new Set(fields.map(({ name }) => name))
  const { additionalProperties: extra } = schema as { additionalProperties?: unknown }
  const extraValidator = typeof extra === 'object' && extra !== null ? Compile(extra as TSchema) : undefined

  const firstRefusal = (values: Record<string, unknown>): string => {
    for (const { name, property, validator } of fields) {
      if (!Object.hasOwn(values, name)) {
        if (required.has(name)) return refusalOf(property, `缺少参数 ${name}`)
      } else if (!validator.Check(values[name])) {
        return refusalOf(property, `参数 ${name} 格式错误`)
      }
    }
    const badExtra = Object.keys(values).find((name) => !declared.has(name) && extraValidator && !extraValidator.Check(values[name]))
    return badExtra === undefined ? '请求内容格式错误' : `参数 ${badExtra} 格式错误`
  }

  return (input) => {
    // a POST without a body has no fields, as an empty form has none
    const source = input ?? {}
    if (!isRecord(source)) throw new Refusal('请求内容格式错误', 'malformed')
    const values = { ...source }
    for (const { name, kinds } of fields) {
      if (!isPresent(values[name])) delete values[name]
      else values[name] = coerced(kinds, values[name])
    }
    if (whole.Check(values)) return values
    throw new Refusal(firstRefusal(values), 'malformed')
  }
}

/** Fastify's validator for the TypeBox schemas of bodies and queries; a refusal becomes the reply through the error handler. */
export const validatorCompiler: FastifySchemaCompiler<FastifySchema> = ({ schema }) => {
  // Fastify hands over the schema of one part, which for every endpoint is a TypeBox object
  const read = fieldReader(schema as TObject)
  return (input) => {
    try {
      return { value: read(input) }
    } catch (error) {
      if (error instanceof Refusal) return { error }
      throw error
    }
  }
}
