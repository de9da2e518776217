// A fresh local database on real SQLite for the tests of the table builders.

import { expect } from 'vitest'
import { createMemorySqlite } from '../platform/memory/sqlite.ts'
import type { SqlResult, SqlRow, SqlStatement } from '../platform/types'
import { LOCAL_DATA } from './databases.ts'

function value<T>(result: SqlResult<T>): T {
  if (!result.ok) expect.fail(result.error)
  return result.value
}

/** Every row of a table, in the order given (the order stored by default): what the tests compare. */
export const everyRow = (table: string, order = 'rowid'): SqlStatement => ({ sql: `select * from "${table}" order by ${order}` })

export async function openTestDatabase() {
  const sqlite = createMemorySqlite()
  value(await sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path))
  return {
    async create(statement: string): Promise<void> {
      value(await sqlite.execute(LOCAL_DATA.name, { sql: statement }))
    },
    /** Runs built statements as the app does, in one transaction; resolves with the rows changed. */
    async store(statements: SqlStatement[] | false): Promise<number> {
      if (!statements) expect.fail('the builder gave no statement')
      return value(await sqlite.batch(LOCAL_DATA.name, statements)).changes
    },
    async rows(table: string, order = 'rowid'): Promise<SqlRow[]> {
      return value(await sqlite.select(LOCAL_DATA.name, everyRow(table, order)))
    },
  }
}
