// Two demo users chat on two phones: each sees every message once, in order,
// with its send state, and a reload keeps the conversation.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser } from './browser'
import { ANRAN, BAILU, conversationWith, openConversation, rows, signedInPhone } from './conversation-steps'
import { onScreen } from './sign-in-steps'

const newPhonePage = usePhoneBrowser()
/** how long a message may take across the network and the two timers of each phone */
const ARRIVAL = { timeout: 15000 }

async function send(page: Page, text: string): Promise<void> {
  const input = onScreen(page).getByLabel('消息')
  await input.fill(text)
  await onScreen(page).getByRole('button', { name: '发送' }).click()
  // the input empties once the message is stored
  await expect.poll(() => input.inputValue(), ARRIVAL).toBe('')
}

/** The texts of the drawn rows with their send state. */
const shown = (page: Page) => rows(page).evaluateAll((elements) => elements.map((element) => [element.querySelector('.text')?.textContent ?? '', element.getAttribute('data-state')]))

/** 安然 and 白露 signed in on phones of their own, both in their conversation. */
async function inTheirConversation() {
  const anran = await signedInPhone(newPhonePage, ANRAN)
  const bailu = await signedInPhone(newPhonePage, BAILU)
  const listId = await conversationWith(bailu.page, '安然')
  await openConversation(anran.page, listId, '白露')
  await openConversation(bailu.page, listId, '安然')
  return { anran, bailu, listId }
}

describe('two users in one conversation', () => {
  it('see every message once, in order, sent; a reload keeps it', async () => {
    const { anran, bailu, listId } = await inTheirConversation()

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

describe('texts with markup characters', () => {
  it('arrive on both phones as typed', async () => {
    const { anran, bailu } = await inTheirConversation()

    const typed = ['T1 &amp;', 'T2 &lt;b&gt;', 'T3 <b>bold?</b>', 'T4 a & b; &#60; &nbsp;', 'T5 see a.com?x=1&y=2']
    for (const text of typed) await send(anran.page, text)
    for (const phone of [anran, bailu]) {
      await expect.poll(async () => (await shown(phone.page)).map(([text]) => text).filter((text) => /^T\d /.test(text!)), ARRIVAL).toEqual(typed)
    }
    expect([...anran.errors, ...bailu.errors]).toEqual([])
  })
})
