// The statement queue: statements of one database finish in the order they
// were issued, whatever the driver's own timing, and a failure stops none.

import { describe, expect, it } from 'vitest'
import type { SqlResult, SqlRunInfo, Sqlite, SqlStatement } from '../platform/types'
import { serialSqlite } from './serial-sqlite'

/** A driver that answers later statements first, unless they wait for the earlier ones. */
function reversingDriver() {
  const started: string[] = []
  const finished: string[] = []
  let pending = 0
  const run = (statement: SqlStatement): Promise<SqlResult<SqlRunInfo>> => {
    started.push(statement.sql)
    const delay = 5 - pending++
    return new Promise((resolve) =>
      setTimeout(() => {
        pending--
        finished.push(statement.sql)
        resolve(statement.sql === 'bad' ? { ok: false, error: 'no such table' } : { ok: true, value: { changes: 1, lastInsertRowid: 0 } })
      }, delay),
    )
  }
  const driver = {
    open: async () => ({ ok: true, value: undefined }),
    isOpen: () => true,
    close: async () => ({ ok: true, value: undefined }),
    execute: (_name: string, statement: SqlStatement) => run(statement),
    select: async () => ({ ok: true, value: [] }),
    batch: (_name: string, statements: SqlStatement[]) => run(statements[0]!),
  } satisfies Sqlite
  return { driver, started, finished }
}

describe('the statement queue', () => {
  it('runs the statements of one database one after another, past a failure', async () => {
    const { driver, finished } = reversingDriver()
    const queue = serialSqlite(driver)
    const sqls = ['1', '2', 'bad', '4']
    const results = await Promise.all(sqls.map((sql) => queue.execute('a', { sql })))
    expect(finished).toEqual(sqls)
    expect(results.map((result) => result.ok)).toEqual([true, true, false, true])
  })

  it('lets two databases run side by side', async () => {
    const { driver, started } = reversingDriver()
    const queue = serialSqlite(driver)
    const first = queue.execute('a', { sql: 'a1' })
    const other = queue.execute('b', { sql: 'b1' })
    await Promise.resolve()
    await Promise.resolve()
    expect(started).toEqual(['a1', 'b1'])
    await Promise.all([first, other])
  })

  it('holds the database for an exclusive change', async () => {
    const { driver, finished } = reversingDriver()
    const queue = serialSqlite(driver)
    const change = queue.exclusive('a', async (sqlite) => {
      await sqlite.execute('a', { sql: 'read' })
      await sqlite.execute('a', { sql: 'write' })
    })
    const after = queue.execute('a', { sql: 'other' })
    await Promise.all([change, after])
    expect(finished).toEqual(['read', 'write', 'other'])
  })
})
