// Steps shared by the browser tests of the chats' overlays: a signed-in phone
// whose content-policy breaches and page errors are watched from the start,
// and a record of the pages the app asks to open.

import type { Page } from 'playwright-core'
import { watchErrors } from './browser'
import { watchPolicy } from './policy-steps'
import { signInAndConnect } from './sign-in-steps'
import { appUrl } from './file-back-end'

declare global {
  interface Window {
    /** the page addresses the app asked to open, in order */
    __opened?: string[]
  }
}

export interface WatchedPhone {
  page: Page
  errors: string[]
  breaches: () => Promise<string[]>
}

export async function watchedSignedInPhone(newPhonePage: () => Promise<Page>, phone: string): Promise<WatchedPhone> {
  const page = await newPhonePage()
  const errors = watchErrors(page)
  const breaches = await watchPolicy(page)
  await signInAndConnect(page, appUrl, phone, 'lumiq123')
  return { page, errors, breaches }
}

/** From now on every address the app opens is kept in `window.__opened`. */
export async function recordOpenedPages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const navigator = window.__lumiq!.platform.navigator
    const opened: string[] = (window.__opened = [])
    const navigateTo = navigator.navigateTo.bind(navigator)
    navigator.navigateTo = (url) => {
      opened.push(url)
      return navigateTo(url)
    }
  })
}

/** A picture `from` one demo user `to` another, made by the back end's development tool; resolves with its conversation. */
export async function pictureFrom(from: string, to: string): Promise<string> {
  const sent = await fetch(new URL('dev/change/picture', appUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ from, to }) })
  const reply = (await sent.json()) as { code: number; data: { list_id: string } }
  if (reply.code !== 1) throw new Error(`no picture from ${from} to ${to}`)
  return reply.data.list_id
}

export const openedPages = (page: Page): Promise<string[]> => page.evaluate(() => window.__opened ?? [])
