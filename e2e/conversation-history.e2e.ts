// Older history on pull-down: a conversation longer than a screen opens at its
// newest messages; pulling the screen down puts the older ones above them while
// the row that was on top stays where it was.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { FrameClient } from '../server/src/test-helpers/frames'
import { usePhoneBrowser } from './browser'
import { ANRAN, BAILU, conversationWith, openConversation, signedInPhone } from './conversation-steps'
import { onScreen, signedInRecord } from './sign-in-steps'
import { socketUrl } from './file-back-end'

const newPhonePage = usePhoneBrowser()
const ARRIVAL = { timeout: 15000 }
/** more than one screen, and more than the first page the screen reads */
const SEEDED = 45

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

/** Sends the texts in order as the signed-in user of the page, each once its predecessor was acknowledged. */
async function seed(page: Page, listId: string, texts: string[]): Promise<void> {
  const { uid, token } = await signedInRecord(page)
  const client = await FrameClient.signedIn(socketUrl, { uid: String(uid), token: String(token) })
  try {
    for (const [n, text] of texts.entries()) {
      client.send({ class: 'Chat', action: 'sendMsg', params: { list_id: listId, list_k: String(n + 1), client_id: `seed-${n}`, type: 0, content: { text: base64(text) } } })
      let answer = await client.next()
      // pushes of the sender's other connection may come first
      for (let skipped = 0; (answer as { action?: string }).action !== 'sendOk' && skipped < 10; skipped++) answer = await client.next()
      if ((answer as { action?: string }).action !== 'sendOk') throw new Error(`no sendOk for ${text}: ${JSON.stringify(answer)}`)
    }
  } finally {
    client.close()
  }
}

type ShownList = { data: { msgList: { list: { msg: { content?: { content: { text?: unknown } } } }[] } } }

/** The texts of the screen's whole list, top to bottom: the virtual list draws only the rows near the viewport. */
const texts = (page: Page) =>
  page.evaluate(() => (window.__lumiq!.platform.navigator.top?.page as unknown as ShownList).data.msgList.list.map((entry) => String(entry.msg.content?.content.text)))

/** The row nearest the top of the list's viewport: its text and where it is drawn. */
const topRow = (page: Page) =>
  onScreen(page)
    .locator('.messages')
    .evaluate((list) => {
      const top = list.getBoundingClientRect().top
      const drawn = [...list.querySelectorAll('.row')].map((row) => ({ text: row.querySelector('.text')?.textContent ?? '', y: row.getBoundingClientRect().top }))
      return drawn.filter((row) => row.y >= top - 1).sort((a, b) => a.y - b.y)[0]
    })

/** A finger drawn down the list from near its top, as far as a refresh needs. */
async function pullDown(page: Page): Promise<void> {
  await onScreen(page)
    .locator('.messages')
    .evaluate((list) => {
      const at = (y: number) => [new Touch({ identifier: 1, target: list, clientX: 100, clientY: y })]
      const fire = (type: string, y: number, touches: Touch[]) =>
        list.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: at(y) }))
      fire('touchstart', 200, at(200))
      for (let y = 220; y <= 420; y += 20) fire('touchmove', y, at(y))
      fire('touchend', 420, [])
    })
}

describe('history of a long conversation', () => {
  it('opens at the newest messages; a pull down puts older ones above, the top row staying in place', async () => {
    const bailu = await signedInPhone(newPhonePage, BAILU)
    const listId = await conversationWith(bailu.page, '安然')
    const said = Array.from({ length: SEEDED }, (_, n) => `history line ${String(n + 1).padStart(2, '0')}`)
    await seed(bailu.page, listId, said)

    const anran = await signedInPhone(newPhonePage, ANRAN)
    await openConversation(anran.page, listId, '白露')
    await expect.poll(async () => (await texts(anran.page)).at(-1), ARRIVAL).toBe(said.at(-1))
    const before = (await texts(anran.page)).filter((text) => said.includes(text))
    expect(before.length).toBeLessThan(SEEDED)
    const top = await topRow(anran.page)
    expect(top).toBeDefined()

    await pullDown(anran.page)
    await expect.poll(async () => (await texts(anran.page)).filter((text) => said.includes(text)).length, ARRIVAL).toBeGreaterThan(before.length)
    const after = (await texts(anran.page)).filter((text) => said.includes(text))
    // the older messages come first, in order, and what was shown follows them unchanged
    expect(after).toEqual(said.slice(SEEDED - after.length))
    expect(after.slice(-before.length)).toEqual(before)
    const moved = await topRow(anran.page)
    expect(moved?.text).toBe(top!.text)
    expect(Math.abs(moved!.y - top!.y)).toBeLessThanOrEqual(2)
    expect([...anran.errors, ...bailu.errors]).toEqual([])
  })
})
