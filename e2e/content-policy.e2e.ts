// The app under its content security policy, in a browser: it starts, shows
// the slider puzzle, signs in, and after a restart opens the push socket and
// its local database, without one breach of the policy. A breach shows as a
// "securitypolicyviolation" event in the page or as the browser's console
// error; an inline script, which the policy forbids, shows that both are heard.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { LOCAL_DATA } from '../src/sqlite/databases'
import { usePhoneBrowser, watchErrors } from './browser'
import { watchPolicy } from './policy-steps'
import { fill, onScreen, passwordLogin, signedInRecord, startAndPassGuide } from './sign-in-steps'
import { appUrl, socketUrl } from './file-back-end'

const newPhonePage = usePhoneBrowser()

/** Opens the slider puzzle of the SMS login and waits until both its pictures are drawn. */
async function showPuzzle(page: Page): Promise<void> {
  await onScreen(page).getByText('短信快捷登录').click()
  await onScreen(page).getByRole('heading', { name: '短信快捷登录' }).waitFor()
  await fill(page, { 请输入手机号: '13800000002' })
  await onScreen(page).getByRole('button', { name: '获取验证码' }).click()
  const pictures = page.locator('.picture img')
  await page.locator('.picture img.piece').waitFor()
  await expect.poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
  await page.getByRole('button', { name: '关闭' }).click()
  await page.goBack()
  await onScreen(page).getByText('登录Lumiq').waitFor()
}

describe('the app under its content policy', () => {
  it('is served with a policy that names its push socket', async () => {
    const response = await fetch(appUrl)
    const policy = response.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(policy).toContain(`connect-src 'self' blob: ${new URL(appUrl).origin} ${new URL(socketUrl).origin}`)
    expect(response.headers.get('x-frame-options')).toBe('DENY')
  })

  it('starts, shows the puzzle, signs in and comes back connected with no breach', async () => {
    const page = await newPhonePage()
    const errors = watchErrors(page)
    const breaches = await watchPolicy(page)
    const frames: unknown[] = []
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const text = String(payload)
        frames.push(text.startsWith('{') ? JSON.parse(text) : text)
      }),
    )

    await startAndPassGuide(page, appUrl)
    await showPuzzle(page)
    await passwordLogin(page, '13800000002', 'lumiq123')
    await signedInRecord(page)
    await page.reload()
    await expect.poll(() => frames, { timeout: 10000 }).toContainEqual({ action: 'checkToken', data: { err: false } })
    const stored = (name: string) => window.__lumiq!.platform.sqlite.select(name, { sql: 'select 1 as one' })
    await expect.poll(() => page.evaluate(stored, LOCAL_DATA.name)).toEqual({ ok: true, value: [{ one: 1 }] })
    expect(await breaches()).toEqual([])
    expect(errors).toEqual([])

    // the watch hears a breach: an inline script is blocked and reported
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.name = "ran"'
      document.head.append(script)
    })
    await expect.poll(breaches).toEqual([expect.stringMatching(/script-src/), expect.stringMatching(/^script-src-elem inline$/)])
    expect(await page.evaluate(() => window.name)).not.toBe('ran')
  })
})
