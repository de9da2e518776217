// Storing an unread batch of 1,000 messages through the app's chat store (the
// text conversion and the acknowledgement check included) against the raw
// driver inserting the already-converted rows in one transaction, on the
// memory platform (better-sqlite3 :memory:).

import Database from 'better-sqlite3'
import type { UnreadBatch } from '../src/common/wire/index.ts'
import { storeUnreadBatch } from '../src/chat/message-writer.ts'
import { serialSqlite } from '../src/chat/serial-sqlite.ts'
import { prepareUserTables } from '../src/chat/tables.ts'
import { createMemorySqlite } from '../src/platform/memory/sqlite.ts'
import type { SqlValue } from '../src/platform/types.ts'
import { chatMsg } from '../src/sqlite/chat_msg.ts'
import { LOCAL_DATA } from '../src/sqlite/databases.ts'

const UID = '10001'
const SIZE = 1_000
const ROUNDS = 20

function unreadBatch(round: number): UnreadBatch {
  return {
    list_id: 'L1',
    list: Array.from({ length: SIZE }, (_, n) => ({
      chat_id: `${round}-${n}`.padStart(24, '0'),
      send_uid: 10002,
      time: 1_700_000_000 + n,
      content_type: 0,
      msg_type: 0,
      content: Buffer.from(JSON.stringify({ text: Buffer.from(`message ${n} [微笑] with some text`).toString('base64') })).toString('base64'),
      nick_name: 'peer',
      user_pic: 'https://example.test/a.png',
      user_role: 0,
      rank: 0,
    })),
  }
}

const milliseconds = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6

/** The fastest of the rounds, in ms: the least disturbed by the collector. */
async function fastest(round: (n: number) => Promise<number>): Promise<number> {
  let best = Infinity
  for (let n = 0; n < ROUNDS; n++) best = Math.min(best, await round(n))
  return best
}

async function appStore(): Promise<number> {
  const driver = createMemorySqlite()
  const sqlite = serialSqlite(driver)
  if (!(await prepareUserTables(sqlite, UID))) throw new Error('the tables would not open')
  const store = { sqlite, uid: UID }
  const table = chatMsg.name(UID)
  return fastest(async (n) => {
    const batch = unreadBatch(n)
    const start = process.hrtime.bigint()
    await storeUnreadBatch(store, batch)
    const ms = milliseconds(start)
    const count = await driver.select(LOCAL_DATA.name, { sql: `select count(*) as n from "${table}"` })
    if (!count.ok || Number(count.value[0]?.n) !== SIZE * (n + 1)) throw new Error('the app did not store the batch')
    return ms
  })
}

async function rawDriver(): Promise<number> {
  // the same tables, then the rows the app would write, converted beforehand
  const driver = createMemorySqlite()
  const sqlite = serialSqlite(driver)
  if (!(await prepareUserTables(sqlite, UID))) throw new Error('the tables would not open')
  const db = driver.files.get(LOCAL_DATA.path) as Database.Database
  const table = chatMsg.name(UID)
  return fastest(async (n) => {
    const statements = chatMsg.insertMore(table, unreadBatch(n))
    if (!statements) throw new Error('no statements built')
    const rows = statements.map(({ sql, params = [] }) => ({ sql, params: params.map((value: SqlValue) => (typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value)) }))
    const start = process.hrtime.bigint()
    db.transaction(() => {
      for (const { sql, params } of rows) db.prepare(sql).run(...params)
    })()
    return milliseconds(start)
  })
}

export async function benchUnreadStore(): Promise<void> {
  await appStore() // warm-up, so that neither path pays for the first compilation
  const raw = await rawDriver()
  const app = await appStore()
  console.log(`\nunread batch of ${SIZE} (memory platform, better-sqlite3 :memory:), from the batch in hand to its transaction committed; fastest of ${ROUNDS}`)
  console.log('path\tms')
  console.log(`raw driver, rows converted beforehand\t${raw.toFixed(2)}`)
  console.log(`app store, conversion included\t${app.toFixed(2)}`)
  console.log(`app speed / raw speed ${(raw / app).toFixed(2)} (at least 0.5)`)
}
