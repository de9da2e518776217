// Stores for tests, on both databases: SQLite in memory, and a database of its
// own in the run's PostgreSQL cluster (see postgres-setup.ts), made from a
// migrated template so that each test starts from a fresh schema quickly.

import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { afterEach, beforeEach, describe, inject } from 'vitest'
import { sql } from 'kysely'
import { openPostgresStore, openSqliteStore, withTx, type Dialect, type OpenedStore, type Store } from '../db/store.ts'
import { clusterUrl } from './postgres-cluster.ts'

export const DIALECTS: readonly Dialect[] = ['sqlite', 'postgres']

/** Why PostgreSQL runs are skipped here, or undefined when they run. */
export function postgresMissing(): string | undefined {
  const provision = inject('postgres')
  return 'missing' in provision ? provision.missing : undefined
}

function socketDir(): string {
  const provision = inject('postgres')
  if ('missing' in provision) throw new Error(provision.missing)
  return provision.socketDir
}

async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl(socketDir(), 'postgres') })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

const uniqueName = (prefix: string) => `${prefix}_${process.pid}_${randomBytes(6).toString('hex')}`

let template: Promise<string> | undefined

/** A database of this test process migrated once, copied for each store. */
function migratedTemplate(): Promise<string> {
  template ??= (async () => {
    const name = uniqueName('template')
    await onCluster(`CREATE DATABASE ${name}`)
    // migrated, then closed: a database is copied only while nobody is connected to it
    const opened = await openPostgresStore(clusterUrl(socketDir(), name))
    await opened.close()
    return name
  })()
  return template
}

export interface PostgresDatabase {
  url: string
  drop(): Promise<void>
}

/** A fresh, migrated database of the run's cluster, for whatever must connect by URL. */
export async function freshPostgresDatabase(): Promise<PostgresDatabase> {
  const name = uniqueName('test')
  await onCluster(`CREATE DATABASE ${name} TEMPLATE ${await migratedTemplate()}`)
  return { url: clusterUrl(socketDir(), name), drop: () => onCluster(`DROP DATABASE ${name}`) }
}

/** A fresh, migrated store; closing it drops its PostgreSQL database. */
export async function openTestStore(dialect: Dialect): Promise<OpenedStore> {
  if (dialect === 'sqlite') return openSqliteStore(':memory:')
  const database = await freshPostgresDatabase()
  const opened = await openPostgresStore(database.url)
  return {
    ...opened,
    async close() {
      await opened.close()
      await database.drop()
    },
  }
}

export interface StoreFixture {
  dialect: Dialect
  /** the test's fresh store, opened before each test and closed after it */
  opened(): OpenedStore
  store(): Store
}

/**
 * Runs the tests `body` declares once on each database, each test on a fresh
 * store. Without the PostgreSQL programs (and CI unset) the PostgreSQL run is
 * skipped, its reason printed.
 */
export function describeEachStore(name: string, body: (fixture: StoreFixture) => void): void {
  for (const dialect of DIALECTS) {
    const missing = dialect === 'postgres' ? postgresMissing() : undefined
    if (missing) {
      console.warn(`${name} on postgres skipped: ${missing}`)
      describe.skip(`${name} (${dialect})`, () => body({ dialect } as StoreFixture))
      continue
    }
    describe(`${name} (${dialect})`, () => {
      let current: OpenedStore | undefined
      const opened = () => {
        if (!current) throw new Error('the store is open only while a test runs')
        return current
      }
      beforeEach(async () => {
        current = await openTestStore(dialect)
      })
      afterEach(async () => {
        await current?.close()
        current = undefined
      })
      body({
        dialect,
        opened,
        store: () => opened().store,
      })
    })
  }
}

/**
 * Has the store's pool open `count` connections at once, so that the requests
 * of a race then run on connections of their own from their first statement.
 * SQLite has one connection, which runs one transaction at a time.
 */
async function openConnections(db: Store, count: number): Promise<void> {
  let begun = 0
  let allBegun!: () => void
  const all = new Promise<void>((resolve) => (allBegun = resolve))
  await Promise.all(
    Array.from({ length: count }, () =>
      withTx(db, async (tx) => {
        await sql`SELECT 1`.execute(tx)
        if (++begun === count) allBegun()
        await all
      }),
    ),
  )
}

/**
 * Makes `count` requests at once, each on a connection of its own where the
 * database has several; answers what each returned, or the message it was
 * refused with.
 */
export async function atOnce<T>({ dialect, store }: StoreFixture, count: number, request: (index: number) => Promise<T>): Promise<(T | string)[]> {
  if (dialect === 'postgres') await openConnections(store(), count)
  return Promise.all(Array.from({ length: count }, (_, index) => request(index).catch((error: Error) => error.message)))
}
