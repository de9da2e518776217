// Storing an unread batch of 1,000 messages through the app's chat store (the
// text conversion and the acknowledgement check included) against the raw
// driver inserting the already-converted rows in one transaction, on the
// memory platform (better-sqlite3 :memory:).

import Database from 'better-sqlite3'
import { storeUnreadBatch } from '../src/chat/message-writer.ts'
import { serialSqlite } from '../src/sqlite/serial-sqlite.ts'
import { prepareUserTables } from '../src/chat/tables.ts'
import { createMemorySqlite } from '../src/platform/memory/sqlite.ts'
import type { SqlValue } from '../src/platform/types.ts'
import { chatMsg } from '../src/sqlite/chat_msg.ts'
import { LOCAL_DATA } from '../src/sqlite/databases.ts'
import { elapsedMs, fastestOf, now } from './clock.ts'
import { BATCH_SIZE, unreadBatch } from './unread-batch.ts'
import { ms, speedRatio, type Figure } from './table.ts'

const UID = '10001'
const ROUNDS = 20

async function appStore(): Promise<number> {
  const driver = createMemorySqlite()
  const sqlite = serialSqlite(driver)
  if (!(await prepareUserTables(sqlite, UID))) throw new Error('the tables would not open')
  const store = { sqlite, uid: UID }
  const table = chatMsg.name(UID)
  return fastestOf(ROUNDS, async (n) => {
    const batch = unreadBatch(n)
    const start = now()
    await storeUnreadBatch(store, batch)
    const took = elapsedMs(start)
    const count = await driver.select(LOCAL_DATA.name, { sql: `select count(*) as n from "${table}"` })
    if (!count.ok || Number(count.value[0]?.n) !== BATCH_SIZE * (n + 1)) throw new Error('the app did not store the batch')
    return took
  })
}

async function rawDriver(): Promise<number> {
  // the same tables, then the rows the app would write, converted beforehand
  const driver = createMemorySqlite()
  const sqlite = serialSqlite(driver)
  if (!(await prepareUserTables(sqlite, UID))) throw new Error('the tables would not open')
  const db = driver.files.get(LOCAL_DATA.path) as Database.Database
  const table = chatMsg.name(UID)
  return fastestOf(ROUNDS, async (n) => {
    const statements = chatMsg.insertMore(table, unreadBatch(n))
    if (!statements) throw new Error('no statements built')
    const rows = statements.map(({ sql, params = [] }) => ({ sql, params: params.map((value: SqlValue) => (typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value)) }))
    const start = now()
    db.transaction(() => {
      for (const { sql, params } of rows) db.prepare(sql).run(...params)
    })()
    return elapsedMs(start)
  })
}

export async function benchUnreadStore(): Promise<Figure> {
  await appStore() // warm-up, so that neither path pays for the first compilation
  const raw = await rawDriver()
  const app = await appStore()
  return {
    figure: `ingest: unread batch of ${BATCH_SIZE.toLocaleString('en')}, fastest of ${ROUNDS}`,
    platform: 'Node, memory platform (better-sqlite3)',
    from: 'batch in hand',
    to: 'its transaction committed',
    measured: `app store, conversion included: ${ms(app)}`,
    baseline: `one transaction of the converted rows: ${ms(raw)}`,
    ratio: speedRatio(app, raw),
    bound: { atLeast: 0.5 },
  }
}
