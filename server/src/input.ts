// Checking values that come from outside (request fields, socket frame params).
// A missing or malformed value is a Refusal whose message names it.

/**
 * A request the server turns down: bad input (400) or a user acting for another
 * (403). Over HTTP the status keeps a refused session fetch from reading as a
 * lost session; pages read only the envelope.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status: 400 | 403 = 400,
  ) {
    super(message)
  }
}

/** the longest text a field may hold */
export const MAX_TEXT = 1000

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A text (a number counts as its decimal text). */
export function readText(value: unknown, name: string): string {
  if (!isPresent(value)) throw new Refusal(`缺少参数 ${name}`)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw new Refusal(`参数 ${name} 格式错误`)
  return value
}

/** A whole number of zero or more, given as a number or as its digits (form bodies carry only texts). */
export function readCount(value: unknown, name: string): number {
  if (!isPresent(value)) throw new Refusal(`缺少参数 ${name}`)
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) throw new Refusal(`参数 ${name} 格式错误`)
  return number
}
