/*
 * Tests the store layer: what withTx commits and rolls back, how whole numbers are read back, and
 * that a server given a PostgreSQL address refuses to start. The transaction tests use demo_seed
 * as a plain scratch table, writing with addStep and reading with steps.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SYNC_STORES_REMAIN } from '../server.ts'
import { describeEachStore, freshPostgresDatabase, postgresMissing } from '../test-helpers/stores.ts'
import { startTestServer } from '../testing.ts'
import { withTx, type Queryable } from './store.ts'

const steps = (db: Queryable) => db.selectFrom('demo_seed').select('step').orderBy('step').execute()
/**
 * The step is the table's key, so adding the same one twice fails; a test below relies on that.
 */
const addStep = (db: Queryable, step: string) => db.insertInto('demo_seed').values({ step, done_at: 1 }).execute()

describeEachStore('transactions', ({ store }) => {
  it('commit what the work wrote and answer what it returned', async () => {
    expect(await withTx(store(), async (tx) => (await addStep(tx, 'a'), 'done'))).toBe('done')
    expect(await steps(store())).toEqual([{ step: 'a' }])
  })

  it('roll back everything of a failing transaction, nested parts included', async () => {
    const failing = withTx(store(), async (tx) => {
      await addStep(tx, 'outer')
      // The nested part succeeds by itself, and its row must still vanish when the outer work
      // throws afterwards.
      await withTx(tx, (inner) => addStep(inner, 'inner'))
      throw new Error('no')
    })
    await expect(failing).rejects.toThrow('no')
    expect(await steps(store())).toEqual([])
  })

  it('roll back a failing nested part alone, so that its caller may go on', async () => {
    await withTx(store(), async (tx) => {
      await addStep(tx, 'before')
      // a duplicate key: on PostgreSQL it would spoil the whole transaction without the savepoint
      await expect(withTx(tx, async (inner) => (await addStep(inner, 'nested'), await addStep(inner, 'before')))).rejects.toThrow()
      await addStep(tx, 'after')
    })
    // The row 'nested' is gone although its own insert succeeded, because it shared the nested
    // part with the duplicate. The order is alphabetical, not that of writing.
    expect(await steps(store())).toEqual([{ step: 'after' }, { step: 'before' }])
  })
})

describeEachStore('whole numbers', ({ store }) => {
  it('come back as numbers, milliseconds and counts included', async () => {
    // In milliseconds this is 1,893,456,000,000, far beyond a 32-bit integer. PostgreSQL needs a
    // bigint for it, as for a count, and a driver may hand those over as strings.
    const expiresAt = Date.UTC(2030, 0, 1)
    await store().insertInto('used_seals').values({ id: 's', expires_at: expiresAt }).execute()
    const row = await store()
      .selectFrom('used_seals')
      .select((eb) => ['expires_at', eb.fn.countAll<number>().as('n')])
      .groupBy('expires_at')
      .executeTakeFirstOrThrow()
    // The comparison is strict about types: the string '1' would not equal the number 1.
    expect(row).toEqual({ expires_at: expiresAt, n: 1 })
  })
})

describe.skipIf(postgresMissing() !== undefined)('a server given DATABASE_URL', () => {
  it('refuses to start while stores still run on SQLite alone', async () => {
    const database = await freshPostgresDatabase()
    const dataDir = mkdtempSync(join(tmpdir(), 'lumiq-postgres-start-'))
    try {
      await expect(startTestServer({ dataDir, settings: { databaseUrl: database.url } })).rejects.toThrow(SYNC_STORES_REMAIN)
    } finally {
      // Runs whether or not the expectation held, so no database or folder is left behind.
      await database.drop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
