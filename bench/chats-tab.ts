// Benchmarks of the chats tab's model on the memory platform (better-sqlite3):
// one flush of a burst of messages at two sizes, and the statement queue
// against the same statements sent straight to the driver.

import { toJsonText } from '../src/common/events.ts'
import { resetGlobalData } from '../src/common/global-data.ts'
import { setSokectStore } from '../src/common/net/socket-status.ts'
import { CHATS_TAB_PATH } from '../src/common/page-paths.ts'
import { installPlatform } from '../src/common/platform.ts'
import { writeSessionRecord } from '../src/common/session/record.ts'
import type { MessageEnvelope } from '../src/common/wire/index.ts'
import { serialSqlite } from '../src/sqlite/serial-sqlite.ts'
import ChatListPage from '../src/pages/chat/chat-list.ts'
import { createMemoryPlatform } from '../src/platform/memory/index.ts'
import { createMemorySqlite } from '../src/platform/memory/sqlite.ts'
import type { Route } from '../src/platform/runtime/route.ts'
import type { SqlStatement } from '../src/platform/types.ts'
import { LOCAL_DATA } from '../src/sqlite/databases.ts'
import { listData } from '../src/sqlite/list_data.ts'
import { elapsedMs, now } from './clock.ts'
import { ms, speedRatio, type Figure } from './table.ts'

const UID = '10001'
const PLATFORM = 'Node, memory platform (better-sqlite3)'

const route: Route = {
  path: CHATS_TAB_PATH,
  meta: {},
  window: { title: '', nativeTitleBar: false, pullDownRefresh: false, titleTextColor: 'black', titleBackground: '#ffffff', background: '#ffffff' },
}

/** A loaded chats tab of a user who has `conversations` stored conversations. */
async function loadedTab(conversations: number): Promise<{ page: ChatListPage; emit(envelope: MessageEnvelope): void }> {
  const app = createMemoryPlatform({
    routes: { routes: [route], tabBar: { color: '', selectedColor: '', backgroundColor: '', height: 50, list: [{ pagePath: CHATS_TAB_PATH, text: '聊天', iconPath: '', selectedIconPath: '' }] } },
    loadModel: () => Promise.resolve(ChatListPage),
  })
  installPlatform(app)
  resetGlobalData()
  setSokectStore({ status: 0 })
  writeSessionRecord({ uid: UID, token: 'bench', uuid: 'bench', rank: '0' })
  const page = new ChatListPage(app, route)
  await page.onLoad()
  const rows = Array.from({ length: conversations }, (_, n) =>
    listData.insertOne(listData.name(UID), { type: 1, list_id: `g${n}`, show_name: `group ${n}`, photo_path: [], last_msg: '', msg_type: 0, no_reader_num: 0, time: n }),
  )
  await app.sqlite.batch(LOCAL_DATA.name, rows)
  return { page, emit: (envelope) => app.bus.emit('second_update_lists', toJsonText(envelope)) }
}

function envelope(n: number, conversations: number): MessageEnvelope {
  return {
    list_id: `g${n % conversations}`,
    is_gp: 1,
    type: 0,
    msg: { chat_id: `chat-${n}`.padEnd(24, '0'), send_uid: String(20000 + (n % 50)), time: 1_700_000_000 + n, type: 0, content: { text: 'aGVsbG8=' }, rank: '0' },
  }
}

/** From the first envelope heard to the list read after the flush that applies the burst, in ms. */
async function timedBurst(envelopes: number, conversations: number): Promise<number> {
  const { page, emit } = await loadedTab(conversations)
  const start = now()
  for (let n = 0; n < envelopes; n++) emit(envelope(n, conversations))
  // what the 400 ms timer would call: the wait for the tick itself is not part of the cost
  await page.flush()
  const ms = elapsedMs(start)
  page.release()
  if (page.data.list.length !== conversations || page.data.redNums !== envelopes) throw new Error('the flush did not apply the burst')
  return ms
}

export async function benchFlush(): Promise<Figure> {
  // one warm-up round, so that neither size pays for the first compilation
  await timedBurst(200, 30)
  const small = await timedBurst(2_000, 300)
  const large = await timedBurst(20_000, 3_000)
  const perEnvelope = (total: number, count: number) => `${((total / count) * 1000).toFixed(2)} µs each (${ms(total)})`
  return {
    figure: 'chats tab flush: cost per envelope, 20,000 in 3,000 conversations against 2,000 in 300',
    platform: PLATFORM,
    from: 'first envelope heard',
    to: 'list read after the flush',
    measured: `20,000: ${perEnvelope(large, 20_000)}`,
    baseline: `2,000: ${perEnvelope(small, 2_000)}`,
    ratio: large / 20_000 / (small / 2_000),
    bound: { atMost: 1.5 },
  }
}

function statements(count: number): SqlStatement[] {
  return Array.from({ length: count }, (_, n) => ({ sql: 'insert into bench_rows (n, label) values (?, ?)', params: [n, `row ${n}`] }))
}

/** The time from the first statement issued to the last one's answer, in ms. */
async function timeOf(send: (statement: SqlStatement) => Promise<unknown>, count: number): Promise<number> {
  const all = statements(count)
  const start = now()
  await Promise.all(all.map(send))
  return elapsedMs(start)
}

export async function benchQueue(): Promise<Figure> {
  const count = 50_000
  const driver = createMemorySqlite()
  await driver.open(LOCAL_DATA.name, LOCAL_DATA.path)
  await driver.execute(LOCAL_DATA.name, { sql: 'create table bench_rows (n INTEGER, label TEXT)' })
  const queued = serialSqlite(driver)
  await timeOf((statement) => driver.execute(LOCAL_DATA.name, statement), 1_000)
  const straight = await timeOf((statement) => driver.execute(LOCAL_DATA.name, statement), count)
  const inQueue = await timeOf((statement) => queued.execute(LOCAL_DATA.name, statement), count)
  return {
    figure: `statement queue: ${count.toLocaleString('en')} inserts issued at once`,
    platform: PLATFORM,
    from: 'first insert issued',
    to: "last one's answer",
    measured: `queued: ${ms(inQueue)}`,
    baseline: `straight to the driver: ${ms(straight)}`,
    ratio: speedRatio(inQueue, straight),
    bound: { atLeast: 0.5 },
  }
}
