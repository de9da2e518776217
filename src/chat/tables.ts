// Preparing the user's tables at the chats tab's load: each table created when
// missing, one statement at a time so that one failure leaves the others; the
// later columns (the VIP mark, a system line's single reader, a message's
// place in its conversation) added to tables
// made before they existed, the chat's marks of where its messages are
// complete; the group notices brought to one row per group, as their writes
// expect; and the messages indexed by conversation, as stored and as shown.

import { moduleLog } from '../common/log'
import { LOCAL_DATA } from '../sqlite/databases'
import { chatMsg } from '../sqlite/chat_msg'
import { chatsMark } from '../sqlite/chats_mark'
import { oneNoticePerGroupSql } from '../sqlite/group_placard'
import { ADDED_COLUMNS, storedCreation, tablesWith, userTables } from '../sqlite/user-tables'
import type { Uid } from '../sqlite/table'
import type { SerialSqlite } from '../sqlite/serial-sqlite'

const log = moduleLog('chat/tables')

async function createTables(sqlite: SerialSqlite, uid: Uid): Promise<void> {
  // the marks of where the messages are complete are the chat's own bookkeeping: a forced update keeps them, and a
  // mark older than what is stored only makes the next catch-up bring more again
  for (const table of [...userTables, chatsMark]) {
    const statement = table.creatSql(uid)
    const created = await sqlite.execute(LOCAL_DATA.name, { sql: statement })
    if (!created.ok) log.error('创建表failed: ', created.error, statement)
  }
}

/** Adds a later column where the stored creation statement lacks it; a table that has it is left alone. */
async function addColumn(sqlite: SerialSqlite, uid: Uid, column: string): Promise<void> {
  for (const table of tablesWith(column)) {
    const stored = await storedCreation(sqlite, table, uid)
    if (!stored.ok) {
      log.error('查询表字段失败: ', stored.error)
      continue
    }
    if (stored.value === undefined || stored.value.includes(`"${column}"`)) continue
    const altered = await sqlite.execute(LOCAL_DATA.name, { sql: table.addColumnSql(uid, column) })
    if (!altered.ok) log.error('添加表字段失败: ', altered.error)
  }
}

async function indexMessages(sqlite: SerialSqlite, uid: Uid): Promise<void> {
  for (const sql of [chatMsg.conversationIndexSql(uid), chatMsg.shownOrderIndexSql(uid)]) {
    const indexed = await sqlite.execute(LOCAL_DATA.name, { sql })
    if (!indexed.ok) log.error('indexing the messages failed: ', indexed.error)
  }
}

/** One notice row per group: duplicates keep the newest notice, then a unique index holds the rule. */
async function uniqueNotices(sqlite: SerialSqlite, uid: Uid): Promise<void> {
  const merged = await sqlite.batch(LOCAL_DATA.name, oneNoticePerGroupSql(uid))
  if (!merged.ok) log.error('merging group notices failed: ', merged.error)
}

/** Opens the database unless it is open; false (logged) when it would not open. */
export async function openDatabase(sqlite: SerialSqlite, { name, path }: { name: string; path: string }): Promise<boolean> {
  if (sqlite.isOpen(name, path)) return true
  const opened = await sqlite.open(name, path)
  if (!opened.ok) log.error('打开数据库失败: ', opened.error)
  return opened.ok
}

/** Opens "local_data" when needed and prepares the user's tables; false when the database would not open. */
export async function prepareUserTables(sqlite: SerialSqlite, uid: Uid): Promise<boolean> {
  if (!(await openDatabase(sqlite, LOCAL_DATA))) return false
  await createTables(sqlite, uid)
  for (const column of ADDED_COLUMNS) await addColumn(sqlite, uid, column)
  await uniqueNotices(sqlite, uid)
  await indexMessages(sqlite, uid)
  return true
}
