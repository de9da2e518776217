// The order of a conversation on screen, the same as the table's shown order
// (`newestMessages`): rows stored before the server's numbers were kept come
// first, in the order they were stored; then messages by the server's number,
// so that every phone shows a conversation alike however its messages reached
// it; last the own rows the server has not acknowledged, in the order written.

import type { MessageEntry } from './entries'
import { SENT } from './send-states'

const BEFORE_NUMBERS = 0
const NUMBERED = 1
const UNACKNOWLEDGED = 2

function band(entry: MessageEntry): number {
  if (entry.msg.list_seq !== undefined) return NUMBERED
  // only own rows are ever at another state than sent; history entries have no row
  return entry.list_k !== undefined && entry.is_ok !== SENT ? UNACKNOWLEDGED : BEFORE_NUMBERS
}

const place = (entry: MessageEntry) => entry.msg.list_seq ?? entry.list_k ?? 0

/** Negative when `a` is shown before `b`. */
export function compareShown(a: MessageEntry, b: MessageEntry): number {
  return band(a) - band(b) || place(a) - place(b)
}

/**
 * Whether a new entry has a place in the shown list. One that would come
 * before every shown entry has one only when the list starts where the
 * conversation does (`fromStart`): otherwise the messages between it and the
 * first shown one may be missing from the list, and it is left to the
 * history, which brings it above in its turn.
 */
export function hasPlace(shown: readonly MessageEntry[], entry: MessageEntry, fromStart: boolean): boolean {
  return fromStart || shown.length === 0 || compareShown(shown[0]!, entry) <= 0
}

/** The shown entries with each new one at its place: after the last shown entry that comes before it. */
export function placeEntries(shown: readonly MessageEntry[], added: readonly MessageEntry[]): MessageEntry[] {
  const list = [...shown]
  for (const entry of [...added].sort(compareShown)) {
    let at = list.length
    while (at > 0 && compareShown(list[at - 1]!, entry) > 0) at--
    list.splice(at, 0, entry)
  }
  return list
}
