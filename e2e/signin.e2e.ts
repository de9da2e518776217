// Signing in as a person would, in a browser against the back end: the splash
// screen and the first-run guide, registration with the slider puzzle and the
// SMS code from the development outbox, the password and SMS logins, and the
// password reset. Each test is a new phone: a fresh storage and device id.

import { createHash } from 'node:crypto'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page, Response } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { usePhoneBrowser, watchErrors } from './browser'
import { fill, onScreen, passwordLogin, signedInRecord, startAndPassGuide, storedEntry } from './sign-in-steps'
import { appUrl, dataDir } from './file-back-end'

const newPhonePage = usePhoneBrowser()

const DEMO_PASSWORD = 'lumiq123'

/**
 * Where the piece fits, read from the back end's database, as a person reads it
 * off the screen: the puzzle's pictures no longer give it away to a program.
 * `puzzle` is the reply that brought the puzzle to the page. Yields the piece's
 * left edge as a share of the picture's width.
 */
async function gapShare(puzzle: Response): Promise<number> {
  const token = new URL(puzzle.url()).searchParams.get('token')!
  const { data } = (await puzzle.json()) as { data: { width: number } }
  const db = new Database(join(dataDir, 'lumiq.sqlite'), { readonly: true })
  try {
    const row = db.prepare<[string], { gap_x: number }>('SELECT gap_x FROM captcha_tokens WHERE token_hash = ?').get(createHash('sha256').update(token).digest('hex'))
    return row!.gap_x / data.width
  } finally {
    db.close()
  }
}

/** Taps "获取验证码", solves the slider puzzle by dragging, and yields the code the phone got. */
async function askForCode(page: Page, mobile: string): Promise<string> {
  const puzzle = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/captcha/puzzle')
  await onScreen(page).getByRole('button', { name: '获取验证码' }).click()
  const slider = page.getByRole('slider', { name: '拼图滑块' })
  await page.locator('.picture img.piece').waitFor()
  const share = await gapShare(await puzzle)
  const track = (await page.locator('.track').boundingBox())!
  const handle = (await slider.boundingBox())!
  const [x, y] = [handle.x + handle.width / 2, handle.y + handle.height / 2]
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + share * track.width, y, { steps: 12 })
  await page.mouse.up()
  await page.getByText('验证码已发送').waitFor()
  await onScreen(page).getByText(/^\d+s后重新获取$/).waitFor()
  const outbox = (await (await fetch(new URL(`/dev/outbox.json?mobile=${mobile}`, appUrl))).json()) as { data: { code: string }[] }
  return outbox.data[0]!.code
}

describe('signing in', () => {
  it('shows the guide on the first start only', async () => {
    const page = await newPhonePage()
    const errors = watchErrors(page)
    await startAndPassGuide(page, appUrl)
    expect(await storedEntry(page, 'first_open')).toBe('hello')
    await page.reload()
    await page.getByText('2s').waitFor()
    await onScreen(page).getByText('登录Lumiq').waitFor()
    expect(await page.getByRole('button', { name: '立即体验' }).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('registers with the slider puzzle and the code from the outbox, then signs in by password', async () => {
    const page = await newPhonePage()
    const errors = watchErrors(page)
    await startAndPassGuide(page, appUrl)
    await onScreen(page).getByText('注册', { exact: true }).click()
    await onScreen(page).getByText('注册Lumiq').waitFor()
    const mobile = '13900000021'
    await fill(page, { 请输入手机号: mobile })
    const code = await askForCode(page, mobile)
    const submit = onScreen(page).getByRole('button', { name: '注册' })
    await fill(page, { 请输入验证码: code, 请输入密码: 'road123', 请再次输入密码: 'road123' })
    await submit.click()
    await page.getByText('注册成功,去登录').waitFor()
    await onScreen(page).getByText('登录Lumiq').waitFor()
    expect(await storedEntry(page, 'user_info')).toBe('')

    await passwordLogin(page, mobile, 'road123')
    const record = await signedInRecord(page)
    expect(record).toMatchObject({ mobile, token: expect.any(String) })
    expect(String(record.uid)).toMatch(/^\d+$/)
    expect(errors).toEqual([])
  })

  it('shows the server message for a wrong password and stores nothing', async () => {
    const page = await newPhonePage()
    await startAndPassGuide(page, appUrl)
    await passwordLogin(page, '13800000002', 'wrong123')
    await page.getByText('手机号或密码错误').waitFor()
    expect(await storedEntry(page, 'user_info')).toBe('')
  })

  it('signs in by SMS code', async () => {
    const page = await newPhonePage()
    await startAndPassGuide(page, appUrl)
    await onScreen(page).getByText('短信快捷登录').click()
    await onScreen(page).getByRole('heading', { name: '短信快捷登录' }).waitFor()
    await fill(page, { 请输入手机号: '13800000001' })
    await fill(page, { 请输入验证码: await askForCode(page, '13800000001') })
    await onScreen(page).getByRole('button', { name: '登录' }).click()
    expect(await signedInRecord(page)).toMatchObject({ mobile: '13800000001' })
  })

  it('lets the user in with the new password after a reset, and not with the old one', async () => {
    const page = await newPhonePage()
    await startAndPassGuide(page, appUrl)
    await onScreen(page).getByText('忘记密码？').click()
    await onScreen(page).getByRole('heading', { name: '忘记密码' }).waitFor()
    const mobile = '13800000003'
    await fill(page, { 请输入手机号: mobile })
    const code = await askForCode(page, mobile)
    await fill(page, { 请输入验证码: code, 请输入密码: 'renewed123', 请再次输入密码: 'renewed123' })
    await onScreen(page).getByRole('button', { name: '保存新密码' }).click()
    await page.getByText('修改成功').waitFor()
    await onScreen(page).getByText('登录Lumiq').waitFor()

    await passwordLogin(page, mobile, DEMO_PASSWORD)
    await page.getByText('手机号或密码错误').waitFor()
    expect(await storedEntry(page, 'user_info')).toBe('')
    await passwordLogin(page, mobile, 'renewed123')
    expect(await signedInRecord(page)).toMatchObject({ mobile })
  })
})
