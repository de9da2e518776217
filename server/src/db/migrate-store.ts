// Brings a store's schema up to date on either database. The numbered SQL files
// of ./migrations were written for SQLite and are applied there as they always
// were (see migrate.ts); PostgreSQL gets them as one baseline. Every later
// change is a TypeScript module in ./migrations ("017-name.ts", exporting
// `up`), written once with Kysely's schema builder and applied on both. Each
// step runs in its own transaction and is recorded in schema_migrations.

import { readdirSync, readFileSync } from 'node:fs'
import { sql, type Kysely, type Transaction } from 'kysely'
import { unixSeconds } from '../ids.ts'
import { readMigrations, type Migration } from './migrate.ts'
import type { Dialect, Store } from './store.ts'
import type { Tables } from './tables.ts'

/** The last SQL migration that postgres-baseline.sql holds. */
export const BASELINE_VERSION = 17

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url)
const MODULE_FILE = /^(\d{3})-[a-z0-9-]+\.ts$/
const BASELINE = new URL('./postgres-baseline.sql', import.meta.url)
// any number of our own: two processes starting at once migrate one after the other
const MIGRATION_LOCK = 24_017

export interface StoreMigration {
  version: number
  name: string
  /** the schema as it is before this change, not as `Tables` describes it after the last */
  up(db: Kysely<unknown>): Promise<void>
}

export async function readStoreMigrations(dir: URL = MIGRATIONS_DIR): Promise<StoreMigration[]> {
  const names = readdirSync(dir)
    .filter((name) => MODULE_FILE.test(name))
    .sort()
  return Promise.all(
    names.map(async (name) => {
      const module = (await import(new URL(name, dir).href)) as Pick<StoreMigration, 'up'>
      return { version: Number(name.slice(0, 3)), name, up: module.up }
    }),
  )
}

/** Applies the steps not yet recorded; returns the names of those it applied. */
export async function migrateStore(
  store: Store,
  dialect: Dialect,
  modules?: StoreMigration[],
  sqlMigrations: Migration[] = readMigrations(),
): Promise<string[]> {
  const later = modules ?? (await readStoreMigrations())
  const lastSql = Math.max(0, ...sqlMigrations.map((migration) => migration.version))
  const early = later.find((module) => module.version <= lastSql)
  if (early) throw new Error(`migration ${early.name} must be numbered after the SQL migrations, which end at ${lastSql}`)
  const done: string[] = []
  if (dialect === 'postgres') {
    const beyond = sqlMigrations.find((migration) => migration.version > BASELINE_VERSION)
    if (beyond) throw new Error(`migration ${beyond.name} is SQL for SQLite: fold it into postgres-baseline.sql, or write it as a TypeScript module`)
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`.execute(store)
    const baseline = sqlMigrations.filter((migration) => migration.version <= BASELINE_VERSION)
    if (await step(store, dialect, baseline, (tx) => sql.raw(readFileSync(BASELINE, 'utf8')).execute(tx))) done.push('postgres-baseline.sql')
  }
  for (const module of later) {
    if (await step(store, dialect, [module], (tx) => module.up(tx as unknown as Kysely<unknown>))) done.push(module.name)
  }
  return done
}

/** Applies one change in a transaction, recording `versions` with it, unless the first of them is recorded already. */
async function step(store: Store, dialect: Dialect, versions: Pick<Migration, 'version' | 'name'>[], change: (tx: Transaction<Tables>) => Promise<unknown>): Promise<boolean> {
  const [first] = versions
  if (!first) return false
  return store.transaction().execute(async (tx) => {
    if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx)
    const applied = await tx.selectFrom('schema_migrations').select('version').where('version', '=', first.version).executeTakeFirst()
    if (applied) return false
    await change(tx)
    const now = unixSeconds()
    await tx
      .insertInto('schema_migrations')
      .values(versions.map(({ version, name }) => ({ version, name, applied_at: now })))
      .execute()
    return true
  })
}
