// Signing in as a person would, in a browser against the back end: the splash
// screen and the first-run guide, registration with the slider puzzle and the
// SMS code from the development outbox, the password and SMS logins, and the
// password reset. Each test is a new phone: a fresh storage and device id.

import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { usePhoneBrowser, watchErrors } from './browser'
import { fill, onScreen, passwordLogin, signedInRecord, startAndPassGuide, storedEntry } from './sign-in-steps'

const newPhonePage = usePhoneBrowser()
const appUrl = inject('appUrl')

const DEMO_PASSWORD = 'lumiq123'


/**
 * Finds where the piece fits as a person does, by looking: the gap is the piece's
 * picture darkened, so the place whose pixels are closest to that is the gap.
 * Yields the piece's left edge as a share of the picture's width.
 */
async function findGap(page: Page): Promise<number> {
  return page.locator('.picture').evaluate(async (picture) => {
    const [background, piece] = [...picture.querySelectorAll('img')] as HTMLImageElement[]
    const pixels = async (image: HTMLImageElement) => {
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      return context.getImageData(0, 0, canvas.width, canvas.height)
    }
    const [back, cut] = [await pixels(background!), await pixels(piece!)]
    const size = cut.width
    const top = Math.round((parseFloat(piece!.style.top) / 100) * back.height)
    let best = { x: 0, difference: Infinity }
    for (let x = 0; x + size <= back.width; x++) {
      let difference = 0
      // inside the white border of the piece and of the gap
      for (let dy = 3; dy < size - 3; dy++) {
        for (let dx = 3; dx < size - 3; dx++) {
          const at = ((top + dy) * back.width + x + dx) * 4
          const from = (dy * size + dx) * 4
          for (let channel = 0; channel < 3; channel++) difference += Math.abs(back.data[at + channel]! - 0.4 * cut.data[from + channel]!)
        }
      }
      if (difference < best.difference) best = { x, difference }
    }
    return best.x / back.width
  })
}

/** Taps "获取验证码", solves the slider puzzle by dragging, and yields the code the phone got. */
async function askForCode(page: Page, mobile: string): Promise<string> {
  await onScreen(page).getByRole('button', { name: '获取验证码' }).click()
  const slider = page.getByRole('slider', { name: '拼图滑块' })
  await page.locator('.picture img.piece').waitFor()
  const gapShare = await findGap(page)
  const track = (await page.locator('.track').boundingBox())!
  const handle = (await slider.boundingBox())!
  const [x, y] = [handle.x + handle.width / 2, handle.y + handle.height / 2]
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + gapShare * track.width, y, { steps: 12 })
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
