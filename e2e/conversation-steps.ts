// Steps of the conversation's browser tests: a demo user signed in on a phone
// of their own, their one-to-one conversation found and opened.

import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { watchErrors } from './browser'
import { onScreen, signInAndConnect } from './sign-in-steps'
import { appUrl } from './file-back-end'

const PASSWORD = 'lumiq123'
export const ANRAN = '13800000001'
export const BAILU = '13800000002'
export const CHENCHEN = '13800000003'
/** the demo accounts' group, which 安然 owns */
export const DEMO_GROUP = 'Lumiq 体验群'

/** A development tool of the back end, as a person watching a state would use it. */
export async function devChange(path: string, body: object): Promise<void> {
  const answer = await fetch(new URL(`dev/change/${path}`, appUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(answer.ok).toBe(true)
}

export async function signedInPhone(newPhonePage: () => Promise<Page>, phone: string): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage()
  const errors = watchErrors(page)
  await signInAndConnect(page, appUrl, phone, PASSWORD)
  return { page, errors }
}

/**
 * The conversation with the named friend or group, from the friends and groups
 * the phone stored after signing in (not from the unread state, which earlier
 * tests change).
 */
export async function conversationWith(page: Page, name: string): Promise<string> {
  const stored = () =>
    page.evaluate(async (shownName) => {
      const { platform } = window.__lumiq!
      const uid = JSON.parse(String(platform.storage.get('user_info'))).uid
      const sql = `select list_id from "friend_list_${uid}" where nick_name = ?1 union all select list_id from "group_list_${uid}" where group_name = ?1`
      const read = await platform.sqlite.select('local_data', { sql, params: [shownName] })
      return read.ok && read.value.length > 0 ? String(read.value[0]!.list_id) : ''
    }, name)
  let listId = ''
  await expect.poll(async () => (listId = await stored()), { timeout: 10_000 }).not.toBe('')
  return listId
}

/** The list id of a conversation on the user's list, by the name it shows, from the back end's development tool. */
export async function conversationOf(phone: string, name: string): Promise<string> {
  const answer = await fetch(new URL(`dev/conversations?phone=${phone}`, appUrl))
  const { data } = (await answer.json()) as { data: { list_id: string; show_name: string }[] }
  const found = data.find((conversation) => conversation.show_name === name)
  if (!found) throw new Error(`no conversation named ${name} on ${phone}'s list`)
  return found.list_id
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

/**
 * Waits until the open conversation's unread messages are drawn, as a person
 * waits before writing. On a fresh phone they come from the server's catch-up,
 * which the screen asks for when it opens (a read conversation draws nothing
 * there until history is asked for): a message written before it arrives is
 * stored before them, and the screen, which orders rows as they were stored,
 * would draw it above them, out of the list's drawn window once the list
 * follows its end. The catch-up is stored and drawn in one go.
 */
export async function messagesShown(page: Page): Promise<void> {
  await rows(page).first().waitFor()
}
