// The leave times: the newest message time each user has seen in each
// conversation, one table for every user of the phone in the database of the
// same name.

import type { SqlResult, SqlRunInfo, Sqlite } from '../platform/types'
import { TIMES_TABLE } from './databases.ts'
import { firstRow, numberOr, rowShape, selectRows } from './query.ts'
import { createStatement } from './table.ts'

// a row is made with the time 0, and an empty time counts the same
const leaveTimeRow = rowShape({ leave_time: numberOr(0) })

export const timesTable = {
  creatSql: (): string =>
    createStatement('times_table', [
      ['login_id', 'CHAR(40)'],
      ['list_id', 'CHAR(40)'],
      ['leave_time', 'INT(11)'],
    ]),

  /** The user's leave time in a conversation, in Unix seconds; undefined while it has no row. */
  async leaveTime(sqlite: Sqlite, loginId: string, listId: string): Promise<SqlResult<number | undefined>> {
    const row = await firstRow(
      selectRows(sqlite, TIMES_TABLE.name, leaveTimeRow, (columns) => ({
        sql: `select ${columns} from "times_table" where "login_id" = ? and "list_id" = ?`,
        params: [loginId, listId],
      })),
    )
    return row.ok ? { ok: true, value: row.value?.leave_time } : row
  },

  /** Makes the user's row of a conversation; a row that exists by now is kept. */
  addLeaveTime(sqlite: Sqlite, loginId: string, listId: string, leaveTime: number): Promise<SqlResult<SqlRunInfo>> {
    return sqlite.execute(TIMES_TABLE.name, {
      sql: `insert or ignore into "times_table" ("login_id", "list_id", "leave_time") values (?, ?, ?)`,
      params: [loginId, listId, leaveTime],
    })
  },
}
