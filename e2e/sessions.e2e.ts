// An account is signed in on one phone at a time: two browser contexts are two
// phones, and the older one learns at once that the account signed in on the
// newer.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser, watchErrors } from './browser'
import { onScreen, passwordLogin, signedInRecord, signInAndConnect, startAndPassGuide, storedEntry } from './sign-in-steps'
import { appUrl } from './file-back-end'

const newPhonePage = usePhoneBrowser()
const PHONE = '13800000002'
const PASSWORD = 'lumiq123'
const SIGNED_IN_ELSEWHERE = '你的账号在另一客户端登陆，如果不是你本人操作，请修改你的密码'

/** Signs in on a fresh phone and brings the app back to the front, which connects its push socket with the session. */
async function signedInPhone(): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage()
  const errors = watchErrors(page)
  await signInAndConnect(page, appUrl, PHONE, PASSWORD)
  return { page, errors }
}

describe('one phone at a time', () => {
  it('a second sign-in shows the older phone the dialog at once, over its login page', async () => {
    const older = await signedInPhone()
    const newer = await newPhonePage()
    const newerErrors = watchErrors(newer)
    await startAndPassGuide(newer, appUrl)
    await passwordLogin(newer, PHONE, PASSWORD)
    await signedInRecord(newer)

    const dialog = older.page.getByRole('alertdialog').filter({ hasText: SIGNED_IN_ELSEWHERE })
    await dialog.waitFor()
    await onScreen(older.page).getByText('登录Lumiq').waitFor()
    expect(await storedEntry(older.page, 'user_info')).toBe('')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'hidden' })

    expect(await storedEntry(newer, 'user_info')).not.toBe('')
    await expect(newer.getByRole('alertdialog').count()).resolves.toBe(0)
    expect([...older.errors, ...newerErrors]).toEqual([])
  })
})
