// The leave times: the newest message time each user has seen in each
// conversation, one table for every user of the phone in the database of the
// same name.

import type { SqlResult, SqlRunInfo, Sqlite, SqlStatement } from '../platform/types'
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

  /**
   * Tables made before leave times were one row per user and conversation may
   * hold several: they are merged, keeping the newest time, and a unique index
   * keeps them so.
   */
  mergeDuplicatesSql: [
    {
      sql: `update "times_table" set "leave_time" = (select max(coalesce(o."leave_time", 0)) from "times_table" as o where o."login_id" is "times_table"."login_id" and o."list_id" is "times_table"."list_id")`,
    },
    { sql: `delete from "times_table" where rowid not in (select min(rowid) from "times_table" group by "login_id", "list_id")` },
    { sql: `create unique index if not exists "times_table_conversation" on "times_table" ("login_id", "list_id")` },
  ] as readonly SqlStatement[],

  /** The user's leave time of a conversation, the row made when it has none. */
  leaveTimeSql: (loginId: string, listId: string, time: number): SqlStatement => ({
    sql: `insert into "times_table" ("login_id", "list_id", "leave_time") values (?, ?, ?) on conflict ("login_id", "list_id") do update set "leave_time" = excluded."leave_time"`,
    params: [loginId, listId, time],
  }),

  /** Makes the user's row of a conversation; a row that exists by now is kept. */
  addLeaveTime(sqlite: Sqlite, loginId: string, listId: string, leaveTime: number): Promise<SqlResult<SqlRunInfo>> {
    return sqlite.execute(TIMES_TABLE.name, {
      sql: `insert or ignore into "times_table" ("login_id", "list_id", "leave_time") values (?, ?, ?)`,
      params: [loginId, listId, leaveTime],
    })
  },
}
