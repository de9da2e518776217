/*
 * Runs the in-memory SQLite through its public calls to pin down three behaviours: how numbers are
 * bound, that a batch is atomic, and that failures come back as results. The tests that need a
 * table get a new database from a shared helper, so no rows pass between them.
 */
import { describe, expect, it } from 'vitest'
import { createMemorySqlite } from './sqlite'

async function openTable() {
  const sqlite = createMemorySqlite()
  await sqlite.open('db', '_doc/db.db')
  // The batch test relies on `unique` here to make a statement fail.
  await sqlite.execute('db', { sql: 'create table t (a varchar(10), b integer unique)' })
  return sqlite
}

describe('memory sqlite', () => {
  it('stores a whole number in a text column as the browser does, so lookups by text match', async () => {
    const sqlite = await openTable()
    await sqlite.execute('db', { sql: 'insert into t values (?, ?)', params: [201, 1] })
    const rows = await sqlite.select('db', { sql: 'select a, b from t where a = ?', params: ['201'] })
    expect(rows).toEqual({ ok: true, value: [{ a: '201', b: 1 }] })
  })

  it('runs a batch as one transaction: a failing statement keeps none of it', async () => {
    const sqlite = await openTable()
    const insert = (b: number) => ({ sql: 'insert into t values (?, ?)', params: ['x', b] })
    // The third insert repeats b = 1 and breaks the unique constraint, so the rows for 1 and 2 are
    // rolled back and the count is 0.
    const result = await sqlite.batch('db', [insert(1), insert(2), insert(1)])
    expect(result.ok).toBe(false)
    expect(await sqlite.select('db', { sql: 'select count(*) n from t' })).toEqual({ ok: true, value: [{ n: 0 }] })
  })

  it('answers an error, not an exception, for a database that is not open', async () => {
    const sqlite = createMemorySqlite()
    expect(await sqlite.select('nope', { sql: 'select 1' })).toMatchObject({ ok: false })
  })
})
