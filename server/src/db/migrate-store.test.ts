/*
 * Exercises the store's schema migrations: made-up modules run through migrateStore on each
 * database, module files are read from a temporary folder, and an SQLite file made by migrate
 * alone is reopened through openSqliteStore. The made-up modules are numbered from 901, well above
 * the SQL migrations, because migrateStore rejects a module whose number is not higher than the
 * last SQL one. Results are read back from the tables, the database's own catalogue and
 * schema_migrations.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { describeEachStore } from '../test-helpers/stores.ts'
import { migrate, readMigrations } from './migrate.ts'
import { BASELINE_VERSION, migrateStore, readStoreMigrations, type StoreMigration } from './migrate-store.ts'
import { openSqliteStore } from './store.ts'

/** A fresh folder for each test of the block, removed after it. */
function useTempDir(prefix: string): () => string {
  let dir = ''
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), prefix))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))
  // A function rather than the path, since the folder does not exist until beforeEach runs, after
  // the describe body has already been evaluated.
  return () => dir
}

/**
 * The second module alters the table the first one creates, so applying them out of order would
 * fail.
 */
const later: StoreMigration[] = [
  { version: 901, name: '901-notes.ts', up: (db) => db.schema.createTable('notes').addColumn('id', 'integer', (column) => column.primaryKey()).execute() },
  { version: 902, name: '902-note-texts.ts', up: (db) => db.schema.alterTable('notes').addColumn('text', 'text', (column) => column.notNull().defaultTo('')).execute() },
]

describeEachStore('later migrations', ({ dialect, store }) => {
  it('apply once each, in order, recorded beside the SQL ones', async () => {
    expect(await migrateStore(store(), dialect, later)).toEqual(['901-notes.ts', '902-note-texts.ts'])
    expect(await migrateStore(store(), dialect, later)).toEqual([])
    // Leaves out text, so the row read back shows that the default '' of the second module is in
    // force.
    await sql`INSERT INTO notes (id) VALUES (1)`.execute(store())
    expect((await sql`SELECT id, text FROM notes`.execute(store())).rows).toEqual([{ id: 1, text: '' }])
    const versions = await store().selectFrom('schema_migrations').select(['version', 'name']).orderBy('version').execute()
    // On PostgreSQL the SQL migrations run as one baseline, yet each of their versions is
    // recorded, so the same list is expected on both databases.
    expect(versions.map((row) => row.version)).toEqual([...readMigrations().map((migration) => migration.version), 901, 902])
  })

  it('leave nothing of a failing one behind and keep the ones before it', async () => {
    const failing: StoreMigration = {
      version: 903,
      name: '903-broken.ts',
      // The table is created before the insert fails, so there is something for the rollback to
      // undo.
      up: async (db) => {
        await db.schema.createTable('half').addColumn('id', 'integer').execute()
        await sql`INSERT INTO missing VALUES (1)`.execute(db)
      },
    }
    // Each module has its own transaction: 901 is committed before 903 starts, and the error of
    // 903 then rejects the whole call.
    await expect(migrateStore(store(), dialect, [later[0]!, failing])).rejects.toThrow(/missing/)
    // The two databases list their tables in different catalogues; either query gives no rows when
    // 'half' was rolled back.
    const tables = dialect === 'sqlite' ? sql`SELECT name FROM sqlite_master WHERE name = 'half'` : sql`SELECT tablename FROM pg_tables WHERE tablename = 'half'`
    expect((await tables.execute(store())).rows).toEqual([])
    expect(await store().selectFrom('schema_migrations').select('name').where('version', '>', 900).execute()).toEqual([{ name: '901-notes.ts' }])
  })

  it('refuse a module numbered among the SQL migrations', async () => {
    // 5 is not above the last SQL number, so the call throws before any step is applied.
    await expect(migrateStore(store(), dialect, [{ ...later[0]!, version: 5, name: '005-notes.ts' }])).rejects.toThrow(/005-notes\.ts must be numbered after/)
  })

  it.runIf(dialect === 'postgres')('refuse an SQL migration the PostgreSQL baseline does not hold', async () => {
    // With the baseline at 17 this is version 18, named '018-more.sql'. It is added to the real
    // migrations, and the empty module list keeps the check on module numbers from throwing first.
    const beyond = { version: BASELINE_VERSION + 1, name: `0${BASELINE_VERSION + 1}-more.sql`, sql: 'SELECT 1;' }
    await expect(migrateStore(store(), dialect, [], [...readMigrations(), beyond])).rejects.toThrow(/fold it into postgres-baseline\.sql/)
  })
})

describe('the migration modules', () => {
  const dir = useTempDir('lumiq-modules-')

  it('are read from their numbered files, in order, other files left out', async () => {
    // Plain JavaScript with no imports, so the file can be loaded from a temporary folder outside
    // the project.
    const module = (table: string) => `export const up = (db) => db.schema.createTable('${table}').addColumn('id', 'integer').execute()\n`
    writeFileSync(join(dir(), '902-second.ts'), module('second'))
    writeFileSync(join(dir(), '901-first.ts'), module('first'))
    // The pattern for module names allows no dot before '.ts', which keeps test files beside the
    // migrations from being run as migrations.
    writeFileSync(join(dir(), '903-helper.test.ts'), module('never'))
    writeFileSync(join(dir(), 'notes.md'), 'not a migration')
    // The closing slash matters: without it, new URL(name, dir) would replace the folder's own
    // name instead of looking inside it.
    const modules = await readStoreMigrations(pathToFileURL(`${dir()}/`))
    expect(modules.map(({ version, name }) => ({ version, name }))).toEqual([
      { version: 901, name: '901-first.ts' },
      { version: 902, name: '902-second.ts' },
    ])
    const opened = await openSqliteStore(':memory:')
    try {
      expect(await migrateStore(opened.store, 'sqlite', modules)).toEqual(['901-first.ts', '902-second.ts'])
      expect(opened.db!.prepare("SELECT name FROM sqlite_master WHERE name IN ('first', 'second') ORDER BY name").all()).toEqual([{ name: 'first' }, { name: 'second' }])
    } finally {
      await opened.close()
    }
  })
})

describe('the PostgreSQL baseline', () => {
  it('holds every SQL migration', () => {
    // Adding an SQL migration without raising BASELINE_VERSION fails here; the constant may only
    // move together with the contents of postgres-baseline.sql, since migrateStore records
    // versions up to it as applied.
    expect(BASELINE_VERSION).toBe(Math.max(...readMigrations().map((migration) => migration.version)))
  })
})

describe('a data folder of an earlier version', () => {
  const dir = useTempDir('lumiq-earlier-')

  it('opens unchanged, its data kept', async () => {
    const file = join(dir(), 'lumiq.sqlite')
    const earlier = new Database(file)
    // Only the SQL migrations run here, without migrateStore, which gives the file the state of a
    // folder from before the store existed.
    migrate(earlier)
    earlier.prepare("INSERT INTO demo_seed (step, done_at) VALUES ('kept', 1)").run()
    earlier.close()
    // Reads the stored CREATE statements and the full migration rows, including when each was
    // applied, so that a rewritten record shows up as well as a changed table.
    const schemaOf = (path: string) => {
      const db = new Database(path, { readonly: true })
      try {
        return {
          schema: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
          migrations: db.prepare('SELECT * FROM schema_migrations ORDER BY version').all(),
        }
      } finally {
        db.close()
      }
    }
    // Copied after the connection is closed and before the store opens the file, so the copy is a
    // complete picture of the earlier state.
    copyFileSync(file, join(dir(), 'before.sqlite'))
    const opened = await openSqliteStore(file)
    expect(await opened.store.selectFrom('demo_seed').selectAll().execute()).toEqual([{ step: 'kept', done_at: 1 }])
    await opened.close()
    expect(schemaOf(file)).toEqual(schemaOf(join(dir(), 'before.sqlite')))
  })
})
