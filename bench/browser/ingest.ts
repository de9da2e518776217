// The browser ingest benchmark's page: the app's chat store on the app's SQLite
// client, talking to the benchmark's worker, stores each round's unread batch
// (conversion included, timed from the batch in hand to the write answered);
// the worker's raw driver inserts the same rows, converted here beforehand.

import { storeUnreadBatch } from '../../src/chat/message-writer.ts'
import { serialSqlite } from '../../src/sqlite/serial-sqlite.ts'
import { prepareUserTables } from '../../src/chat/tables.ts'
import { createWorkerSqlite, type SqliteWorker } from '../../src/platform/web/sqlite.ts'
import { chatMsg } from '../../src/sqlite/chat_msg.ts'
import { LOCAL_DATA } from '../../src/sqlite/databases.ts'
import { BATCH_SIZE, unreadBatch } from '../unread-batch.ts'

const UID = '10001'

const worker = new Worker(new URL('./ingest.worker.ts', import.meta.url), { type: 'module' })
const driver = createWorkerSqlite(() => worker as unknown as SqliteWorker)
const sqlite = serialSqlite(driver)

function rawInsert(round: number): Promise<number> {
  const table = chatMsg.name(UID)
  const rows = chatMsg.insertMore(table, unreadBatch(round))
  if (!rows) throw new Error('no rows built')
  return new Promise((resolve, reject) => {
    const answered = ({ data }: MessageEvent<{ rawMs?: number; written?: number }>) => {
      if (data.rawMs === undefined) return
      worker.removeEventListener('message', answered)
      if (data.written === BATCH_SIZE) resolve(data.rawMs)
      else reject(new Error(`the raw driver wrote ${data.written} rows of ${BATCH_SIZE}`))
    }
    worker.addEventListener('message', answered)
    worker.postMessage({ raw: { path: 'bench-raw.sqlite3', tables: [{ sql: chatMsg.creatSql(UID) }], rows } })
  })
}

async function appStore(round: number): Promise<number> {
  const batch = unreadBatch(round)
  const start = performance.now()
  await storeUnreadBatch({ sqlite, uid: UID }, batch)
  const took = performance.now() - start
  const count = await driver.select(LOCAL_DATA.name, { sql: `select count(*) as n from "${chatMsg.name(UID)}" where "list_id" = ?`, params: [batch.list_id] })
  if (!count.ok || Number(count.value[0]?.n) !== BATCH_SIZE * (round + 1)) throw new Error('the app did not store the batch')
  return took
}

/** The fastest round of each path, in ms. Round 0 warms both up and is not counted. */
async function ingest(rounds: number): Promise<{ app: number; raw: number }> {
  if (!(await prepareUserTables(sqlite, UID))) throw new Error('the tables would not open')
  let app = Infinity
  let raw = Infinity
  for (let round = 0; round <= rounds; round++) {
    const [appMs, rawMs] = [await appStore(round), await rawInsert(round)]
    if (round === 0) continue
    app = Math.min(app, appMs)
    raw = Math.min(raw, rawMs)
  }
  return { app, raw }
}

Object.assign(window, { benchIngest: ingest })
