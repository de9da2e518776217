// The update dialog in a browser: a forced update published on the back end
// covers the page that hosts the dialog, and its button loads the new build once
// the downloaded package matches the published hash.

import type { Page } from 'playwright-core'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { usePhoneBrowser, watchErrors } from './browser'

const newPhonePage = usePhoneBrowser()
const appUrl = inject('appUrl')

// a published forced update would cover every later test's pages
afterEach(async () => {
  await fetch(`${appUrl}dev/release`, { method: 'DELETE' })
})

async function publish(release: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${appUrl}dev/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ release, package: { name: 'lumiq-e2e.apk', base64: Buffer.from('the next build').toString('base64') } }),
  })
  expect(await response.json()).toMatchObject({ code: 1 })
}

/** The app on the update page, which checks for a newer version as soon as it is drawn. */
async function openUpdatePage(): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage()
  const errors = watchErrors(page)
  await page.goto(appUrl)
  await page.waitForFunction(() => Boolean(window.__lumiq))
  await page.evaluate(() => window.__lumiq!.platform.navigator.reLaunch('pages/update/update'))
  return { page, errors }
}

const storedVersion = (page: Page) => page.evaluate(() => window.__lumiq!.platform.storage.get('version'))

describe('a forced update in the browser', () => {
  it('shows its change list without a way out, then loads the new build', async () => {
    await publish({ version: '1.0.1', enforce: '1', size: '0.01M', content: ['全新的聊天列表', '修复已知问题'] })
    const { page, errors } = await openUpdatePage()
    await page.getByText('版本更新内容').waitFor()
    await expect(page.getByText('全新的聊天列表').isVisible()).resolves.toBe(true)
    await expect(page.getByText('修复已知问题').isVisible()).resolves.toBe(true)
    await expect(page.getByRole('button', { name: '关闭' }).count()).resolves.toBe(0)
    expect(JSON.parse(String(await storedVersion(page)))).toEqual({ version: '1.0.0', update: '0' })

    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '立即更新' }).click()])
    await page.waitForFunction(() => Boolean(window.__lumiq))
    await expect(storedVersion(page)).resolves.toBe('')
    expect(errors).toEqual([])
  })

  it('keeps a package whose hash does not match from being installed', async () => {
    await publish({ version: '1.0.1', enforce: '1', size: '0.01M', content: ['新版本'], sha256: 'f'.repeat(64) })
    const { page, errors } = await openUpdatePage()
    await page.getByRole('button', { name: '立即更新' }).click()
    await page.getByText('安装失败!安装包校验未通过').waitFor()
    await expect(page.getByText('版本更新中...').isVisible()).resolves.toBe(true)
    await expect(storedVersion(page)).resolves.not.toBe('')
    expect(errors).toEqual([])
  })
})
