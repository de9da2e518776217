// Asking the server for the messages of a conversation the phone may lack
// ("Find" "noReaderMsg"), from where the stored ones are known complete. The
// server answers a request with a bounded number of batches; the last batch of
// a reply it cut says `more`, and once that batch is stored the rest is asked
// for from where the messages are then complete. A batch that continues
// nothing held moves nothing: a request from where the last one was asked
// from is not sent again, so that a conversation whose batches can never
// continue what the phone holds (a cursor the server does not know) asks once
// more, not for ever; the next opening of the conversation asks afresh.

import { moduleLog } from '../common/log'
import { sendFrame } from '../common/net/socket-task'
import type { FindUnreadParams, UnreadBatch } from '../common/wire/index'
import { unreadCursor } from './chat-content'
import type { ChatStore } from '../sqlite/chat-store'

const log = moduleLog('chat/catch-up')

/** Sends the request from where the conversation's messages are complete; the cursor it asked from, undefined when no connection was open. */
export async function askCatchUp(store: ChatStore, listId: string): Promise<string | undefined> {
  const params: FindUnreadParams = { list_id: listId, chat_id: await unreadCursor(store, listId) }
  if (sendFrame({ class: 'Find', action: 'noReaderMsg', params })) return params.chat_id
  log.debug('catch-up request not sent')
  return undefined
}

/** The session's part: after a stored batch that says there is more, asks for the rest, unless asking from there brought nothing further. */
export function catchUpContinuation(store: ChatStore): (batch: UnreadBatch) => Promise<void> {
  const askedFrom = new Map<string, string>()
  return async (batch) => {
    if (batch.more !== 1) return
    const listId = String(batch.list_id)
    if (askedFrom.get(listId) === (await unreadCursor(store, listId))) return
    const cursor = await askCatchUp(store, listId)
    if (cursor !== undefined) askedFrom.set(listId, cursor)
  }
}
