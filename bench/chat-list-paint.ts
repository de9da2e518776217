// The chats tab in Chromium with the SQLite worker: from the tab's read of its
// list to the first row painted, for 50, 500 and 5,000 stored conversations,
// with the number of rows drawn; then a scripted scroll through 5,000 rows and
// the longest task the browser reports meanwhile.

import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { startBackEnd } from '../e2e/back-end.ts'
import { launchBrowser, phoneContext } from '../e2e/browser.ts'
import { passwordLogin, startAndPassGuide } from '../e2e/sign-in-steps.ts'

/**
 * Ascending order matters: the ratios take the first and last entries as smallest and largest, and
 * the scroll runs over whatever the last size left in the table.
 */
const SIZES = [50, 500, 5_000]
/**
 * An odd count gives the median a true middle run. The printed heading spells out the 5 itself, so
 * the two have to change together.
 */
const RUNS = 5
/**
 * Browsers report a `longtask` entry only from about 50 ms up, so a lower threshold here would
 * count nothing more.
 */
const LONG_TASK_MS = 50

// Evaluated in the page as text: the bundler's helpers do not exist there.
const STORE_ROWS = `async (count) => {
  const { platform } = window.__lumiq
  const table = 'lists_datas_' + JSON.parse(platform.storage.get('user_info')).uid
  const statements = [{ sql: 'delete from "' + table + '"' }]
  const base64 = (text) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))
  const columns = '("list_type","list_id","is_top","top_time","list_name","list_avater","group_type","last_message","msg_type","no_reader_num","is_no_disturb","notice_list","time","rank")'
  for (let from = 0; from < count; from += 500) {
    const rows = []
    const params = []
    for (let n = from; n < Math.min(count, from + 500); n++) {
      rows.push('(?,?,?,?,?,?,?,?,?,?,?,?,?,?)')
      params.push(n % 5 === 0 ? 1 : 0, 'bench' + n, 0, 0, '会话 ' + n, '[]', 1, base64('第 ' + n + ' 条 [微笑]'), 0, n % 7, 0, '[]', 1700000000 - n, '0')
    }
    statements.push({ sql: 'insert into "' + table + '" ' + columns + ' values ' + rows.join(','), params })
  }
  const stored = await platform.sqlite.batch('local_data', statements)
  if (!stored.ok) throw new Error(stored.error)
}`

/**
 * Calls the tab model's own read, then waits two animation frames: the first callback still runs
 * before its frame is painted, the second only in the frame after. `listed` is the model's length,
 * `rows` what is in the DOM, so the caller can tell a short list from a windowed one.
 */
const READ_TO_PAINT = `async () => {
  const model = window.__lumiq.platform.navigator.top.page
  const start = performance.now()
  await model.selectData()
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  const painted = performance.now() - start
  return { ms: painted, rows: document.querySelectorAll('section.page:not(.covered) .row').length, listed: model.data.list.length }
}`

/**
 * Moves 600 px per frame and rereads the height each time, stopping within 1 px of the end because
 * scroll positions can be fractional. The 200 ms pause lets the observer deliver its last entries
 * before it is disconnected; with no long task, `longest` is 0.
 */
const SCROLL_THROUGH = `async (longTaskMs) => {
  const tasks = []
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)))
  observer.observe({ type: 'longtask' })
  const scroller = document.querySelector('section.page:not(.covered) .list')
  let frames = 0
  let mostRows = 0
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += 600
    await new Promise((resolve) => requestAnimationFrame(resolve))
    mostRows = Math.max(mostRows, scroller.querySelectorAll('.row').length)
    frames++
  }
  await new Promise((resolve) => setTimeout(resolve, 200))
  observer.disconnect()
  return { frames, mostRows, longest: Math.max(0, ...tasks), over: tasks.filter((ms) => ms > longTaskMs).length }
}`

/**
 * Sorts a copy, numerically, since a bare `sort` would reorder the caller's array and compare as
 * text. Five values give index 2; an even count gives the upper middle.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

async function openTab(page: Page, appUrl: string): Promise<void> {
  await startAndPassGuide(page, appUrl)
  await passwordLogin(page, '13800000001', 'lumiq123')
  // A drawn row shows that the tab is on top and its list is rendered; the page scripts depend on
  // both the signed-in user's record and the top page's model.
  await page.locator('section.page:not(.covered) .chat-tab .row').first().waitFor()
}

export async function benchListPaint(): Promise<void> {
  // Vite resolves `--outDir` against its root, while the back end and the cleanup use `dist-bench`
  // from the working directory.
  const build = spawnSync('npx', ['vite', 'build', '--outDir', '../dist-bench', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_E2E: '1' } })
  if (build.status !== 0) throw new Error('the app did not build')
  const dataDir = mkdtempSync(join(tmpdir(), 'lumiq-bench-'))
  const backEnd = await startBackEnd({ HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: 'dist-bench', LOG_LEVEL: 'warn' }, 60_000)
  const browser = await launchBrowser()
  try {
    const page = await (await phoneContext(browser)).newPage()
    await openTab(page, `${backEnd.httpUrl}/`)
    console.log('\nchats tab, Chromium, SQLite worker: list read to first row painted (median of 5)')
    console.log('conversations\tms\tµs per conversation\trows drawn')
    const measured: { size: number; ms: number; rows: number }[] = []
    for (const size of SIZES) {
      // Each store deletes the table's rows first, so sizes replace one another instead of adding
      // up.
      await page.evaluate(`(${STORE_ROWS})(${size})`)
      const runs: { ms: number; rows: number; listed: number }[] = []
      for (let run = 0; run < RUNS; run++) runs.push(await page.evaluate(`(${READ_TO_PAINT})()`))
      const ms = median(runs.map((run) => run.ms))
      // One run with a different length stops the benchmark before that size is printed, as its
      // time would belong to another amount of work.
      if (runs.some((run) => run.listed !== size)) throw new Error(`the list held ${runs[0]!.listed} of ${size}`)
      const rows = Math.max(...runs.map((run) => run.rows))
      measured.push({ size, ms, rows })
      console.log(`${size}\t${ms.toFixed(1)}\t${((ms * 1000) / size).toFixed(1)}\t${rows}`)
    }
    const [smallest, largest] = [measured[0]!, measured.at(-1)!]
    console.log(`rows drawn at ${largest.size} / at ${smallest.size}: ${(largest.rows / smallest.rows).toFixed(2)} (bounded: at most 1)`)
    // For example, 100 ms at 5,000 is 0.02 ms each and 5 ms at 50 is 0.1, which prints 0.20.
    console.log(`cost per conversation at ${largest.size} / at ${smallest.size}: ${(largest.ms / largest.size / (smallest.ms / smallest.size)).toFixed(2)} (no worse than linear: at most 1)`)
    const scroll = (await page.evaluate(`(${SCROLL_THROUGH})(${LONG_TASK_MS})`)) as { frames: number; mostRows: number; longest: number; over: number }
    console.log(`\nscripted scroll through ${SIZES.at(-1)} rows: ${scroll.frames} frames, at most ${scroll.mostRows} rows drawn, longest task ${scroll.longest.toFixed(0)} ms, ${scroll.over} over ${LONG_TASK_MS} ms`)
  } finally {
    // The browser goes first, then the server, and only then the directories the server was using.
    await browser.close()
    await backEnd.stop()
    rmSync(dataDir, { recursive: true, force: true })
    rmSync('dist-bench', { recursive: true, force: true })
  }
}

