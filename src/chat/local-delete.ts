// Deleting a message on this phone only. The stored row becomes a system line
// whose whole content is the deletion text, so nothing of the deleted message
// stays readable in the table; when it was the conversation's newest stored
// row (by row id: times in seconds can tie) the conversation's row shows the
// deletion text as its preview.

import { LOCAL_DATA } from '../sqlite/databases'
import { chatMsg } from '../sqlite/chat_msg'
import { listData } from '../sqlite/list_data'
import { firstRow, number, rowShape, selectRows } from '../sqlite/query'
import { updateByListId, valueOf, writeLocal, type ChatStore } from '../sqlite/chat-store'

const SYSTEM_LINE = 1

export interface LocalDeletion {
  /** the message had a stored row, which now holds the deletion text */
  stored: boolean
  /** the conversation's row took the deletion text as its preview */
  previewChanged: boolean
}

const idRow = rowShape({ id: number })

async function rowId(store: ChatStore, where: string, params: (string | number)[], what: string): Promise<number | undefined> {
  const read = await firstRow(
    selectRows(store.sqlite, LOCAL_DATA.name, idRow, (columns) => ({ sql: `select ${columns} from "${chatMsg.name(store.uid)}" where ${where}`, params })),
  )
  return valueOf(read, what)?.id ?? undefined
}

export async function deleteLocally(store: ChatStore, listId: string, chatId: string, text: string): Promise<LocalDeletion> {
  const [own, newest] = await Promise.all([
    rowId(store, `"list_id" = ? and "chat_id" = ? limit 1`, [listId, chatId], 'reading the deleted message'),
    rowId(store, `"list_id" = ? order by "id" desc limit 1`, [listId], 'reading the newest message'),
  ])
  if (own === undefined) return { stored: false, previewChanged: false }
  const content = JSON.stringify({ text })
  const [row, preview] = await Promise.all([
    writeLocal(store, 'deleting a message', () => [
      { sql: `update "${chatMsg.name(store.uid)}" set "type" = ?, "chat_content" = ? where "id" = ?`, params: [SYSTEM_LINE, content, own] },
    ]),
    own === newest ? writeLocal(store, 'writing the deleted preview', () => [updateByListId(listData.name(store.uid), listId, { last_message: text, msg_type: SYSTEM_LINE })]) : undefined,
  ])
  return { stored: row !== undefined, previewChanged: preview !== undefined && preview > 0 }
}
