// Where each conversation's stored messages are known to be complete: the id
// of the last message of the newest catch-up batch stored. A pushed message
// can arrive with a gap before it (a frame lost on the way); so can a catch-up
// batch after a lost one, so the mark moves only over a batch that continues
// it (the batch names the message it follows). The next catch-up is asked
// from here: it brings again what came by push since (the insert skips what
// is stored), and with it whatever was lost.

import type { SqlResult, Sqlite, SqlStatement } from '../platform/types'
import { LOCAL_DATA } from './databases.ts'
import { firstRow, rowShape, selectRows, text } from './query.ts'
import { defineUserTable, type AnyUserTable, type Uid } from './table.ts'

export const chatsMark: AnyUserTable = defineUserTable<never>(
  'chats_mark_',
  [
    ['list_id', 'VARCHAR(40) NOT NULL UNIQUE'],
    ['chat_id', 'VARCHAR(40) NOT NULL'],
  ],
  {},
)

/** The statement that moves a conversation's mark to the message. */
export function setMark(uid: Uid, listId: string, chatId: string): SqlStatement {
  return {
    sql: `insert into "${chatsMark.name(uid)}" ("list_id", "chat_id") values (?, ?) on conflict ("list_id") do update set "chat_id" = excluded."chat_id"`,
    params: [listId, chatId],
  }
}

const markRow = rowShape({ chat_id: text })

/** The conversation's mark; undefined before its first catch-up. */
export async function markOf(sqlite: Sqlite, uid: Uid, listId: string): Promise<SqlResult<string | undefined>> {
  const row = await firstRow(
    selectRows(sqlite, LOCAL_DATA.name, markRow, (columns) => ({ sql: `select ${columns} from "${chatsMark.name(uid)}" where "list_id" = ?`, params: [listId] })),
  )
  return row.ok ? { ok: true, value: row.value?.chat_id || undefined } : row
}
