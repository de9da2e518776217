// Turning down what comes from outside (request fields, socket frame params).
// A missing or malformed value is a Refusal whose message names it.

/**
 * What kind of no a refusal is. An "answer" is the user's own doing, which the
 * user can mend (a wrong password or code, a number without an account, a
 * limit reached): an ordinary reply that says no. "malformed" is a request no
 * form of the app sends; "denied" a caller acting for another, or from where
 * it may not.
 */
export type RefusalKind = 'answer' | 'malformed' | 'denied'

/** A request the server turns down, with a message for the user. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly kind: RefusalKind = 'answer',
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
