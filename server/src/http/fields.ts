// The fields of a request: a JSON or form body for POST, the query for GET.

import type { FastifyRequest } from 'fastify'
import { isPresent, isRecord, readCount, readText, Refusal } from '../input.ts'

export type Fields = Record<string, unknown>

export function fieldsOf(request: FastifyRequest): Fields {
  const source = request.method === 'GET' ? request.query : (request.body ?? {})
  if (!isRecord(source)) throw new Refusal('请求内容格式错误')
  return source
}

export function textField(fields: Fields, name: string): string {
  return readText(fields[name], name)
}

/** The empty text when absent. */
export function optionalText(fields: Fields, name: string): string {
  return isPresent(fields[name]) ? readText(fields[name], name) : ''
}

export function countField(fields: Fields, name: string): number {
  return readCount(fields[name], name)
}

export function optionalCount(fields: Fields, name: string): number | undefined {
  return isPresent(fields[name]) ? readCount(fields[name], name) : undefined
}
