// SQLite in the browser: the main-thread side of the SQLite worker. Each call goes
// to the worker with an id and settles when the answer with that id comes back.
// The names of the open databases are kept here as well, so that isOpen answers
// at once. A worker that cannot start turns every call into an error result.

import type { Sqlite, SqlResult, SqlRow, SqlRunInfo } from '../types.ts'
import { errorText, type SqliteAnswer, type SqliteCall, type SqliteRequest } from './sqlite-handler.ts'

/** What this side needs of a worker. */
export interface SqliteWorker {
  postMessage(call: SqliteCall): void
  /** "message" events carry a SqliteAnswer */
  addEventListener(type: 'message' | 'error', listener: (event: Event) => void): void
}

export function createWebSqlite(): Sqlite {
  return createWorkerSqlite(() => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }))
}

export function createWorkerSqlite(startWorker: () => SqliteWorker): Sqlite {
  const waiting = new Map<number, (result: SqlResult<unknown>) => void>()
  // mirrors the worker's names: changed only by its answers, which come in call order
  const openNames = new Map<string, string>()
  let failure: string | undefined
  let lastId = 0

  const fail = (error: string): void => {
    failure ??= error
    for (const settle of waiting.values()) settle({ ok: false, error: failure })
    waiting.clear()
  }

  let worker: SqliteWorker | undefined
  try {
    worker = startWorker()
    worker.addEventListener('message', (event) => {
      const { data } = event as MessageEvent<SqliteAnswer>
      const settle = waiting.get(data.id)
      waiting.delete(data.id)
      settle?.(data.result)
    })
    // a module that fails to load or to run reports here, and no answer will come
    worker.addEventListener('error', (event) => fail(`the SQLite worker failed: ${errorDetail(event)}`))
  } catch (error) {
    fail(`the SQLite worker did not start: ${errorText(error)}`)
  }

  const call = <T>(request: SqliteRequest): Promise<SqlResult<T>> =>
    new Promise((resolve) => {
      const settle = resolve as (result: SqlResult<unknown>) => void
      if (!worker || failure !== undefined) return settle({ ok: false, error: failure ?? 'no SQLite worker' })
      const id = ++lastId
      waiting.set(id, settle)
      try {
        worker.postMessage({ id, request })
      } catch (error) {
        waiting.delete(id)
        settle({ ok: false, error: errorText(error) })
      }
    })

  return {
    async open(name, path) {
      const result = await call<void>({ op: 'open', name, path })
      if (result.ok) openNames.set(name, path)
      return result
    },
    isOpen: (name, path) => openNames.get(name) === path,
    async close(name) {
      const result = await call<void>({ op: 'close', name })
      if (result.ok) openNames.delete(name)
      return result
    },
    execute: (name, statement) => call<SqlRunInfo>({ op: 'execute', name, statement }),
    select: (name, statement) => call<SqlRow[]>({ op: 'select', name, statement }),
    batch: (name, statements) => call<SqlRunInfo>({ op: 'batch', name, statements }),
  }
}

function errorDetail(event: Event): string {
  const message = 'message' in event ? event.message : undefined
  return typeof message === 'string' && message !== '' ? message : 'it did not start'
}
