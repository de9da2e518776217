/*
 * Opens the served app without signing in and drives its platform layer through window.__lumiq:
 * what storage and SQLite keep across a reload, and how opened pages answer the browser's back
 * key. openApp hands each test a page with that handle in place and an error list that must still
 * be empty at the end. After a reload, the handle must be awaited and the database opened again
 * before anything is read.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser, watchErrors } from './browser'
import { appUrl } from './file-back-end'

const newPhonePage = usePhoneBrowser()

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage()
  const errors = watchErrors(page)
  await page.goto(appUrl)
  await page.waitForFunction(() => Boolean(window.__lumiq))
  return { page, errors }
}

describe('the app foundation in a browser', () => {
  it('finds a key-value entry and a SQLite row again after a reload', async () => {
    const { page, errors } = await openApp()
    const written = await page.evaluate(async () => {
      const { storage, sqlite } = window.__lumiq!.platform
      storage.set('e2e_list', ['text', 2, { three: 3 }])
      // Digits kept as text: they must come back as '12', not as the number 12.
      storage.set('e2e_text', '12')
      await sqlite.open('e2e', '_doc/e2e.db')
      await sqlite.execute('e2e', { sql: 'create table if not exists notes (id integer primary key, body text)' })
      // Only this result is returned; it also covers the table, without which the insert would
      // fail.
      return sqlite.execute('e2e', { sql: 'insert into notes (body) values (?)', params: ['第一条'] })
    })
    expect(written.ok).toBe(true)

    await page.reload()
    await page.waitForFunction(() => Boolean(window.__lumiq))
    const found = await page.evaluate(async () => {
      const { storage, sqlite } = window.__lumiq!.platform
      await sqlite.open('e2e', '_doc/e2e.db')
      const rows = await sqlite.select('e2e', { sql: 'select body from notes' })
      return { list: storage.get('e2e_list'), text: storage.get('e2e_text'), missing: storage.get('never'), rows }
    })
    expect(found).toEqual({
      list: ['text', 2, { three: 3 }],
      text: '12',
      missing: '',
      rows: { ok: true, value: [{ body: '第一条' }] },
    })
    expect(errors).toEqual([])
  })

  it('opens two pages and goes back to the first with the back key', async () => {
    const { page, errors } = await openApp()
    // in place of the launch page, whose count-down would move on after two seconds
    await page.evaluate(() => window.__lumiq!.platform.navigator.reLaunch('pages/first/first'))
    await page.getByText('首页').waitFor()
    // A relative address, resolved from pages/first/first, so the first page must be on top by
    // now.
    await page.evaluate(() => window.__lumiq!.platform.navigator.navigateTo('../coin/coin'))
    await page.getByText('荐币').waitFor()
    await page.goBack()
    // isVisible below does not wait, so the second page has to be gone first.
    await page.getByText('荐币').waitFor({ state: 'hidden' })
    await expect(page.getByText('首页').isVisible()).resolves.toBe(true)
    expect(errors).toEqual([])
  })
})
