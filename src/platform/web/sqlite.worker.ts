// The SQLite worker: runs sqlite-wasm off the main thread and answers each call
// with its id, in the order the calls came.

import { createSqliteHandler, errorText, type SqliteAnswer, type SqliteCall, type SqliteHandler } from './sqlite-handler.ts'
import { startSqlite } from './sqlite-start.ts'

async function startHandler(): Promise<SqliteHandler> {
  try {
    const { sqlite3, openFile } = await startSqlite()
    return createSqliteHandler(sqlite3, openFile)
  } catch (error) {
    const failure = `SQLite did not start: ${errorText(error)}`
    console.error(`[error] sqlite: ${failure}`)
    return () => ({ ok: false, error: failure })
  }
}

const handler = startHandler()

self.addEventListener('message', async ({ data }: MessageEvent<SqliteCall>) => {
  const handle = await handler
  const answer: SqliteAnswer = { id: data.id, result: handle(data.request) }
  self.postMessage(answer)
})
