/*
 * Checks the navigation guard by the pages that end up on the navigator's stack, and the database
 * helpers by querying the memory platform's SQLite afterwards. Each test installs a new memory
 * platform and resets the global data, because the guard keeps its lock there. Fake timers let the
 * one-second lock be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { Page } from '../platform/runtime/page'
import type { Route } from '../platform/runtime/route'
import { resetGlobalData } from './global-data'
import { installPlatform } from './platform'
import type { PageUrl } from '../platform/runtime/route'
import { creatTable, isOpenDatabase, jumpFlag, openDataBase } from './public-fun'

class Blank extends Page {
  data = {}
}

const route = (path: string): Route => ({
  path,
  meta: {},
  window: { title: '', nativeTitleBar: true, pullDownRefresh: false, titleTextColor: 'black', titleBackground: '#ffffff', background: '#ffffff' },
})

let app: MemoryPlatform

// `pages/missing/missing` is in the route table but not in `built`, so `loadModel` returns
// undefined for it and the page cannot open. That gives the guard a navigation that fails.
beforeEach(() => {
  vi.useFakeTimers()
  const routes = ['pages/a/a', 'pages/b/b'].map(route)
  const built = new Set(['pages/a/a', 'pages/b/b'])
  app = createMemoryPlatform({
    routes: { routes: [...routes, route('pages/missing/missing')], tabBar: { color: '', selectedColor: '', backgroundColor: '', height: 50, list: [] } },
    loadModel: (path) => (built.has(path) ? Promise.resolve(Blank) : undefined),
  })
  installPlatform(app)
  resetGlobalData()
})

afterEach(() => vi.useRealTimers())

/** the guard over this file's own route table, whose paths the app's path type does not know */
const jump = (url: string) => jumpFlag(url as PageUrl)
const stackPaths = () => app.navigator.stack.map((entry) => entry.route.path)

// The lock lasts while the gap is below 1,000 ms: at 999 the second call is dropped, at 1,000 the
// timer has just fired and the call goes through. A dropped call is not kept for later, since
// running all remaining timers still leaves one page.
describe('jumpFlag', () => {
  it.each([
    [200, ['pages/a/a']],
    [999, ['pages/a/a']],
    [1000, ['pages/a/a', 'pages/b/b']],
  ])('a second call %i ms after the first opens %j', async (gap, expected) => {
    jump('/pages/a/a')
    await vi.advanceTimersByTimeAsync(gap)
    jump('/pages/b/b')
    await vi.runAllTimersAsync()
    expect(stackPaths()).toEqual(expected)
  })

  // The unlocking timer is set before navigation starts and does not depend on its result. If it
  // waited for success, one broken page would block every later jump.
  it('frees the guard after a second even when the page failed to open', async () => {
    jump('/pages/missing/missing')
    await vi.advanceTimersByTimeAsync(1000)
    jump('/pages/a/a')
    await vi.runAllTimersAsync()
    expect(stackPaths()).toEqual(['pages/a/a'])
  })
})

describe('database helpers', () => {
  // Without pairs the creator loop has nothing to run, so the list of tables in `sqlite_master` is
  // empty.
  it('opens without creating anything when given no pairs', async () => {
    expect(isOpenDatabase('local_data', '_doc/local_data.db')).toBe(false)
    await openDataBase('local_data', '_doc/local_data.db')
    expect(isOpenDatabase('local_data', '_doc/local_data.db')).toBe(true)
    const tables = await app.sqlite.select('local_data', { sql: "select name from sqlite_master where type = 'table'" })
    expect(tables).toEqual({ ok: true, value: [] })
  })

  // The same statement runs three times, twice while opening and once after the insert. "if not
  // exists" makes the repeats harmless, and the surviving row with `a` = 1 shows that the table
  // was not made anew.
  it('runs the creators in order, and a repeated creation changes nothing', async () => {
    const statement = 'create table if not exists "t_1" ("a" INT)'
    await openDataBase('local_data', '_doc/local_data.db', [creatTable, statement], [creatTable, statement])
    await app.sqlite.execute('local_data', { sql: 'insert into "t_1" values (1)' })
    await creatTable('local_data', statement)
    const rows = await app.sqlite.select('local_data', { sql: 'select a from "t_1"' })
    expect(rows).toEqual({ ok: true, value: [{ a: 1 }] })
  })

  // `creatTable` resolves even when the statement fails, so a caller cannot tell from the promise.
  // The failure shows only in two log lines, the statement first and then the error.
  it('logs a failed creation with its statement and reports nothing', async () => {
    await openDataBase('local_data', '_doc/local_data.db')
    await creatTable('local_data', 'create nonsense')
    expect(app.logLines.some((line) => line.includes('create nonsense'))).toBe(true)
    expect(app.logLines.some((line) => line.includes('创建表failed: '))).toBe(true)
  })
})
