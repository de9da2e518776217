// Older messages of a conversation, fetched a page at a time from the server
// and shown above the stored ones, never stored. The end of the history is
// the server's to say: a page shorter than a full one is the last.

import { isSuccess, request } from '../common/net/http'
import { decodedCopy } from './pushed-message'
import { entryOfEnvelope, isShownTo, type MessageEntry } from './entries'
import { SENT } from './send-states'

export const HISTORY_PAGE_SIZE = 20

export type HistoryPage =
  | { ok: true; /** oldest first */ entries: MessageEntry[]; end: boolean }
  | { ok: false }

/**
 * The chat id history is asked from: the oldest shown entry the server holds.
 * An own message not yet acknowledged has only a placeholder id; with nothing
 * but those shown, everything the server holds is older (undefined: the newest page).
 */
export function historyCursor(shown: readonly MessageEntry[]): string | undefined {
  return shown.find((entry) => entry.is_ok === undefined || entry.is_ok === SENT)?.msg.chat_id
}

/** The page of messages older than `chatId` (the newest page without it), as entries for the user `uid`. */
export async function olderMessages(listId: string, chatId: string | undefined, uid: string): Promise<HistoryPage> {
  const answer = await request('/apiv2/take/getChatNoReaderMsg', { list_id: listId, ...(chatId === undefined ? {} : { chat_id: chatId }) })
  if (!answer.ok || !isSuccess(answer.reply) || !Array.isArray(answer.reply.data?.list)) return { ok: false }
  const items = answer.reply.data.list
  const entries = [...items]
    .reverse()
    .map((item) => entryOfEnvelope(decodedCopy({ list_id: listId, type: item.type, msg: item.msg })))
    .filter((entry) => isShownTo(entry, uid))
  return { ok: true, entries, end: items.length < HISTORY_PAGE_SIZE }
}
