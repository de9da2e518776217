// How the first-run guide turns its pages for every kind of input: a drag with
// a finger or a mouse, a mouse wheel or a touchpad, and the keyboard. Each gives
// the page to show next; the view moves the pictures and dots to it.

/** share of the page's width a drag must pass to turn the page */
export const TURN_SHARE = 0.15
/** past the first and the last page a drag follows the pointer at this rate */
const EDGE_RESISTANCE = 1 / 3
/** wheel movements smaller than this are a touchpad's jitter, not a wish to page */
const WHEEL_MIN_DELTA = 4

const clamp = (page: number, count: number) => Math.min(count - 1, Math.max(0, page))

/** The page after a drag of `dx` pixels (negative: towards the left, to the next page). */
export function pageAfterDrag(current: number, dx: number, width: number, count: number): number {
  if (Math.abs(dx) < width * TURN_SHARE) return current
  return clamp(current + (dx < 0 ? 1 : -1), count)
}

/** How far the pictures follow a drag: fully between pages, held back beyond the first and the last. */
export function dragOffset(current: number, dx: number, count: number): number {
  const pastEdge = (current === 0 && dx > 0) || (current === count - 1 && dx < 0)
  return pastEdge ? dx * EDGE_RESISTANCE : dx
}

/** The page a wheel turn asks for: down or right is the next page, up or left the one before. */
export function pageAfterWheel(current: number, deltaX: number, deltaY: number, count: number): number {
  const delta = Math.abs(deltaX) > Math.abs(deltaY) ? deltaX : deltaY
  if (Math.abs(delta) < WHEEL_MIN_DELTA) return current
  return clamp(current + Math.sign(delta), count)
}

const next = (current: number) => current + 1
const previous = (current: number) => current - 1
const KEY_STEPS: ReadonlyMap<string, (current: number, count: number) => number> = new Map([
  ['ArrowRight', next],
  ['ArrowDown', next],
  ['PageDown', next],
  ['ArrowLeft', previous],
  ['ArrowUp', previous],
  ['PageUp', previous],
  ['Home', () => 0],
  ['End', (_current: number, count: number) => count - 1],
])

/** The page a key asks for, or undefined for a key that does not page. */
export function pageAfterKey(current: number, key: string, count: number): number | undefined {
  const step = KEY_STEPS.get(key)
  return step ? clamp(step(current, count), count) : undefined
}
