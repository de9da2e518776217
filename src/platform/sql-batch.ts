// What a batch reports, the same on every SQLite: the changes of all its
// statements and the row id of the last insert.

import type { SqlRunInfo, SqlStatement } from './types'

export function runEach(statements: readonly SqlStatement[], run: (statement: SqlStatement) => SqlRunInfo): SqlRunInfo {
  return statements.reduce<SqlRunInfo>(
    (total, statement) => {
      const one = run(statement)
      return { changes: total.changes + one.changes, lastInsertRowid: one.lastInsertRowid }
    },
    { changes: 0, lastInsertRowid: 0 },
  )
}
