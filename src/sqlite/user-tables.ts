// The tables every signed-in user has in "local_data", in the order they are
// created, and what a load or an update does to all of them: whatever names
// the per-user tables takes them from here.

import type { SqlResult, Sqlite } from '../platform/types'
import { chatMsg } from './chat_msg.ts'
import { LOCAL_DATA } from './databases.ts'
import { friendList } from './friend_list.ts'
import { groupList } from './group_list.ts'
import { groupMember } from './group_member.ts'
import { groupNotice } from './group_placard.ts'
import { listData } from './list_data.ts'
import { firstRow, rowShape, selectRows, textOr } from './query.ts'
import type { AnyUserTable, Uid } from './table.ts'

export const userTables: readonly AnyUserTable[] = [listData, chatMsg, friendList, groupList, groupMember, groupNotice]

/** The creation statements of the user's tables, in creation order. */
export const creationStatements = (uid: Uid): string[] => userTables.map((table) => table.creatSql(uid))

/** What a forced update that asks for it drops: all but the group notices. */
export const droppedOnUpdate: readonly AnyUserTable[] = userTables.filter((table) => table !== groupNotice)

/** The VIP column, which tables made by older versions lack. */
export const RANK_COLUMN = 'rank'
/** The single user a system line is meant for, which message tables made by older versions lack. */
export const TO_UID_COLUMN = 'to_uid'
/** A message's place in its conversation, which message tables made by older versions lack. */
export const LIST_SEQ_COLUMN = 'list_seq'

/** The tables that have the column and gain it when they were made without it. */
export const tablesWith = (column: string): readonly AnyUserTable[] => userTables.filter((table) => table.hasColumn(column))

/** The tables that have the VIP column. */
export const rankedTables: readonly AnyUserTable[] = tablesWith(RANK_COLUMN)

/** Columns added after the first version, in the order they came. */
export const ADDED_COLUMNS: readonly string[] = [RANK_COLUMN, TO_UID_COLUMN, LIST_SEQ_COLUMN]

const storedTable = rowShape({ sql: textOr('') })

/** The creation statement SQLite keeps for a table of the user, undefined when the table does not exist. */
export async function storedCreation(sqlite: Sqlite, table: AnyUserTable, uid: Uid): Promise<SqlResult<string | undefined>> {
  const row = await firstRow(
    selectRows(sqlite, LOCAL_DATA.name, storedTable, (columns) => ({
      sql: `select ${columns} from sqlite_master where "type" = 'table' and "name" = ?`,
      params: [table.name(uid)],
    })),
  )
  return row.ok ? { ok: true, value: row.value?.sql } : row
}
