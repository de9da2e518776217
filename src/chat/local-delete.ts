// Deleting a message on this phone only. The stored row becomes a system line
// whose whole content is the deletion text, so nothing of the deleted message
// stays readable in the table; when it was the conversation's newest stored
// row (by row id: times in seconds can tie) the conversation's row shows the
// deletion text as its preview.

import { messageRowId, newestRowId, replacedMessageSql } from '../sqlite/chat_msg'
import { listData } from '../sqlite/list_data'
import { updateByListId, valueOf, writeLocal, type ChatStore } from '../sqlite/chat-store'

const SYSTEM_LINE = 1

export interface LocalDeletion {
  /** the message had a stored row, which now holds the deletion text */
  stored: boolean
  /** the conversation's row took the deletion text as its preview */
  previewChanged: boolean
}

export async function deleteLocally(store: ChatStore, listId: string, chatId: string, text: string): Promise<LocalDeletion> {
  const [own, newest] = await Promise.all([
    messageRowId(store.sqlite, store.uid, listId, chatId).then((read) => valueOf(read, 'reading the deleted message')),
    newestRowId(store.sqlite, store.uid, listId).then((read) => valueOf(read, 'reading the newest message')),
  ])
  if (own === undefined) return { stored: false, previewChanged: false }
  const content = JSON.stringify({ text })
  const [row, preview] = await Promise.all([
    writeLocal(store, 'deleting a message', () => [replacedMessageSql(store.uid, { id: own }, SYSTEM_LINE, content)]),
    own === newest ? writeLocal(store, 'writing the deleted preview', () => [updateByListId(listData.name(store.uid), listId, { last_message: text, msg_type: SYSTEM_LINE })]) : undefined,
  ])
  return { stored: row !== undefined, previewChanged: preview !== undefined && preview > 0 }
}
