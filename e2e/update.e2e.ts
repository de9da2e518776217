// The update dialog in a browser: a forced update published on the back end
// covers the page that hosts the dialog, and its button loads the new build once
// the downloaded package matches the published hash; a failed try can be made
// again. Closing an optional update goes back to where the user was.

import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { usePhoneBrowser, watchErrors } from './browser'
import { onScreen } from './sign-in-steps'
import { appUrl } from './file-back-end'

const newPhonePage = usePhoneBrowser()

// a published forced update would cover every later test's pages
afterEach(async () => {
  await fetch(`${appUrl}dev/release`, { method: 'DELETE' })
})

const PACKAGE = { name: 'lumiq-e2e.apk', base64: Buffer.from('the next build').toString('base64') }

/** Publishes a release with its package, or, with `pack` null, one whose package is not there. */
async function publish(release: Record<string, unknown>, pack: { name: string; base64: string } | null = PACKAGE): Promise<void> {
  const response = await fetch(`${appUrl}dev/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(pack ? { release, package: pack } : { release }),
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
    await expect(page.getByRole('button', { name: '重试' }).isVisible()).resolves.toBe(true)
    await expect(storedVersion(page)).resolves.not.toBe('')
    expect(errors).toEqual([])
  })

  it('offers to try again when the package cannot be had, and loads the new build on the next try', async () => {
    const release = { version: '1.0.1', enforce: '1', size: '0.01M', content: ['新版本'] }
    // a package name of its own: withdrawing a release leaves its package in place
    const pack = { ...PACKAGE, name: 'lumiq-e2e-late.apk' }
    const sha256 = createHash('sha256').update(Buffer.from(pack.base64, 'base64')).digest('hex')
    await publish({ ...release, url: pack.name, sha256 }, null)
    const { page, errors } = await openUpdatePage()
    await page.getByRole('button', { name: '立即更新' }).click()
    const retry = page.getByRole('button', { name: '重试' })
    await retry.waitFor()
    await expect(page.getByText('更新失败').isVisible()).resolves.toBe(true)

    await publish(release, pack)
    await Promise.all([page.waitForEvent('load'), retry.click()])
    await page.waitForFunction(() => Boolean(window.__lumiq))
    await expect(storedVersion(page)).resolves.toBe('')
    expect(errors).toEqual([])
  })
})

describe('an optional update in the browser', () => {
  it('goes back to the page it covered when closed', async () => {
    await publish({ version: '1.0.1', enforce: '0', size: '0.01M', content: ['新版本'] })
    const page = await newPhonePage()
    const errors = watchErrors(page)
    await page.goto(appUrl)
    await page.waitForFunction(() => Boolean(window.__lumiq))
    await page.evaluate(async () => {
      const { navigator } = window.__lumiq!.platform
      await navigator.reLaunch('pages/first/first')
      await navigator.navigateTo('/pages/update/update')
    })
    await page.getByRole('button', { name: '关闭' }).click()
    await onScreen(page).getByText('首页').waitFor()
    await expect(page.getByRole('dialog').count()).resolves.toBe(0)
    expect(errors).toEqual([])
  })
})
