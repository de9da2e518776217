/*
 * Runs createWorkerSqlite against a scripted worker, so that a test decides when, in which order
 * and with what result a call is answered. A call on the sqlite object is posted at once and kept
 * in the worker's list; answering it dispatches a message event, and the id in that event settles
 * the matching promise. A test must therefore answer before it awaits, or the await never ends.
 */
import { describe, expect, it } from 'vitest'
import type { SqlResult } from '../types.ts'
import type { SqliteAnswer, SqliteCall } from './sqlite-handler.ts'
import { createWorkerSqlite, type SqliteWorker } from './sqlite.ts'

/** A worker that keeps the calls it gets until the test answers them. */
class ScriptedWorker extends EventTarget implements SqliteWorker {
  readonly calls: SqliteCall[] = []
  postMessage(call: SqliteCall): void {
    this.calls.push(call)
  }
  answer(call: SqliteCall | undefined, result: SqlResult<unknown>): void {
    // A missing call is answered under id -1, which matches nothing because the ids count up from
    // 1.
    const data: SqliteAnswer = { id: call?.id ?? -1, result }
    this.dispatchEvent(new MessageEvent('message', { data }))
  }
  answerAll(result: SqlResult<unknown> = { ok: true, value: undefined }): void {
    // splice(0) empties the list before the first answer goes out, so a later answerAll reaches
    // only calls made since.
    for (const call of this.calls.splice(0)) this.answer(call, result)
  }
  failToStart(): void {
    // A plain Event has no message property, which leads errorDetail to its fallback text, "it did
    // not start".
    this.dispatchEvent(new Event('error'))
  }
}

function connected() {
  const worker = new ScriptedWorker()
  return { worker, sqlite: createWorkerSqlite(() => worker) }
}

describe('the main-thread side of the SQLite worker', () => {
  it('gives each call the answer that carries its id, whatever the order of answers', async () => {
    const { worker, sqlite } = connected()
    const first = sqlite.select('db', { sql: 'select 1 as n' })
    const second = sqlite.execute('db', { sql: 'delete from t' })
    const [firstCall, secondCall] = worker.calls
    worker.answer(secondCall, { ok: true, value: { changes: 2, lastInsertRowid: 0 } })
    // The ids in use are 1 and 2, so 999 finds no waiting promise: it must be dropped without
    // throwing or settling the first call.
    worker.answer({ id: 999, request: { op: 'close', name: 'db' } }, { ok: true, value: 'stray' })
    worker.answer(firstCall, { ok: true, value: [{ n: 1 }] })
    await expect(first).resolves.toEqual({ ok: true, value: [{ n: 1 }] })
    await expect(second).resolves.toEqual({ ok: true, value: { changes: 2, lastInsertRowid: 0 } })
  })

  it('knows at once which name is open at which path, after the worker agreed', async () => {
    const { worker, sqlite } = connected()
    const opening = sqlite.open('local_data', '_doc/local_data.db')
    expect(sqlite.isOpen('local_data', '_doc/local_data.db')).toBe(false)
    worker.answerAll()
    // The name is recorded after the await inside open, so answering alone is not enough: the
    // promise must be awaited before isOpen can say true.
    await opening
    expect(sqlite.isOpen('local_data', '_doc/local_data.db')).toBe(true)
    expect(sqlite.isOpen('local_data', '_doc/now_time.db')).toBe(false)
    expect(sqlite.isOpen('times_table', '_doc/local_data.db')).toBe(false)

    const refused = sqlite.open('times_table', '_doc/now_time.db')
    worker.answerAll({ ok: false, error: 'no free file in the pool' })
    await expect(refused).resolves.toEqual({ ok: false, error: 'no free file in the pool' })
    expect(sqlite.isOpen('times_table', '_doc/now_time.db')).toBe(false)

    const closing = sqlite.close('local_data')
    worker.answerAll()
    await closing
    expect(sqlite.isOpen('local_data', '_doc/local_data.db')).toBe(false)
  })

  it('answers waiting and later calls with an error when the worker fails to start', async () => {
    const { worker, sqlite } = connected()
    const waiting = sqlite.execute('db', { sql: 'create table t (a)' })
    worker.failToStart()
    const failed = { ok: false, error: 'the SQLite worker failed: it did not start' }
    await expect(waiting).resolves.toEqual(failed)
    await expect(sqlite.select('db', { sql: 'select 1' })).resolves.toEqual(failed)
    // The list still holds only the create statement: once a failure is known, the select is
    // refused on this side and never posted.
    expect(worker.calls).toHaveLength(1)
  })

  it('answers every call with an error when the worker cannot even be made', async () => {
    const sqlite = createWorkerSqlite(() => {
      throw new Error('Worker is not defined')
    })
    const failed = { ok: false, error: 'the SQLite worker did not start: Worker is not defined' }
    await expect(sqlite.open('db', '_doc/a.db')).resolves.toEqual(failed)
    await expect(sqlite.batch('db', [])).resolves.toEqual(failed)
    expect(sqlite.isOpen('db', '_doc/a.db')).toBe(false)
  })
})
