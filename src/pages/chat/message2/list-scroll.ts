// Where the conversation's list scrolls when the room it has changes: the
// input bar growing with its text, rising over a panel or the keyboard, takes
// room from the list's bottom, and the list scrolls by the room it lost, so the
// rows at its bottom stay in sight above the bar.

/** within this many pixels of the end the user is at the bottom */
export const AT_BOTTOM_PX = 40

/** A scroller's sizes, as the browser's elements have them. */
export interface ScrollView {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/** How far the list's end is below what it shows, in pixels. */
export const endDistancePx = (view: ScrollView): number => view.scrollHeight - view.clientHeight - view.scrollTop

/**
 * The scroll top after the list's viewport lost `shrunkPx` pixels at its
 * bottom, measured after the loss: a user who was at the end stays at the end,
 * any other keeps the rows that were at the bottom in sight. Undefined when
 * the viewport did not shrink, which moves nothing.
 */
export function scrollTopAfterShrink(view: ScrollView, shrunkPx: number): number | undefined {
  if (shrunkPx <= 0) return undefined
  const wasAtEnd = endDistancePx(view) - shrunkPx < AT_BOTTOM_PX
  return wasAtEnd ? view.scrollHeight - view.clientHeight : view.scrollTop + shrunkPx
}
