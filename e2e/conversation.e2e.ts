// Two demo users chat on two phones: each sees every message once, in order,
// with its send state, and a reload keeps the conversation.

import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { usePhoneBrowser, watchErrors } from './browser'
import { onScreen, signInAndConnect } from './sign-in-steps'

const newPhonePage = usePhoneBrowser()
/** how long a message may take across the network and the two timers of each phone */
const ARRIVAL = { timeout: 15000 }
const appUrl = inject('appUrl')
const PASSWORD = 'lumiq123'
const ANRAN = '13800000001'
const BAILU = '13800000002'

async function signedInPhone(phone: string): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage()
  const errors = watchErrors(page)
  await signInAndConnect(page, appUrl, phone, PASSWORD)
  return { page, errors }
}

/** The one-to-one conversation with the named user, from the signed-in user's unread summaries. */
async function conversationWith(page: Page, name: string): Promise<string> {
  const summaries = await page.evaluate(async () => {
    const reply = await fetch('/api/take/uReaderChatList', { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: '{}' })
    return ((await reply.json()) as { data: { list_id: string; show_name: string }[] }).data
  })
  const found = summaries.find((summary) => summary.show_name === name)
  if (!found) throw new Error(`no conversation with ${name}`)
  return String(found.list_id)
}

async function openConversation(page: Page, listId: string, title: string): Promise<void> {
  await page.evaluate(
    ([id, name]) => window.__lumiq!.platform.navigator.navigateTo(`pages/chat/message2?list_id=${id}&chat_type=0&title=${encodeURIComponent(name!)}`),
    [listId, title],
  )
  await onScreen(page).locator('.conversation').waitFor()
}

const rows = (page: Page) => onScreen(page).locator('.row')

async function send(page: Page, text: string): Promise<void> {
  const input = onScreen(page).getByLabel('消息')
  await input.fill(text)
  await onScreen(page).getByRole('button', { name: '发送' }).click()
  // the input empties once the message is stored
  await expect.poll(() => input.inputValue(), ARRIVAL).toBe('')
}

/** The texts of the drawn rows with their send state. */
const shown = (page: Page) => rows(page).evaluateAll((elements) => elements.map((element) => [element.querySelector('.text')?.textContent ?? '', element.getAttribute('data-state')]))

describe('two users in one conversation', () => {
  it('see every message once, in order, sent; a reload keeps it', async () => {
    const anran = await signedInPhone(ANRAN)
    const bailu = await signedInPhone(BAILU)
    const listId = await conversationWith(bailu.page, '安然')
    await openConversation(anran.page, listId, '白露')
    await openConversation(bailu.page, listId, '安然')

    const said = ['one from anran', 'one from bailu', 'two from anran']
    await send(anran.page, said[0]!)
    await expect.poll(async () => (await shown(bailu.page)).filter(([text]) => said.includes(text!)), ARRIVAL).toEqual([[said[0], '1']])
    await send(bailu.page, said[1]!)
    // each answers what it has seen: the order is the conversation's on both phones
    await expect.poll(async () => (await shown(anran.page)).filter(([text]) => said.includes(text!)).length, ARRIVAL).toBe(2)
    await send(anran.page, said[2]!)
    for (const phone of [anran, bailu]) {
      await expect.poll(async () => (await shown(phone.page)).filter(([text]) => said.includes(text!)), ARRIVAL).toEqual(said.map((text) => [text, '1']))
    }

    await bailu.page.reload()
    await bailu.page.waitForFunction(() => Boolean(window.__lumiq))
    await openConversation(bailu.page, listId, '安然')
    await expect.poll(async () => (await shown(bailu.page)).filter(([text]) => said.includes(text!)), ARRIVAL).toEqual(said.map((text) => [text, '1']))

    expect([...anran.errors, ...bailu.errors]).toEqual([])
  })
})
