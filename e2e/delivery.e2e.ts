// A delivery round on the real app: two phones in Chromium write into their
// conversation through its input box by a seeded plan, while the plan takes
// each writer's network away and gives it back, and one phone reloads right
// after a send. Then both phones are online, and each phone's table is
// compared with the server's conversation twice, before the conversation is
// opened again and after, its figures printed like the other rounds', each
// phone's rows read in the order it shows them. The round's faults must have
// happened: sends made offline, connections seen closing, the reload.

import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { expect, it } from 'vitest'
import { deliveryFigures, formatFigures, type ClientRow, type DeliveryFigures, type ServerMessage } from '../server/src/test-helpers/delivery-figures'
import { seededRandom } from '../server/src/test-helpers/fault-schedule'
import { sendPlan } from '../server/src/test-helpers/send-plan'
import { shownOrder } from '../src/sqlite/chat_msg'
import { usePhoneBrowser } from './browser'
import { ANRAN, BAILU, conversationWith, openConversation, signedInPhone } from './conversation-steps'
import { dataDir } from './file-back-end'
import { onScreen, signedInRecord } from './sign-in-steps'

const newPhonePage = usePhoneBrowser()

const SEED = 301
const MESSAGES = 24
/** the share of sends before which the writer's network changes: away when it is there, back when it is away */
const TOGGLE_RATE = 0.3
/** the send after which its writer reloads the app at once */
const RELOAD_AFTER = 12
/** polls of the tables, once both phones are online, before a comparison counts what is missing */
const SETTLE = { timeout: 20_000, interval: 250 }

interface Phone {
  page: Page
  uid: string
  title: string
  errors: string[]
  offline: boolean
  /** the push connections this phone saw close */
  closed: number
}

async function phoneOf(number: string, title: string): Promise<Phone> {
  const { page, errors } = await signedInPhone(newPhonePage, number)
  const phone: Phone = { page, uid: String((await signedInRecord(page)).uid), title, errors, offline: false, closed: 0 }
  page.on('websocket', (socket) => socket.on('close', () => void phone.closed++))
  return phone
}

const fromBase64 = (text: string) => Buffer.from(text, 'base64').toString('utf8')

function storedOnServer(listId: string): ServerMessage[] {
  const db = new Database(join(dataDir, 'lumiq.sqlite'), { readonly: true })
  try {
    const rows = db.prepare<[string], { chat_id: string; content: string }>('SELECT chat_id, content FROM messages WHERE list_id = ? ORDER BY list_seq').all(listId)
    return rows.map((row) => ({ listId, chatId: row.chat_id, key: fromBase64(String((JSON.parse(row.content) as { text?: unknown }).text ?? '')) }))
  } finally {
    db.close()
  }
}

/** The phone's message rows in the order it shows them, each known by its text. */
const tableOf = (phone: Phone): Promise<ClientRow[]> =>
  phone.page.evaluate(async ([uid, order]) => {
    const read = await window.__lumiq!.platform.sqlite.select('local_data', { sql: `select "list_id", "chat_id", "chat_content", "is_ok" from "chats_msg_${uid}" order by "list_id", ${order}`, params: [] })
    if (!read.ok) return []
    return read.value.map((row) => ({
      listId: String(row.list_id),
      chatId: String(row.chat_id),
      key: String((JSON.parse(String(row.chat_content ?? 'null')) as { text?: unknown } | null)?.text ?? ''),
      state: Number(row.is_ok),
    }))
  }, [phone.uid, shownOrder('asc')] as const)

async function typeAndSend(phone: Phone, text: string): Promise<void> {
  await onScreen(phone.page).getByLabel('消息').fill(text)
  await onScreen(phone.page).getByRole('button', { name: '发送' }).click()
}

async function setOffline(phone: Phone, offline: boolean): Promise<void> {
  await phone.page.context().setOffline(offline)
  phone.offline = offline
}

it('two phones in Chromium, their networks going away and back, one reloaded right after a send: nothing lost, doubled, stuck, unsent or out of order, before reopening and after', async () => {
  const anran = await phoneOf(ANRAN, '白露')
  const bailu = await phoneOf(BAILU, '安然')
  const listId = await conversationWith(bailu.page, '安然')
  const phones = [anran, bailu]
  for (const phone of phones) await openConversation(phone.page, listId, phone.title)
  const byUid = new Map(phones.map((phone) => [phone.uid, phone]))
  const members = { [listId]: phones.map((phone) => phone.uid) }
  const plan = sendPlan(SEED, members, MESSAGES).map((send) => ({ ...send, key: `chromium ${send.key}` }))
  const network = seededRandom(SEED + 1)
  const happened = { toggles: 0, sentOffline: 0, reloads: 0 }

  for (const [index, send] of plan.entries()) {
    const writer = byUid.get(send.from)!
    if (network() < TOGGLE_RATE) {
      await setOffline(writer, !writer.offline)
      happened.toggles++
    }
    if (writer.offline) happened.sentOffline++
    await typeAndSend(writer, send.key)
    if (index + 1 === RELOAD_AFTER) {
      await writer.page.reload()
      // past the launch page, on the chats tab
      await onScreen(writer.page).locator('.chat-tab').waitFor()
      await openConversation(writer.page, listId, writer.title)
      happened.reloads++
    } else {
      // the input empties once the message is stored
      await expect.poll(() => onScreen(writer.page).getByLabel('消息').inputValue()).toBe('')
    }
  }
  for (const phone of phones) await setOffline(phone, false)

  const figuresNow = async (): Promise<DeliveryFigures> => {
    const clients: Record<string, ClientRow[]> = {}
    for (const phone of phones) clients[phone.uid] = await tableOf(phone)
    return deliveryFigures({ sent: plan, server: storedOnServer(listId), members, clients })
  }
  const settled = async () => {
    const clean = (figures: DeliveryFigures) => figures.lost + figures.duplicated + figures.stuck + figures.unsent + figures.outOfOrder === 0 && figures.stored === plan.length
    await expect.poll(async () => clean(await figuresNow()), SETTLE).toBe(true).catch(() => undefined)
    return figuresNow()
  }
  const before = await settled()
  for (const phone of phones) {
    await phone.page.evaluate(() => window.__lumiq!.platform.navigator.navigateBack())
    await openConversation(phone.page, listId, phone.title)
  }
  const after = await settled()
  const seen = { closed: phones.reduce((sum, phone) => sum + phone.closed, 0) }
  console.log(`chromium round: before reopening ${formatFigures(SEED, before)}\n  after reopening ${formatFigures(SEED, after)}\n  faults ${JSON.stringify(happened)}; the phones saw ${JSON.stringify(seen)}`)

  expect({ sentOffline: happened.sentOffline > 0, reloads: happened.reloads, closed: seen.closed > 0 }).toEqual({ sentOffline: true, reloads: 1, closed: true })
  for (const figures of [before, after]) {
    expect({ lost: figures.lost, duplicated: figures.duplicated, stuck: figures.stuck, unsent: figures.unsent, outOfOrder: figures.outOfOrder, stored: figures.stored }).toEqual({
      lost: 0,
      duplicated: 0,
      stuck: 0,
      unsent: 0,
      outOfOrder: 0,
      stored: MESSAGES,
    })
  }
  expect(phones.flatMap((phone) => phone.errors)).toEqual([])
}, 120_000)
