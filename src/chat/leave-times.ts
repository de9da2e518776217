// The leave times of every user of the phone: one row per user and
// conversation, kept unique so that a time is written once and read back the
// same. Tables made before the rule may hold several rows of one conversation:
// those are merged, keeping the newest time, before the unique index is made.

import type { SqlStatement } from '../platform/types'
import { TIMES_TABLE } from '../sqlite/databases'
import { timesTable } from '../sqlite/times_table'
import { valueOf } from '../sqlite/chat-store'
import type { SerialSqlite } from '../sqlite/serial-sqlite'
import { openDatabase } from './tables'

const MERGE_DUPLICATES: SqlStatement[] = [
  {
    sql: `update "times_table" set "leave_time" = (select max(coalesce(o."leave_time", 0)) from "times_table" as o where o."login_id" is "times_table"."login_id" and o."list_id" is "times_table"."list_id")`,
  },
  { sql: `delete from "times_table" where rowid not in (select min(rowid) from "times_table" group by "login_id", "list_id")` },
  { sql: `create unique index if not exists "times_table_conversation" on "times_table" ("login_id", "list_id")` },
]

/** Creates the leave-time table, or brings an older one to one row per conversation. */
export async function prepareTimesTable(sqlite: SerialSqlite): Promise<boolean> {
  if (!(await openDatabase(sqlite, TIMES_TABLE))) return false
  const created = valueOf(await sqlite.execute(TIMES_TABLE.name, { sql: timesTable.creatSql() }), '创建表')
  if (!created) return false
  return valueOf(await sqlite.batch(TIMES_TABLE.name, MERGE_DUPLICATES), 'merging leave times') !== undefined
}

const upsert = (loginId: string, listId: string, time: number): SqlStatement => ({
  sql: `insert into "times_table" ("login_id", "list_id", "leave_time") values (?, ?, ?) on conflict ("login_id", "list_id") do update set "leave_time" = excluded."leave_time"`,
  params: [loginId, listId, time],
})

/** Stores the user's leave times of conversations, making the row of each that has none. */
export async function updateTimes(sqlite: SerialSqlite, loginId: string, times: ReadonlyMap<string, number>): Promise<void> {
  if (times.size === 0) return
  const statements = [...times].map(([listId, time]) => upsert(loginId, listId, time))
  valueOf(await sqlite.batch(TIMES_TABLE.name, statements), 'writing leave times')
}

export const updateTime = (sqlite: SerialSqlite, loginId: string, listId: string, time: number): Promise<void> =>
  updateTimes(sqlite, loginId, new Map([[listId, time]]))

/**
 * Leave times heard one after the other, written together once the code that
 * heard them is done: a burst of pushed messages costs one write, and each
 * conversation keeps the time it was told last.
 */
export class LeaveTimes {
  private heard = new Map<string, number>()

  constructor(
    private readonly write: (times: ReadonlyMap<string, number>) => Promise<void>,
    private readonly later: (work: () => void) => void,
  ) {}

  note(listId: string, time: number): void {
    if (this.heard.size === 0) this.later(() => void this.write(this.take()))
    this.heard.set(listId, time)
  }

  private take(): ReadonlyMap<string, number> {
    const taken = this.heard
    this.heard = new Map()
    return taken
  }
}
