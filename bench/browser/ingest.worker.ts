// The SQLite worker of the browser ingest benchmark: it answers the app's calls
// as the app's own worker does (the same handler, on the same OPFS pool), and
// beside them runs the raw driver: the rows it is sent, already converted,
// inserted into a database of its own in one transaction, timed in here.

import { createSqliteHandler, type SqliteAnswer, type SqliteCall } from '../../src/platform/web/sqlite-handler.ts'
import { startSqlite } from '../../src/platform/web/sqlite-start.ts'
import type { SqlStatement } from '../../src/platform/types.ts'

/** Creates the raw database's tables once, then inserts `rows` and answers with the ms the transaction took and the rows it wrote. */
export interface RawInsert {
  raw: { path: string; tables: SqlStatement[]; rows: SqlStatement[] }
}

const started = startSqlite().then(({ sqlite3, openFile }) => ({ handle: createSqliteHandler(sqlite3, openFile), openFile }))
const rawFiles = new Map<string, ReturnType<Awaited<typeof started>['openFile']>>()

self.addEventListener('message', async ({ data }: MessageEvent<SqliteCall | RawInsert>) => {
  const { handle, openFile } = await started
  if (!('raw' in data)) {
    const answer: SqliteAnswer = { id: data.id, result: handle(data.request) }
    self.postMessage(answer)
    return
  }
  const { path, tables, rows } = data.raw
  let db = rawFiles.get(path)
  if (!db) {
    db = openFile(path)
    for (const { sql } of tables) db.exec(sql)
    rawFiles.set(path, db)
  }
  const raw = db
  const before = raw.changes(true)
  const start = performance.now()
  raw.transaction(() => {
    for (const { sql, params = [] } of rows) {
      const statement = raw.prepare(sql)
      statement.bind(params as (string | number | null)[]).step()
      statement.finalize()
    }
  })
  const rawMs = performance.now() - start
  self.postMessage({ rawMs, written: Number(raw.changes(true)) - Number(before) })
})
