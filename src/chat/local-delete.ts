// Deleting a message on this phone only. The shown entry becomes the deletion
// line at once; the stored row becomes a system line whose whole content is
// the deletion text, so nothing of the deleted message stays readable in the
// table; when it was the conversation's newest stored row (by row id: times in
// seconds can tie) the conversation's row shows the deletion text as its
// preview, and the chats tab is told.

import { platform } from '../common/platform'
import { messageRowId, newestRowId, replacedMessageSql } from '../sqlite/chat_msg'
import { listData } from '../sqlite/list_data'
import { queuedSqlite } from '../sqlite/shared-sqlite'
import { lineContent, type MessageEntry } from './entries'
import { updateByListId, valueOf, writeLocal, type ChatStore } from '../sqlite/chat-store'

const SYSTEM_LINE = 1

/** the line a message deleted on this phone becomes */
export const DELETE_WORD = '你删除了一条消息'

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

const PICTURE = 2
const VIDEO = 3

/**
 * "删除": the message turns into the deletion line on screen at once (and a
 * picture or video leaves the viewer's list); its stored row follows, and the
 * conversation's preview when it was the newest stored message.
 */
export async function deleteEntry(list: MessageEntry[], entry: MessageEntry, listId: string, uid: string): Promise<void> {
  const { bus } = platform()
  const { chat_id: chatId, content: read } = entry.msg
  if (read?.type === PICTURE || read?.type === VIDEO) bus.emit('changeMsgImgList', { list_id: listId, dindex: read.content.url })
  const shown = list.find((candidate) => candidate.msg.chat_id === chatId)
  if (shown) {
    shown.type = 1
    shown.msg.content = lineContent(DELETE_WORD)
  }
  const deleted = await deleteLocally({ sqlite: queuedSqlite(platform()), uid }, listId, chatId, DELETE_WORD)
  if (deleted.previewChanged) bus.emit('change_lists_delete_msg', { list_id: listId })
}
