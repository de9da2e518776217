// Steps of the conversation's browser tests: a demo user signed in on a phone
// of their own, their one-to-one conversation found and opened.

import type { Page } from 'playwright-core'
import { inject } from 'vitest'
import { watchErrors } from './browser'
import { onScreen, signInAndConnect } from './sign-in-steps'

const appUrl = inject('appUrl')
const PASSWORD = 'lumiq123'
export const ANRAN = '13800000001'
export const BAILU = '13800000002'

export async function signedInPhone(newPhonePage: () => Promise<Page>, phone: string): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage()
  const errors = watchErrors(page)
  await signInAndConnect(page, appUrl, phone, PASSWORD)
  return { page, errors }
}

/** The one-to-one conversation with the named user, from the signed-in user's unread summaries. */
export async function conversationWith(page: Page, name: string): Promise<string> {
  const summaries = await page.evaluate(async () => {
    const reply = await fetch('/api/take/uReaderChatList', { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: '{}' })
    return ((await reply.json()) as { data: { list_id: string; show_name: string }[] }).data
  })
  const found = summaries.find((summary) => summary.show_name === name)
  if (!found) throw new Error(`no conversation with ${name}`)
  return String(found.list_id)
}

/** Opens the conversation `listId`, one-to-one unless `chatType` is "1" (a group). */
export async function openConversation(page: Page, listId: string, title: string, chatType = '0'): Promise<void> {
  await page.evaluate(
    ([id, name, type]) => window.__lumiq!.platform.navigator.navigateTo(`pages/chat/message2?list_id=${id}&chat_type=${type}&title=${encodeURIComponent(name!)}`),
    [listId, title, chatType],
  )
  await onScreen(page).locator('.conversation').waitFor()
}

export const rows = (page: Page) => onScreen(page).locator('.row')
