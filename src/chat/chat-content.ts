// Changes to stored messages that the chats tab makes for conversations that
// are not on screen: a recalled message becomes a system line, a deal or a
// VIP-code transfer card takes its new state. Each reads the message's
// `chat_content`, changes one field and writes it back while holding the
// database, so two changes of one message never overwrite each other.

import { jsonObject } from '../common/json-object'
import type { SqlValue } from '../platform/types'
import { LOCAL_DATA } from '../sqlite/databases'
import { messageContent, messageContentSql } from '../sqlite/chat_msg'
import { markOf } from '../sqlite/chats_mark'
import { valueOf, type ChatStore } from '../sqlite/chat-store'

/**
 * Sets fields of a stored message's content (and columns of its row); false
 * when the message is not stored or the change failed.
 */
export function changeContent(store: ChatStore, chatId: string, fields: Record<string, unknown>, columns: Record<string, SqlValue> = {}): Promise<boolean> {
  return store.sqlite.exclusive(LOCAL_DATA.name, async (sqlite) => {
    const stored = valueOf(await messageContent(sqlite, store.uid, chatId), 'reading a message')
    if (stored === undefined) return false
    const content = { ...(jsonObject(stored ?? '') ?? {}), ...fields }
    const written = await sqlite.execute(LOCAL_DATA.name, messageContentSql(store.uid, chatId, JSON.stringify(content), columns))
    return valueOf(written, 'writing a message') !== undefined
  })
}

/** Each listed message's content takes the fields; messages that are not stored are passed over. */
export async function changeContents(store: ChatStore, chatIds: readonly unknown[], fields: Record<string, unknown>): Promise<void> {
  for (const chatId of chatIds) await changeContent(store, String(chatId), fields)
}

/**
 * Where the unread messages of a conversation start: where the stored ones are
 * known to be complete, the end of the last catch-up stored. Asked from there,
 * a catch-up brings again what came by push since (the insert skips what is
 * stored) and with it any message lost between pushed ones; and the server
 * takes the cursor as proof that its last catch-up arrived. Before the first
 * catch-up nothing is known complete: '', which asks for what the server has
 * not yet seen this device receive.
 */
export async function unreadCursor(store: ChatStore, listId: string): Promise<string> {
  return valueOf(await markOf(store.sqlite, store.uid, listId), 'reading where the messages are complete') ?? ''
}
