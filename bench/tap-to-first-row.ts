// Tap to first row in Chromium: a phone signed in afresh, whose conversations'
// messages are all on the server, taps a conversation of the chats tab; the
// clock runs from the tap to its first rows painted on the conversation screen.
// The same conversations tapped again, their messages now in SQLite, give the
// baseline: the same rows read from the phone's own store. The goal is printed
// beside the figure and checked nowhere.

import type { Page } from 'playwright-core'
import { passwordLogin, startAndPassGuide } from '../e2e/sign-in-steps.ts'
import { JUMP_LOCK_MS } from '../src/common/public-fun.ts'
import { median, ms, type Figure } from './table.ts'

const USER = '13800000001'
const CONVERSATIONS = 20
const MESSAGES = 30
/** the first phone number of the friends the benchmark makes, one a conversation */
const FIRST_FRIEND = 13_600_001_000
const GOAL_MS = 200
/** a tap whose rows take longer has failed */
const GIVE_UP_MS = 10_000

const TWO_FRAMES = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))'

// The row's tap as the chats tab takes it, then the screen's first rows painted;
// then back to the tab, so that taps do not overlap.
const TAP_TO_PAINT = `async (name) => {
  const { navigator } = window.__lumiq.platform
  const tab = navigator.top.page
  const index = tab.data.list.findIndex((item) => item.show_name === name)
  if (index < 0) throw new Error('the chats tab does not list ' + name)
  const rows = () => document.querySelectorAll('section.page:not(.covered) .conversation .row')
  const start = performance.now()
  await tab.openConversationRow(tab.data.list[index], index)
  while (rows().length === 0) {
    if (performance.now() - start > ${GIVE_UP_MS}) throw new Error(name + ' drew no row')
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
  await ${TWO_FRAMES}
  const painted = { ms: performance.now() - start, rows: rows().length }
  await navigator.navigateBack()
  while (document.querySelector('section.page:not(.covered) .conversation')) await new Promise((resolve) => requestAnimationFrame(resolve))
  return painted
}`

// Until the chats tab lists every conversation named.
const ALL_LISTED = `async (names) => {
  const listed = () => new Set((window.__lumiq?.platform.navigator.top?.page.data.list ?? []).map((item) => item.show_name))
  while (!names.every((name) => listed().has(name))) await new Promise((resolve) => setTimeout(resolve, 50))
}`

interface Painted {
  ms: number
  rows: number
}

const friendName = (n: number) => `Bench ${n}`

async function devChange(appUrl: string, path: string, body: object): Promise<void> {
  const answer = await fetch(new URL(`dev/change/${path}`, appUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const { code, msg } = (await answer.json()) as { code: number; msg: string }
  if (code !== 1) throw new Error(`dev/change/${path}: ${msg}`)
}

/** The user's friends, each with a conversation of `MESSAGES` texts on the server. */
async function seedConversations(appUrl: string): Promise<void> {
  for (let n = 0; n < CONVERSATIONS; n++) {
    const phone = String(FIRST_FRIEND + n)
    await devChange(appUrl, 'new-friend', { to: USER, phone, nickname: friendName(n) })
    for (let m = 0; m < MESSAGES; m++) await devChange(appUrl, 'message', { from: phone, to: USER, text: `第 ${m} 条消息` })
  }
}

async function tapEach(page: Page): Promise<Painted> {
  const runs: Painted[] = []
  for (let n = 0; n < CONVERSATIONS; n++) {
    // the navigation guard lets a page open a second after the last one, as a person's taps
    await page.waitForTimeout(JUMP_LOCK_MS + 100)
    const painted = (await page.evaluate(`(${TAP_TO_PAINT})(${JSON.stringify(friendName(n))})`)) as Painted
    if (painted.rows === 0) throw new Error('the conversation painted no row')
    runs.push(painted)
  }
  return { ms: median(runs.map((run) => run.ms)), rows: Math.min(...runs.map((run) => run.rows)) }
}

/** Runs on a fresh page of the app at `appUrl`, whose back end holds the demo accounts. */
export async function benchTapToFirstRow(page: Page, appUrl: string): Promise<Figure> {
  await seedConversations(appUrl)
  await startAndPassGuide(page, appUrl)
  await passwordLogin(page, USER, 'lumiq123')
  await page.evaluate(`(${ALL_LISTED})(${JSON.stringify(Array.from({ length: CONVERSATIONS }, (_, n) => friendName(n)))})`)
  const fromServer = await tapEach(page)
  const fromStore = await tapEach(page)
  return {
    figure: `tap to first row: ${CONVERSATIONS} conversations of ${MESSAGES} messages, median of ${CONVERSATIONS}`,
    platform: 'Chromium, SQLite worker on OPFS, the back end over 127.0.0.1',
    from: "a conversation's tap on the chats tab",
    to: 'its first rows painted',
    measured: `messages on the server: ${ms(fromServer.ms)} (goal ${GOAL_MS} ms), at least ${fromServer.rows} rows drawn`,
    baseline: `the same rows read from SQLite: ${ms(fromStore.ms)}, at least ${fromStore.rows} rows drawn`,
    ratio: fromServer.ms / fromStore.ms,
  }
}
