// The leave times of every user of the phone: one row per user and
// conversation, kept unique so that a time is written once and read back the
// same. Tables made before the rule may hold several rows of one conversation:
// those are merged, keeping the newest time, before the unique index is made.

import { TIMES_TABLE } from '../sqlite/databases'
import { timesTable } from '../sqlite/times_table'
import { valueOf } from '../sqlite/chat-store'
import type { SerialSqlite } from '../sqlite/serial-sqlite'
import { openDatabase } from './tables'

/** Creates the leave-time table, or brings an older one to one row per conversation. */
export async function prepareTimesTable(sqlite: SerialSqlite): Promise<boolean> {
  if (!(await openDatabase(sqlite, TIMES_TABLE))) return false
  const created = valueOf(await sqlite.execute(TIMES_TABLE.name, { sql: timesTable.creatSql() }), '创建表')
  if (!created) return false
  return valueOf(await sqlite.batch(TIMES_TABLE.name, [...timesTable.mergeDuplicatesSql]), 'merging leave times') !== undefined
}

/** Stores the user's leave times of conversations, making the row of each that has none. */
export async function updateTimes(sqlite: SerialSqlite, loginId: string, times: ReadonlyMap<string, number>): Promise<void> {
  if (times.size === 0) return
  const statements = [...times].map(([listId, time]) => timesTable.leaveTimeSql(loginId, listId, time))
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
