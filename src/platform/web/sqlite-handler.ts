// Answers the app's database requests inside the SQLite worker, on sqlite-wasm.
// It keeps the rules of the test database (better-sqlite3) so that the app sees
// the same results in tests and in a browser: one statement per call, every
// parameter bound, a batch all or nothing, and failures returned, never thrown.
// It holds no browser global, so it runs in Node on sqlite-wasm's memory database.

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { runEach } from '../sql-batch'
import type { SqlResult, SqlRow, SqlRunInfo, SqlStatement } from '../types.ts'

export type SqliteRequest =
  | { op: 'open'; name: string; path: string }
  | { op: 'close'; name: string }
  | { op: 'execute'; name: string; statement: SqlStatement }
  | { op: 'select'; name: string; statement: SqlStatement }
  | { op: 'batch'; name: string; statements: SqlStatement[] }

/** A request on its way to the worker; the answer carries the same id. */
export interface SqliteCall {
  id: number
  request: SqliteRequest
}

export interface SqliteAnswer {
  id: number
  result: SqlResult<unknown>
}

export type SqliteHandler = (request: SqliteRequest) => SqlResult<unknown>

/** Opens the database file kept at `path`, creating it when it is new. */
export type OpenFile = (path: string) => Database

// What may follow the one statement of a call: spaces, semicolons and comments.
const NOTHING_MORE = /^(?:\s|;|--[^\n]*|\/\*[\s\S]*?(?:\*\/|$))*$/
// sqlite-wasm puts the result code before SQLite's own message; the test database does not.
const RESULT_CODE_PREFIX = /^SQLITE_\w+: sqlite3 result code \d+: /

export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  return text.replace(RESULT_CODE_PREFIX, '')
}

export function createSqliteHandler(sqlite3: Sqlite3Static, openFile: OpenFile): SqliteHandler {
  // Files stay open for the worker's life and are found again by path, so closing
  // a name and opening it again reaches the same data even on the memory fallback.
  const files = new Map<string, Database>()
  const openNames = new Map<string, string>()

  const database = (name: string): Database => {
    const path = openNames.get(name)
    const db = path === undefined ? undefined : files.get(path)
    if (!db) throw new Error(`database "${name}" is not open`)
    return db
  }

  const withStatement = <T>(db: Database, { sql, params = [] }: SqlStatement, work: (stmt: PreparedStatement) => T): T => {
    const stmt = db.prepare(sql)
    try {
      // sqlite-wasm would quietly run only the first of several statements
      if (!NOTHING_MORE.test(sql.slice(sqlite3.capi.sqlite3_sql(stmt).length))) {
        throw new RangeError('The supplied SQL string contains more than one statement')
      }
      bindAll(stmt, params)
      return work(stmt)
    } finally {
      stmt.finalize()
    }
  }

  const run = (db: Database, statement: SqlStatement): SqlRunInfo =>
    withStatement(db, statement, (stmt) => {
      const totalBefore = db.changes(true)
      stmt.step()
      // the connection's change count still tells of the last statement that changed rows
      const changes = db.changes(true) === totalBefore ? 0 : db.changes()
      return { changes, lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) }
    })

  const rows = (db: Database, statement: SqlStatement): SqlRow[] =>
    withStatement(db, statement, (stmt) => {
      if (stmt.columnCount === 0) throw new TypeError('This statement does not return data')
      const found: SqlRow[] = []
      while (stmt.step()) found.push(plainRow(stmt.get({})))
      return found
    })

  // A savepoint outside a transaction is a transaction of its own; inside one it
  // nests, as the test database's batches do.
  const runAll = (db: Database, statements: SqlStatement[]): SqlRunInfo =>
    db.savepoint(() => runEach(statements, (statement) => run(db, statement)))

  const answer = (request: SqliteRequest): unknown => {
    switch (request.op) {
      case 'open':
        if (!files.has(request.path)) files.set(request.path, openFile(request.path))
        openNames.set(request.name, request.path)
        return undefined
      case 'close':
        openNames.delete(request.name)
        return undefined
      case 'execute':
        return run(database(request.name), request.statement)
      case 'select':
        return rows(database(request.name), request.statement)
      case 'batch':
        return runAll(database(request.name), request.statements)
    }
  }

  return (request) => {
    try {
      return { ok: true, value: answer(request) }
    } catch (error) {
      return { ok: false, error: errorText(error) }
    }
  }
}

/** Binds every parameter by position, refusing a count or a kind of value that does not fit. */
function bindAll(stmt: PreparedStatement, params: unknown[]): void {
  if (params.length < stmt.parameterCount) throw new RangeError('Too few parameter values were provided')
  if (params.length > stmt.parameterCount) throw new RangeError('Too many parameter values were provided')
  // sqlite-wasm would turn undefined into NULL and a boolean into 0 or 1 without a word
  if (!params.every(isBindable)) {
    throw new TypeError('SQLite3 can only bind numbers, strings, bigints, buffers, and null')
  }
  if (params.length > 0) stmt.bind(params as (string | number | bigint | Uint8Array | null)[])
}

function isBindable(value: unknown): boolean {
  return value === null || ['string', 'number', 'bigint'].includes(typeof value) || value instanceof Uint8Array
}

/** Integers past 2^53 come back as bigint; the app's values are numbers, as in the test database. */
function plainRow(row: Record<string, unknown>): SqlRow {
  const plain: SqlRow = {}
  for (const [column, value] of Object.entries(row)) {
    plain[column] = (typeof value === 'bigint' ? Number(value) : value) as SqlRow[string]
  }
  return plain
}
