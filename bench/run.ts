// Benchmarks, run on demand with `npm run bench` (never part of the tests):
// building and storing message batches of growing size, the work a chats tab
// does when a user comes back to many unread messages; then the chats tab's
// flush and its statement queue, its list in Chromium from read to paint, an
// unread batch stored against the raw driver, send round trips, and one
// message fanned out to a large group against raw sockets.

import { createMemorySqlite } from '../src/platform/memory/sqlite.ts'
import type { UnreadBatch } from '../src/common/wire/index.ts'
import { chatMsg } from '../src/sqlite/chat_msg.ts'
import { LOCAL_DATA } from '../src/sqlite/databases.ts'
import { benchListPaint } from './chat-list-paint.ts'
import { benchFlush, benchQueue } from './chats-tab.ts'
import { benchUnreadStore } from './unread-store.ts'
import { benchSendRoundTrip } from './send-round-trip.ts'
import { benchGroupFanOut } from './group-fan-out.ts'

const UID = '10001'

function batch(size: number, offset: number): UnreadBatch {
  return {
    list_id: 'L1',
    list: Array.from({ length: size }, (_, n) => ({
      chat_id: `c${offset + n}`,
      send_uid: 10002,
      time: 1_700_000_000 + n,
      content_type: n % 2 === 0 ? 0 : 11,
      msg_type: 0,
      content: Buffer.from(`message ${n} [微笑] with some text`).toString('base64'),
      nick_name: 'peer',
      user_pic: 'https://example.test/a.png',
      user_role: 0,
      rank: 0,
    })),
  }
}

async function timed<T>(work: () => T | Promise<T>): Promise<[T, number]> {
  const start = process.hrtime.bigint()
  const result = await work()
  return [result, Number(process.hrtime.bigint() - start) / 1e6]
}

async function main(): Promise<void> {
  const sqlite = createMemorySqlite()
  await sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)
  await sqlite.execute(LOCAL_DATA.name, { sql: chatMsg.creatSql(UID) })
  const table = chatMsg.name(UID)
  let offset = 0
  console.log('rows\tbuild ms\tstore ms\tstatements')
  for (const size of [100, 1_000, 10_000, 50_000]) {
    const [statements, buildMs] = await timed(() => chatMsg.insertMore(table, batch(size, offset)))
    if (!statements) throw new Error('no statements built')
    const [stored, storeMs] = await timed(() => sqlite.batch(LOCAL_DATA.name, statements))
    if (!stored.ok || stored.value.changes !== size) throw new Error(`stored ${JSON.stringify(stored)} of ${size}`)
    console.log(`${size}\t${buildMs.toFixed(1)}\t${storeMs.toFixed(1)}\t${statements.length}`)
    offset += size
  }
}

await main()
await benchFlush()
await benchQueue()
await benchUnreadStore()
await benchSendRoundTrip()
await benchGroupFanOut()
await benchListPaint()
