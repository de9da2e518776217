// The user's stored messages, of every conversation. Unread batches from the
// server are stored in the form the conversation screen shows.

import type { SqlStatement } from '../platform/types'
import type { UnreadBatch, UnreadMessage } from '../common/wire/index.ts'
import { storedContent } from './chat_text.ts'
import { defineUserTable, jsonText, type AnyUserTable } from './table.ts'

interface MessageOfBatch {
  list_id: string
  message: UnreadMessage
}

const messages = defineUserTable<MessageOfBatch>(
  'chats_msg_',
  [
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['list_id', 'VARCHAR(40) NOT NULL'],
    ['chat_id', 'VARCHAR(40) NOT NULL UNIQUE'],
    ['chat_uid', 'VARCHAR(11) NOT NULL'],
    ['chat_time', 'INT(11)'],
    ['chat_type', 'TINYINT(2)'],
    ['chat_content', 'TEXT'],
    ['is_ok', 'TINYINT(1)'],
    ['nick_name', 'VARCHAR(20)'],
    ['user_avatar', 'VARCHAR(100)'],
    ['user_role', 'TINYINT(1)'],
    ['type', 'TINYINT(1)'],
    ['rank', 'VARCHAR(1) DEFAULT 0'],
  ],
  {
    list_id: ({ list_id }) => list_id,
    chat_id: ({ message }) => message.chat_id,
    chat_uid: ({ message }) => message.send_uid,
    chat_time: ({ message }) => message.time,
    chat_type: ({ message }) => message.content_type,
    chat_content: ({ message }) => jsonText(storedContent(message)),
    is_ok: () => 1,
    nick_name: ({ message }) => message.nick_name,
    user_avatar: ({ message }) => message.user_pic,
    user_role: ({ message }) => message.user_role,
    type: ({ message }) => message.msg_type,
    rank: ({ message }) => message.rank,
  },
)

export const chatMsg: AnyUserTable & { insertMore(table: string, batch: UnreadBatch): SqlStatement[] | false } = {
  ...messages,
  /**
   * Stores a batch; a message whose `chat_id` is stored already is skipped. A
   * batch without a list of messages gives no statement, like an empty one.
   */
  insertMore: (table, batch) =>
    messages.insertMore(table, Array.isArray(batch.list) ? batch.list.map((message) => ({ list_id: batch.list_id, message })) : []),
}
