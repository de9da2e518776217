// The app without a network: opened once online, it starts again offline from
// what its service worker kept, shows the chats from its own database and
// keeps a message written offline, its conversation marked; online again, the
// message goes out by itself and the update dialog still asks the back end for
// the newest version. A message left unsent while ten newer ones arrived is
// shown after them, in reach. A message sent just before its page closed goes out on
// the next start. A new build replaces the kept one on the next start, never
// within a session.

import Database from 'better-sqlite3'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackEnd, type BackEnd } from './back-end'
import { usePhoneBrowser, watchErrors } from './browser'
import { ANRAN, BAILU, CHENCHEN, openConversation, signedInPhone } from './conversation-steps'
import { appUrl, dataDir } from './file-back-end'
import { onScreen, signInAndConnect } from './sign-in-steps'

const newPhonePage = usePhoneBrowser()

/** Resolves once the page's service worker is active; the next load of the page is served by it. */
const workerActive = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)

const chatNames = (page: Page) => onScreen(page).locator('.chat-tab .row .name').allTextContents()

/** The user's own rows of a text, with their send state, from the phone's database. */
const ownRowsOf = (page: Page, text: string) =>
  page.evaluate(async (sent) => {
    const { platform } = window.__lumiq!
    const uid = JSON.parse(String(platform.storage.get('user_info'))).uid
    const read = await platform.sqlite.select('local_data', { sql: `select "chat_content", "is_ok" from "chats_msg_${uid}" where "chat_uid" = ?`, params: [String(uid)] })
    if (!read.ok) throw new Error(read.error)
    return read.value.filter((row) => String(row.chat_content).includes(sent)).map((row) => row.is_ok)
  }, text)

/** How many times the back end stored a message of this text, read from its database. */
function storedOnServer(text: string): number {
  const db = new Database(join(dataDir, 'lumiq.sqlite'), { readonly: true })
  try {
    const contents = db.prepare<[], { content: string }>('SELECT content FROM messages').all()
    return contents.filter(({ content }) => Buffer.from(String(JSON.parse(content).text ?? ''), 'base64').toString('utf8').includes(text)).length
  } finally {
    db.close()
  }
}

const unsentMark = (page: Page) => onScreen(page).locator('.chat-tab .row').first().getByLabel('有未发送的消息')

async function reloadApp(page: Page): Promise<void> {
  await page.reload()
  await page.waitForFunction(() => Boolean(window.__lumiq))
}

describe('the app offline', () => {
  it('starts from what it kept, shows its chats and keeps a message written offline', async () => {
    const { page, errors } = await signedInPhone(newPhonePage, BAILU)
    // offline, the app still knows the back end's addresses, which the page's policy names
    page.on('console', (message) => void (message.text().includes('Content Security Policy') && errors.push(message.text())))
    await onScreen(page).locator('.chat-tab .row').first().waitFor()
    expect(await workerActive(page)).toBe(new URL('sw.js', appUrl).href)
    const online = await chatNames(page)

    await page.context().setOffline(true)
    await reloadApp(page)
    await onScreen(page).locator('.chat-tab .row').first().waitFor()
    expect(await chatNames(page)).toEqual(online)

    await onScreen(page).locator('.chat-tab .row').first().click()
    await onScreen(page).locator('.conversation').waitFor()
    const text = `written offline ${Date.now()}`
    await onScreen(page).getByLabel('消息').fill(text)
    await onScreen(page).getByRole('button', { name: '发送' }).click()
    // stored on the phone, waiting to be sent again
    await expect.poll(() => ownRowsOf(page, text)).toEqual([2])
    await reloadApp(page)
    expect(await ownRowsOf(page, text)).toEqual([2])
    // the start lands on the chats tab, where the conversation is marked
    await unsentMark(page).waitFor()

    await page.context().setOffline(false)
    // sent by the outbox once the connection is back, once
    await expect.poll(() => ownRowsOf(page, text), { timeout: 20_000 }).toEqual([1])
    expect(storedOnServer(text)).toBe(1)
    await unsentMark(page).waitFor({ state: 'detached' })
    await fetch(new URL('dev/release', appUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ release: { version: '1.0.1', enforce: '0', size: '0.01M', content: ['新版本'] }, package: { name: 'lumiq-offline.apk', base64: 'AA==' } }),
    })
    try {
      await page.evaluate(() => window.__lumiq!.platform.navigator.navigateTo('/pages/update/update'))
      await page.getByText('版本更新内容').waitFor()
    } finally {
      await fetch(new URL('dev/release', appUrl), { method: 'DELETE' })
    }
    expect(errors).toEqual([])
  })
})

/** Rows from someone else after the user's, stored as a catch-up stores them. */
const storeNewerFromOthers = (page: Page, listId: string, count: number) =>
  page.evaluate(
    async ([id, n]) => {
      const { platform } = window.__lumiq!
      const uid = JSON.parse(String(platform.storage.get('user_info'))).uid
      for (let at = 0; at < Number(n); at++) {
        const row = [id, `${'e'.repeat(20)}${String(at).padStart(4, '0')}`, '999999', Math.floor(Date.now() / 1000), 0, JSON.stringify({ text: `newer ${at}` }), 1, 0]
        const sql = `insert into "chats_msg_${uid}" ("list_id", "chat_id", "chat_uid", "chat_time", "chat_type", "chat_content", "is_ok", "type") values (?, ?, ?, ?, ?, ?, ?, ?)`
        const done = await platform.sqlite.execute('local_data', { sql, params: row })
        if (!done.ok) throw new Error(done.error)
      }
    },
    [listId, count] as const,
  )

describe('a message left unsent while ten newer ones arrived', () => {
  it('is shown after them with its resend mark in sight, gathered nowhere else, and goes out by itself once online', async () => {
    const { page, errors } = await signedInPhone(newPhonePage, ANRAN)
    await onScreen(page).locator('.chat-tab .row').first().click()
    await onScreen(page).locator('.conversation').waitFor()
    const listId = String(await page.evaluate(() => window.__lumiq!.platform.storage.get('message_list_id')))
    await page.context().setOffline(true)
    const text = `behind newer ones ${Date.now()}`
    await onScreen(page).getByLabel('消息').fill(text)
    await onScreen(page).getByRole('button', { name: '发送' }).click()
    await expect.poll(() => ownRowsOf(page, text)).toEqual([2])
    await storeNewerFromOthers(page, listId, 12)
    // opened again, the screen shows the newest rows, the own one not acknowledged after the others
    await page.evaluate(() => window.__lumiq!.platform.navigator.navigateBack())
    await onScreen(page).locator('.chat-tab').waitFor()
    await openConversation(page, listId, 'again')
    const resend = onScreen(page).locator('.conversation').getByRole('button', { name: '重发' })
    await expect.poll(() => resend.isVisible()).toBe(true)
    const box = await resend.boundingBox()
    expect(box && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height).toBe(true)
    expect(await onScreen(page).getByRole('region', { name: '未发送的消息' }).count()).toBe(0)

    await page.context().setOffline(false)
    await expect.poll(() => ownRowsOf(page, text), { timeout: 20_000 }).toEqual([1])
    await resend.waitFor({ state: 'detached' })
    expect([storedOnServer(text), errors]).toEqual([1, []])
  })
})

describe('a message sent just before its page closed', () => {
  it('is kept and goes out on the next start, which starts without errors', async () => {
    const { page } = await signedInPhone(newPhonePage, CHENCHEN)
    await onScreen(page).locator('.chat-tab .row').first().click()
    await onScreen(page).locator('.conversation').waitFor()
    const text = `closed at once ${Date.now()}`
    await onScreen(page).getByLabel('消息').fill(text)
    await onScreen(page).getByRole('button', { name: '发送' }).click()
    const context = page.context()
    await page.close()

    const next = await context.newPage()
    const errors = watchErrors(next)
    next.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
    await next.goto(appUrl, { waitUntil: 'commit' })
    await next.waitForFunction(() => Boolean(window.__lumiq))
    await expect.poll(() => storedOnServer(text), { timeout: 20_000 }).toBe(1)
    await expect.poll(() => ownRowsOf(next, text)).toEqual([1])
    expect(errors).toEqual([])
  })
})

describe('a new build', () => {
  // a back end serving a copy of the build, which the test changes as a deployment would
  const folder = mkdtempSync(join(tmpdir(), 'lumiq-e2e-builds-'))
  const builtApp = join(folder, 'app')
  let backEnd: BackEnd
  let servedUrl = ''

  beforeAll(async () => {
    cpSync('dist-e2e', builtApp, { recursive: true })
    backEnd = await startBackEnd({ HOST: '127.0.0.1', DATA_DIR: join(folder, 'data'), STATIC_DIR: builtApp, LOG_LEVEL: 'warn' }, 60_000, { echo: false })
    servedUrl = `${backEnd.httpUrl}/`
  })

  afterAll(async () => {
    await backEnd?.stop()
    rmSync(folder, { recursive: true, force: true })
  })

  /** A new build is served (its worker differs from the running one's); resolves once its worker has installed beside the running one. */
  async function publishBuild(page: Page, build: number): Promise<void> {
    appendFileSync(join(builtApp, 'sw.js'), `\n// build ${build}\n`)
    const state = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!
      await registration.update()
      const worker = registration.installing ?? registration.waiting
      await new Promise<void>((resolve) => {
        const settle = () => worker?.state !== 'installing' && resolve()
        worker?.addEventListener('statechange', settle)
        settle()
      })
      return worker?.state
    })
    expect(state).toBe('installed')
  }

  const buildWaits = (page: Page) => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))

  it('waits while the old one runs, and runs after a restart by the update dialog or on the next start', async () => {
    const page = await newPhonePage()
    const errors = watchErrors(page)
    await signInAndConnect(page, servedUrl, BAILU, 'lumiq123')
    await workerActive(page)
    // served by the worker from here on
    await reloadApp(page)

    await publishBuild(page, 1)
    await reloadApp(page)
    // a reload within the session stays on the running build
    expect(await buildWaits(page)).toBe(true)
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => window.__lumiq!.platform.device.restart())])
    await page.waitForFunction(() => Boolean(window.__lumiq))
    expect(await buildWaits(page)).toBe(false)

    await publishBuild(page, 2)
    const context = page.context()
    await page.close()
    // the next start: no page of the old build open any more
    const next = await context.newPage()
    await next.goto(servedUrl, { waitUntil: 'commit' })
    await next.waitForFunction(() => Boolean(window.__lumiq))
    expect(await buildWaits(next)).toBe(false)
    expect(errors).toEqual([])
  })
})
