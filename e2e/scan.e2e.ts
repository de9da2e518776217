// Scanning in a browser: the scanner overlay opens (with or without a camera),
// a picture without a code keeps it open with a line saying so, and the
// picture of a user's card chosen from the album opens that user's details,
// with nothing breaching the content policy on the way.

import { readFileSync } from 'node:fs'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { parseAddress } from '../src/platform/runtime/url'
import { usePhoneBrowser } from './browser'
import { openedPages, recordOpenedPages, watchedSignedInPhone } from './chat-steps'
import { ANRAN } from './conversation-steps'

const newPhonePage = usePhoneBrowser()

/** another user's card: the registration page with the invitation, the name and the page address of the account */
const ACCOUNT = 'LQ20481'
const CARD = `https://h5.lumiq.com/pages/register?invite=K9&name=${encodeURIComponent('白露')}&page_url=@chat_add*${ACCOUNT}`

describe('scanning a code', () => {
  it("opens the user's details from the picture of a user card chosen in the scanner", async () => {
    const { page, errors, breaches } = await watchedSignedInPhone(newPhonePage, ANRAN)
    await recordOpenedPages(page)
    const scanned = page.evaluate(() => window.__lumiq!.scanCode!())
    const picker = page.getByLabel('从相册选择')

    await picker.setInputFiles({ name: 'no-code.png', mimeType: 'image/png', buffer: readFileSync('src/static/img/index.png') })
    await page.getByRole('status').filter({ hasText: '未识别到二维码' }).waitFor()
    expect(await openedPages(page)).toEqual([])

    await picker.setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(CARD, { width: 360 }) })
    await scanned
    expect((await openedPages(page)).map((url) => parseAddress(url))).toEqual([{ path: 'pages/details/index', query: { user_memo: ACCOUNT, is_type: '3' } }])
    await page.getByText('该页面暂未开放').waitFor()
    expect(await page.getByRole('dialog', { name: '扫一扫' }).count()).toBe(0)

    expect(await breaches()).toEqual([])
    expect(errors).toEqual([])
  })

  it('ends without opening anything when the scanner is cancelled', async () => {
    const { page } = await watchedSignedInPhone(newPhonePage, ANRAN)
    await recordOpenedPages(page)
    const scanned = page.evaluate(() => window.__lumiq!.scanCode!())
    await page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '取消' }).click()
    await scanned
    expect(await openedPages(page)).toEqual([])
  })
})
