// The asynchronous, typed handle the stores query through: Kysely over SQLite
// (better-sqlite3, the embedded default) or over PostgreSQL (`pg`) when
// DATABASE_URL is set, with the schema brought up to date on opening.

import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely'
import pg from 'pg'
import type { Settings } from '../settings.ts'
import { openDatabase, type Db } from './database.ts'
import { migrateStore } from './migrate-store.ts'
import type { Tables } from './tables.ts'

export type Store = Kysely<Tables>
/** What a store function takes: the store itself, or the transaction its caller runs it in. */
export type Queryable = Store | Transaction<Tables>

export type Dialect = 'sqlite' | 'postgres'

export function dialectOf(db: Queryable): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

export interface OpenedStore {
  store: Store
  dialect: Dialect
  /** the SQLite connection under `store`, for the stores still written on it; none on PostgreSQL */
  db?: Db
  close(): Promise<void>
}

// BIGINT (counts, ids, times in milliseconds) comes back as a number, as it
// does from SQLite; every such value of ours is far below 2^53
const INT8_OID = 20
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => (oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format))) as typeof pg.types.getTypeParser,
}

/** The SQLite file opened as today (private, WAL, foreign keys, busy timeout), with one connection shared by `db` and `store`. */
export async function openSqliteStore(file: string): Promise<OpenedStore> {
  const db = openDatabase(file)
  const store = new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) })
  return opened(store, 'sqlite', db)
}

export async function openPostgresStore(url: string): Promise<OpenedStore> {
  const pool = new pg.Pool({ connectionString: url, types: pgTypes })
  return opened(new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), 'postgres')
}

async function opened(store: Store, dialect: Dialect, db?: Db): Promise<OpenedStore> {
  try {
    await migrateStore(store, dialect)
  } catch (error) {
    // destroying the SQLite handle closes the connection `db` shares
    await store.destroy()
    throw error
  }
  return { store, dialect, db, close: () => store.destroy() }
}

/** PostgreSQL when DATABASE_URL is set, the SQLite file of DB_FILE otherwise. */
export function openStore(settings: Pick<Settings, 'databaseUrl' | 'dbFile'>): Promise<OpenedStore> {
  return settings.databaseUrl ? openPostgresStore(settings.databaseUrl) : openSqliteStore(settings.dbFile)
}

/** Whether a statement failed on a unique constraint (a primary key included), on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  // better-sqlite3 names SQLite's extended result code; PostgreSQL gives its SQLSTATE
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

let savepoints = 0

/**
 * Runs `work` in a transaction: a new one on the store, or, given a
 * transaction, a savepoint inside it. A failure inside a savepoint rolls back
 * that part alone, so a caller that catches it may go on, as better-sqlite3's
 * nested transactions let it; on PostgreSQL a failed statement would otherwise
 * spoil the whole transaction. One transaction runs one statement at a time:
 * never share it between work running at once.
 */
export async function withTx<T>(db: Queryable, work: (tx: Transaction<Tables>) => Promise<T>): Promise<T> {
  if (!db.isTransaction) return db.transaction().execute(work)
  const tx = db as Transaction<Tables>
  const name = sql.id(`nested_${++savepoints}`)
  await sql`SAVEPOINT ${name}`.execute(tx)
  try {
    const result = await work(tx)
    await sql`RELEASE SAVEPOINT ${name}`.execute(tx)
    return result
  } catch (error) {
    await sql`ROLLBACK TO SAVEPOINT ${name}`.execute(tx)
    await sql`RELEASE SAVEPOINT ${name}`.execute(tx)
    throw error
  }
}
