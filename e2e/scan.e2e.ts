// Scanning in a browser, from the chats tab's plus-menu: the scanner overlay
// opens (with or without a camera); a picture without a code keeps it open with
// a line saying so; the picture of a user's card chosen from the album opens
// that user's details; a card the camera films opens its page; a cancel opens
// nothing; and nothing breaches the content policy on the way.

import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import jpeg from 'jpeg-js'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { parseAddress } from '../src/platform/runtime/url'
import { FAKE_MEDIA_DEVICES, usePhoneBrowser } from './browser'
import { openedPages, recordOpenedPages, watchedSignedInPhone } from './chat-steps'
import { ANRAN } from './conversation-steps'
import { onScreen } from './sign-in-steps'

/** another user's card: the registration page with the invitation, the name and the page address of the account */
const ACCOUNT = 'LQ20481'
const CARD = `https://h5.lumiq.com/pages/register?invite=K9&name=${encodeURIComponent('白露')}&page_url=@chat_add*${ACCOUNT}`
/** the card of a group the user is not in, which the camera is shown */
const GROUP_CARD = 'https://h5.lumiq.com/pages/register?invite=K9&page_url=@group_add*900001@invite_id*42'

/** A camera film of one picture: the code of `text`, dark on white, in a 640 × 480 frame, as Motion JPEG. */
function cameraFilm(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const [width, height, cell] = [640, 480, 8]
  const [left, top] = [(width - modules.size * cell) / 2, (height - modules.size * cell) / 2]
  const pixels = Buffer.alloc(width * height * 4, 255)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [col, row] = [Math.floor((x - left) / cell), Math.floor((y - top) / cell)]
      const dark = x >= left && y >= top && col < modules.size && row < modules.size && modules.get(row, col) === 1
      if (dark) pixels.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3)
    }
  }
  const file = join(mkdtempSync(join(tmpdir(), 'lumiq-camera-')), 'card.mjpeg')
  writeFileSync(file, jpeg.encode({ data: pixels, width, height }, 90).data)
  return file
}

/** "扫一扫" of the chats tab's plus-menu */
async function startScan(page: Page): Promise<void> {
  await onScreen(page).getByRole('button', { name: '更多' }).click()
  await onScreen(page).getByRole('menuitem', { name: '扫一扫' }).click()
  await page.getByRole('dialog', { name: '扫一扫' }).waitFor()
}

const newPhonePage = usePhoneBrowser()
const newCameraPhonePage = usePhoneBrowser([...FAKE_MEDIA_DEVICES, `--use-file-for-fake-video-capture=${cameraFilm(GROUP_CARD)}`])

describe('scanning a code', () => {
  it("opens the user's details from the picture of a user card chosen in the scanner", async () => {
    const { page, errors, breaches } = await watchedSignedInPhone(newPhonePage, ANRAN)
    await recordOpenedPages(page)
    await startScan(page)
    const picker = page.getByLabel('从相册选择')

    await picker.setInputFiles({ name: 'no-code.png', mimeType: 'image/png', buffer: readFileSync('src/static/img/index.png') })
    await page.getByRole('status').filter({ hasText: '未识别到二维码' }).waitFor()
    expect(await openedPages(page)).toEqual([])

    await picker.setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(CARD, { width: 360 }) })
    await page.getByRole('dialog', { name: '扫一扫' }).waitFor({ state: 'detached' })
    expect((await openedPages(page)).map((url) => parseAddress(url))).toEqual([{ path: 'pages/details/index', query: { user_memo: ACCOUNT, is_type: '3' } }])
    await page.getByText('该页面暂未开放').waitFor()

    expect(await breaches()).toEqual([])
    expect(errors).toEqual([])
  })

  it('ends without opening anything when the scanner is cancelled', async () => {
    const { page } = await watchedSignedInPhone(newPhonePage, ANRAN)
    await recordOpenedPages(page)
    await startScan(page)
    await page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '取消' }).click()
    await page.getByRole('dialog', { name: '扫一扫' }).waitFor({ state: 'detached' })
    expect(await openedPages(page)).toEqual([])
  })
})

describe('scanning with the camera', () => {
  it('reads the code the camera sees and opens its page: the join page of a group the user is not in', async () => {
    const { page, errors, breaches } = await watchedSignedInPhone(newCameraPhonePage, ANRAN)
    await recordOpenedPages(page)
    await startScan(page)
    await expect.poll(async () => (await openedPages(page)).map((url) => parseAddress(url))).toEqual([
      { path: 'pages/chat/sure-invite', query: { invite_apply_id: '900001', inviteType: '2', invite_id: '42' } },
    ])
    expect(await breaches()).toEqual([])
    expect(errors).toEqual([])
  })
})
