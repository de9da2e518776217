// SQLite in memory on better-sqlite3, for tests. Databases are kept by path, so
// closing and opening the same path again finds the same data, as on a phone.

import Database from 'better-sqlite3'
import { runEach } from '../sql-batch'
import type { SqlResult, SqlRunInfo, SqlRow, Sqlite, SqlStatement, SqlValue } from '../types'

/**
 * better-sqlite3 binds every number as a real, so 201 lands in a text column as
 * "201.0" and never equals '201'; the browser's SQLite binds whole numbers as
 * integers. Binding them as big integers gives both the same rows.
 */
function bindable(params: readonly SqlValue[]): (SqlValue | bigint)[] {
  return params.map((value) => (typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value))
}

export function createMemorySqlite(): Sqlite & { files: Map<string, Database.Database> } {
  const files = new Map<string, Database.Database>()
  const open = new Map<string, string>()

  const run = <T>(name: string, work: (db: Database.Database) => T): SqlResult<T> => {
    const path = open.get(name)
    const db = path === undefined ? undefined : files.get(path)
    if (!db) return { ok: false, error: `database "${name}" is not open` }
    try {
      return { ok: true, value: work(db) }
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) }
    }
  }
  const info = (result: Database.RunResult): SqlRunInfo => ({
    changes: result.changes,
    lastInsertRowid: Number(result.lastInsertRowid),
  })
  const execute = (db: Database.Database, { sql, params = [] }: SqlStatement) =>
    info(db.prepare(sql).run(...bindable(params)))

  return {
    files,
    async open(name, path) {
      if (!files.has(path)) files.set(path, new Database(':memory:'))
      open.set(name, path)
      return { ok: true, value: undefined }
    },
    isOpen: (name, path) => open.get(name) === path,
    async close(name) {
      open.delete(name)
      return { ok: true, value: undefined }
    },
    execute: async (name, statement) => run(name, (db) => execute(db, statement)),
    select: async (name, { sql, params = [] }) =>
      run(name, (db) => db.prepare(sql).all(...bindable(params)) as SqlRow[]),
    batch: async (name, statements) =>
      run(name, (db) =>
        db.transaction(() => runEach(statements, (statement) => execute(db, statement)))(),
      ),
  }
}
