// A chat store of the tests: the memory platform's SQLite behind the statement
// queue, "local_data" and "times_table" open and the user's tables prepared.

import { expect } from 'vitest'
import { createMemorySqlite } from '../platform/memory/sqlite'
import type { SqlRow, SqlStatement } from '../platform/types'
import { LOCAL_DATA } from '../sqlite/databases'
import type { ChatStore } from '../sqlite/chat-store'
import { serialSqlite } from '../sqlite/serial-sqlite'
import { everyRow } from '../sqlite/test-database'
import { prepareUserTables } from './tables'

/**
 * The uid is part of the table names, so tests read tables such as `friend_list_7`.
 */
export const UID = '7'

export async function testStore(before: SqlStatement[] = []): Promise<ChatStore & { rows(table: string, database?: string): Promise<SqlRow[]> }> {
  const driver = createMemorySqlite()
  await driver.open(LOCAL_DATA.name, LOCAL_DATA.path)
  // These statements go straight to the driver before the preparation, so a test can set up older
  // tables and rows for it to find. A failing one ends the test at once.
  for (const statement of before) {
    const done = await driver.execute(LOCAL_DATA.name, statement)
    if (!done.ok) expect.fail(done.error)
  }
  const sqlite = serialSqlite(driver)
  // True means the database opened; a single statement that fails is logged and does not change
  // the result.
  expect(await prepareUserTables(sqlite, UID)).toBe(true)
  return {
    sqlite,
    uid: UID,
    // Reads go to the driver, past the queue, so a test has to await its writes before it looks at
    // the rows.
    async rows(table, database = LOCAL_DATA.name) {
      const read = await driver.select(database, everyRow(table))
      if (!read.ok) expect.fail(read.error)
      return read.value
    },
  }
}
