// First paint in Chromium, the app built as for the browser tests with its
// SQLite worker on OPFS: the chats tab from its read of the list to its rows
// painted, with 5,000 stored conversations against 50; a conversation from
// its opening to its rows painted, with 10,000 stored messages against 10; and,
// on a back end of its own, a conversation's tap to its first rows while its
// messages are on the server (tap-to-first-row.ts).

import { rmSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { passwordLogin, startAndPassGuide } from '../e2e/sign-in-steps.ts'
import { inChromium, viteBuild } from './chromium.ts'
import { benchTapToFirstRow } from './tap-to-first-row.ts'
import { median, ms, type Figure } from './table.ts'

const RUNS = 7
const OUT_DIR = 'dist-bench'
const PLATFORM = 'Chromium, SQLite worker on OPFS'

// Evaluated in the page as text: the bundler's helpers do not exist there.
const STORE = `async ({ table, columns, rows }) => {
  const { platform } = window.__lumiq
  const uid = JSON.parse(platform.storage.get('user_info')).uid
  const statements = table.startsWith('lists_datas_') ? [{ sql: 'delete from "' + table + uid + '"' }] : []
  const marks = '(' + columns.map(() => '?').join(',') + ')'
  for (let from = 0; from < rows.length; from += 500) {
    const part = rows.slice(from, from + 500)
    statements.push({ sql: 'insert into "' + table + uid + '" ("' + columns.join('","') + '") values ' + part.map(() => marks).join(','), params: part.flat() })
  }
  const stored = await platform.sqlite.batch('local_data', statements)
  if (!stored.ok) throw new Error(stored.error)
}`

const TWO_FRAMES = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))'

// The tab opened afresh: from its first read of the list (which its load starts
// after a delay) to its rows painted; then, so that runs do not overlap, the
// read's end.
const LIST_READ_TO_PAINT = `async () => {
  const { navigator } = window.__lumiq.platform
  await navigator.reLaunch('pages/chat/chat-list')
  const model = navigator.top.page
  const read = new Promise((resolve) => {
    const selectData = model.selectData.bind(model)
    model.selectData = () => {
      model.selectData = selectData
      const started = performance.now()
      resolve({ started, done: selectData() })
    }
  })
  const { started, done } = await read
  const rows = () => document.querySelectorAll('section.page:not(.covered) .chat-tab .row')
  while (rows().length === 0) await new Promise((resolve) => requestAnimationFrame(resolve))
  await ${TWO_FRAMES}
  const painted = { ms: performance.now() - started, rows: rows().length }
  await done
  return { ...painted, listed: model.data.list.length }
}`

const OPEN_TO_PAINT = `async (listId) => {
  const { navigator } = window.__lumiq.platform
  const rows = () => document.querySelectorAll('section.page:not(.covered) .conversation .row')
  const start = performance.now()
  await navigator.navigateTo('pages/chat/message2?list_id=' + listId + '&chat_type=0&title=bench&net_type=0')
  while (rows().length === 0) await new Promise((resolve) => requestAnimationFrame(resolve))
  await ${TWO_FRAMES}
  const painted = { ms: performance.now() - start, rows: rows().length }
  await navigator.navigateBack()
  while (document.querySelector('section.page:not(.covered) .conversation')) await new Promise((resolve) => requestAnimationFrame(resolve))
  return painted
}`

interface Painted {
  ms: number
  rows: number
}

async function store(page: Page, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  await page.evaluate(`(${STORE})(${JSON.stringify({ table, columns, rows })})`)
}

function conversations(count: number): unknown[][] {
  return Array.from({ length: count }, (_, n) => [n % 5 === 0 ? 1 : 0, `bench${n}`, 0, 0, `会话 ${n}`, '[]', 1, btoa(`chat ${n}`), 0, n % 7, 0, '[]', 1_700_000_000 - n, '0'])
}
const LIST_COLUMNS = ['list_type', 'list_id', 'is_top', 'top_time', 'list_name', 'list_avater', 'group_type', 'last_message', 'msg_type', 'no_reader_num', 'is_no_disturb', 'notice_list', 'time', 'rank']

function messages(listId: string, count: number): unknown[][] {
  return Array.from({ length: count }, (_, n) => [listId, `${listId}-${n}`.padStart(24, '0'), '10002', 1_700_000_000 + n, 0, JSON.stringify({ text: `第 ${n} 条消息 ${'文字'.repeat(n % 20)}` }), 1, 'peer', '', 0, 0, '0'])
}
const MESSAGE_COLUMNS = ['list_id', 'chat_id', 'chat_uid', 'chat_time', 'chat_type', 'chat_content', 'is_ok', 'nick_name', 'user_avatar', 'user_role', 'type', 'rank']

async function medianOf(page: Page, script: string, check: (painted: Painted) => void): Promise<Painted> {
  const runs: Painted[] = []
  for (let run = 0; run < RUNS; run++) {
    const painted = (await page.evaluate(script)) as Painted
    check(painted)
    runs.push(painted)
  }
  return { ms: median(runs.map((run) => run.ms)), rows: Math.max(...runs.map((run) => run.rows)) }
}

async function listPaint(page: Page, size: number): Promise<Painted> {
  await store(page, 'lists_datas_', LIST_COLUMNS, conversations(size))
  return medianOf(page, `(${LIST_READ_TO_PAINT})()`, (painted) => {
    // the server's unread summaries may add its seeded conversations meanwhile
    if ((painted as Painted & { listed: number }).listed < size) throw new Error(`the chats tab listed fewer than ${size}`)
  })
}

async function conversationPaint(page: Page, listId: string): Promise<Painted> {
  return medianOf(page, `(${OPEN_TO_PAINT})(${JSON.stringify(listId)})`, (painted) => {
    if (painted.rows === 0) throw new Error('the conversation painted no row')
  })
}

const paintFigure = (figure: string, from: string, to: string, [large, largeLabel]: [Painted, string], [small, smallLabel]: [Painted, string]): Figure => ({
  figure: `${figure}, median of ${RUNS}`,
  platform: PLATFORM,
  from,
  to,
  measured: `${largeLabel}: ${ms(large.ms)}, ${large.rows} rows drawn`,
  baseline: `${smallLabel}: ${ms(small.ms)}, ${small.rows} rows drawn`,
  ratio: large.ms / small.ms,
  bound: { atMost: 2 },
})

export async function benchFirstPaint(): Promise<Figure[]> {
  viteBuild(['--outDir', `../${OUT_DIR}`])
  try {
    const paints = await inChromium(OUT_DIR, async (page, appUrl) => {
      await startAndPassGuide(page, appUrl)
      await passwordLogin(page, '13800000001', 'lumiq123')
      await page.locator('section.page:not(.covered) .chat-tab .row').first().waitFor()
      await listPaint(page, 50) // warm-up
      const smallList = await listPaint(page, 50)
      const largeList = await listPaint(page, 5_000)
      // the long conversation first, so that the short one's rows are the newest of the table
      await store(page, 'chats_msg_', MESSAGE_COLUMNS, messages('bench-long', 10_000))
      await store(page, 'chats_msg_', MESSAGE_COLUMNS, messages('bench-short', 10))
      await conversationPaint(page, 'bench-short') // warm-up
      const short = await conversationPaint(page, 'bench-short')
      const long = await conversationPaint(page, 'bench-long')
      return [
        paintFigure('chats tab first paint: 5,000 conversations against 50', "the opened tab's first read of its list", 'its rows painted', [largeList, '5,000'], [smallList, '50']),
        paintFigure('conversation first paint: 10,000 stored messages against 10', 'the screen opened', 'its rows painted', [long, '10,000'], [short, '10']),
      ]
    })
    return [...paints, await inChromium(OUT_DIR, benchTapToFirstRow)]
  } finally {
    rmSync(OUT_DIR, { recursive: true, force: true })
  }
}
