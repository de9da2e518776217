// Steps of signing in that several browser tests take, as a person would.

import type { Locator, Page } from 'playwright-core'
import { setVisibility } from './browser'

const GUIDE_PAGES = 4

/** The page on screen; covered pages stay in the document, hidden. */
export const onScreen = (page: Page): Locator => page.locator('section.page:not(.covered)')

export async function storedEntry(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => window.__lumiq!.platform.storage.get(name), key)
}

/** A first start: the splash screen, then the guide, whose button leads to the password login. */
export async function startAndPassGuide(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl)
  await page.getByText('2s').waitFor()
  await page.getByRole('region', { name: '新手引导' }).waitFor()
  // the guide has the keyboard's focus: each arrow key turns a page
  for (let turn = 1; turn < GUIDE_PAGES; turn++) await page.keyboard.press('ArrowRight')
  await page.getByRole('button', { name: '立即体验' }).click()
  await onScreen(page).getByText('登录Lumiq').waitFor()
}

export async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) await onScreen(page).getByPlaceholder(placeholder, { exact: true }).fill(value)
}

/** How a form is sent: by its button, or by Enter in its last field. */
export type Submit = 'button' | 'enter'

export async function passwordLogin(page: Page, mobile: string, password: string, submit: Submit = 'button'): Promise<void> {
  await fill(page, { 请输入手机号: mobile, 请输入密码: password })
  if (submit === 'enter') await onScreen(page).getByPlaceholder('请输入密码', { exact: true }).press('Enter')
  else await onScreen(page).getByRole('button', { name: '登录' }).click()
}

export async function signedInRecord(page: Page): Promise<Record<string, unknown>> {
  await page.waitForFunction(() => Boolean(window.__lumiq!.platform.storage.get('user_info')))
  return JSON.parse(String(await storedEntry(page, 'user_info'))) as Record<string, unknown>
}

/** Signs in on a fresh phone and brings the app back to the front, which connects its push socket with the session; resolves once the socket accepted it. */
export async function signInAndConnect(page: Page, appUrl: string, phone: string, password: string, submit: Submit = 'button'): Promise<void> {
  const accepted = new Promise<void>((resolve) =>
    page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => String(payload).includes('"checkToken"') && resolve())),
  )
  await startAndPassGuide(page, appUrl)
  await passwordLogin(page, phone, password, submit)
  await signedInRecord(page)
  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')
  await accepted
}
