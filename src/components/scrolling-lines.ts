// The pager of a scrolling notice: one line at a time, a new one every few
// seconds, round and round. The pager only counts onwards, so that every move
// slides the same way; slot k shows line k modulo the number of lines.

export const LINE_EVERY_MS = 4000
export const SLIDE_MS = 12000
/** how far the neighbouring lines show at either side */
export const PEEK_PX = 20

/** A slide outlasts the pause between lines: the slots drawn reach back over every line still in view. */
const SLOTS_BEHIND = Math.ceil(SLIDE_MS / LINE_EVERY_MS) + 1
const SLOTS_AHEAD = 2

export interface LineSlot {
  /** the slot's place on the endless track */
  slot: number
  text: string
}

export function lineSlots(current: number, lines: readonly string[]): LineSlot[] {
  if (lines.length === 0) return []
  const slots: LineSlot[] = []
  for (let slot = Math.max(0, current - SLOTS_BEHIND); slot <= current + SLOTS_AHEAD; slot++) {
    slots.push({ slot, text: lines[slot % lines.length]! })
  }
  return slots
}
