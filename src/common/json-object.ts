// Objects that reach the app as JSON text or as a stored value: API replies,
// push frames and stored entries. Anything that is not an object (a list, a
// text, a number, JSON that does not parse) reads as nothing; picture lists,
// stored or sent as JSON text too, read the same way.

// Only a text that opens with a brace can hold an object: any other (such as
// the empty text of a missing entry, read for every pushed message) is
// answered without the cost of a parse that fails.
const OBJECT_TEXT = /^\s*\{/

/** The object held by a JSON text, or the value itself when it is one already. */
export function jsonObject(value: unknown): Record<string, unknown> | undefined {
  let parsed = value
  if (typeof value === 'string') {
    if (!OBJECT_TEXT.test(value)) return undefined
    try {
      parsed = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
}

/** A picture list stored as JSON text; anything else shows no picture. */
export function pictureList(value: unknown): string[] {
  let parsed = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(parsed) ? parsed.filter((url): url is string => typeof url === 'string') : []
}
