// Turning down what comes from outside (request fields, socket frame params).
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

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Whether a field was given at all: an empty text or null counts as none, as in a form. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}
