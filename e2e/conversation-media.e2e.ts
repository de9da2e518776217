// Media in a conversation between two demo users on two phones: a picture
// picked from a file reaches both conversations with the size read from the
// file; a video with its duration and the store's still; a voice message
// recorded from the browser's fake microphone is sent and plays on the other
// phone to its end. None of them breaks the content policy.

import { execFileSync } from 'node:child_process'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { FAKE_MEDIA_DEVICES, usePhoneBrowser } from './browser'
import { ANRAN, BAILU, conversationWith, openConversation, signedInPhone } from './conversation-steps'
import { watchPolicy } from './policy-steps'
import { onScreen } from './sign-in-steps'

const newPhonePage = usePhoneBrowser(FAKE_MEDIA_DEVICES)
/** how long a message may take across the upload, the network and the two timers of each phone */
const ARRIVAL = { timeout: 15000 }
/** a picture smaller than the bubble's box, so it keeps the size read from the file */
const PICTURE = { width: 64, height: 40 }

/** a clip of this many seconds at this size, which the bubble's box holds as it is */
const CLIP = { seconds: 3, width: 96, height: 64 }

const webm = () =>
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `testsrc=size=${CLIP.width}x${CLIP.height}:rate=10`, '-t', String(CLIP.seconds), '-c:v', 'libvpx', '-f', 'webm', 'pipe:1'])

const png = () =>
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `color=c=orange:s=${PICTURE.width}x${PICTURE.height}`, '-frames:v', '1', '-f', 'image2', '-c:v', 'png', 'pipe:1'])

interface ShownEntry {
  chat_id: string
  type: number
  is_ok?: number
  content: Record<string, unknown>
}

/**
 * The entries of the conversation on screen of a content type whose file has
 * the extension, from its page model (the demo conversation holds a JPEG picture
 * already; the test sends a PNG).
 */
const entriesOf = (page: Page, type: number, extension: string) =>
  page.evaluate(
    ([wanted, ending]) =>
      (window.__lumiq!.platform.navigator.top!.page.data as { msgList: { list: { is_ok?: number; msg: { chat_id: string; type: number; content?: { content: Record<string, unknown> } } }[] } }).msgList.list
        .filter((entry) => entry.msg.type === wanted && String(entry.msg.content?.content.url).endsWith(ending))
        .map((entry) => ({ chat_id: entry.msg.chat_id, type: entry.msg.type, is_ok: entry.is_ok, content: entry.msg.content?.content ?? {} })),
    [type, `.${extension}`] as const,
  ) as Promise<ShownEntry[]>

const pageData = (page: Page) => page.evaluate(() => window.__lumiq!.platform.navigator.top!.page.data as { recording: boolean; recordLength: number; playMsgid: string })

/** Whether the picture at the address loads in the page, as a bubble would draw it. */
const loads = (page: Page, url: string) =>
  page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const image = new Image()
        image.onload = () => resolve(image.naturalWidth > 0)
        image.onerror = () => resolve(false)
        image.src = src
      }),
    url,
  )

async function twoPhones() {
  const breaches: (() => Promise<string[]>)[] = []
  const watched = async () => {
    const page = await newPhonePage()
    breaches.push(await watchPolicy(page))
    return page
  }
  const anran = await signedInPhone(watched, ANRAN)
  const bailu = await signedInPhone(watched, BAILU)
  const listId = await conversationWith(bailu.page, '安然')
  await openConversation(anran.page, listId, '白露')
  await openConversation(bailu.page, listId, '安然')
  const troubles = async () => [...anran.errors, ...bailu.errors, ...(await Promise.all(breaches.map((read) => read()))).flat()]
  return { anran: anran.page, bailu: bailu.page, troubles }
}

describe('media between two users', () => {
  it('a picture picked from a file is seen in both conversations, at the size read from the file', async () => {
    const { anran, bailu, troubles } = await twoPhones()
    const chooser = anran.waitForEvent('filechooser')
    await onScreen(anran).getByRole('button', { name: '更多功能' }).click()
    await onScreen(anran).getByRole('button', { name: '相册' }).click()
    await anran.getByRole('menuitem', { name: '图片' }).click()
    await (await chooser).setFiles({ name: 'orange.png', mimeType: 'image/png', buffer: png() })

    await expect.poll(async () => (await entriesOf(anran, 2, 'png')).map((entry) => entry.is_ok), ARRIVAL).toEqual([1])
    const [sent] = await entriesOf(anran, 2, 'png')
    expect(sent!.content).toMatchObject({ w: PICTURE.width, h: PICTURE.height, url: expect.stringMatching(/\/chat\/[0-9a-f]+\/[0-9a-f]{24}\.png$/) })
    await expect.poll(async () => (await entriesOf(bailu, 2, 'png')).map((entry) => entry.chat_id), ARRIVAL).toEqual([sent!.chat_id])
    const [heard] = await entriesOf(bailu, 2, 'png')
    expect(heard!.content).toEqual(sent!.content)
    expect(await loads(bailu, String(heard!.content.cut_url))).toBe(true)
    await expect.poll(() => onScreen(bailu).locator(`.row[data-chat-id="${heard!.chat_id}"] .picture img`).getAttribute('src')).toBe(heard!.content.cut_url)
    expect(await troubles()).toEqual([])
  })

  it('a video picked from the camera is sent with its duration and the still the store makes of it', async () => {
    const { anran, bailu, troubles } = await twoPhones()
    const clip = webm()
    const chooser = anran.waitForEvent('filechooser')
    await onScreen(anran).getByRole('button', { name: '更多功能' }).click()
    await onScreen(anran).getByRole('button', { name: '拍摄' }).click()
    await anran.getByRole('menuitem', { name: '视频' }).click()
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip })

    await expect.poll(async () => (await entriesOf(anran, 3, 'webm')).map((entry) => entry.is_ok), ARRIVAL).toEqual([1])
    const [sent] = await entriesOf(anran, 3, 'webm')
    expect(sent!.content).toMatchObject({
      url: expect.stringMatching(/\/chat\/[0-9a-f]+\/[0-9a-f]{24}\.webm$/),
      poster: expect.stringMatching(new RegExp(`\\.webm\\?x-oss-process=video/snapshot,t_1000,f_jpg,w_${CLIP.width},h_${CLIP.height},m_fast,ar_auto&\\d+$`)),
      w: CLIP.width,
      h: CLIP.height,
      duration: '00:03',
      size: clip.length,
    })
    await expect.poll(async () => (await entriesOf(bailu, 3, 'webm')).map((entry) => entry.chat_id), ARRIVAL).toEqual([sent!.chat_id])
    const [heard] = await entriesOf(bailu, 3, 'webm')
    expect(heard!.content).toEqual(sent!.content)
    expect(await loads(bailu, String(heard!.content.poster))).toBe(true)
    expect(await troubles()).toEqual([])
  })

  it('a voice message recorded from the microphone is sent and plays to its end on the other phone', async () => {
    const { anran, bailu, troubles } = await twoPhones()
    await onScreen(anran).getByRole('button', { name: '语音' }).click()
    const button = onScreen(anran).getByRole('button', { name: '按住 说话' })
    const box = (await button.boundingBox())!
    await anran.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await anran.mouse.down()
    await onScreen(anran).getByRole('status').getByText('手指上滑 取消发送').waitFor()
    // held until two seconds are counted: the press itself, not a wait for something else
    await expect.poll(async () => (await pageData(anran)).recordLength, ARRIVAL).toBeGreaterThanOrEqual(2)
    await anran.mouse.up()
    await expect.poll(async () => (await pageData(anran)).recording).toBe(false)

    await expect.poll(async () => (await entriesOf(anran, 1, 'weba')).map((entry) => entry.is_ok), ARRIVAL).toEqual([1])
    const [sent] = await entriesOf(anran, 1, 'weba')
    const seconds = Number.parseInt(String(sent!.content.length), 10)
    expect(seconds).toBeGreaterThanOrEqual(2)
    expect(sent!.content).toMatchObject({ length: `${seconds}"`, width: 3 * seconds + 40, url: expect.stringMatching(/\/chat\/[0-9a-f]+\/[0-9a-f]{24}\.weba$/) })

    await expect.poll(async () => (await entriesOf(bailu, 1, 'weba')).map((entry) => entry.chat_id), ARRIVAL).toEqual([sent!.chat_id])
    // what the player reports: true once a sound played to its end
    await bailu.evaluate(() => {
      const media = window.__lumiq!.platform.media
      const play = media.playAudio.bind(media)
      const ends: boolean[] = ((window as { __voiceEnds?: boolean[] }).__voiceEnds = [])
      media.playAudio = async (path) => {
        const played = await play(path)
        ends.push(played)
        return played
      }
    })
    await onScreen(bailu).locator(`.row[data-chat-id="${sent!.chat_id}"] .voice`).click()
    await expect.poll(async () => (await pageData(bailu)).playMsgid).toBe(sent!.chat_id)
    await expect.poll(() => bailu.evaluate(() => (window as { __voiceEnds?: boolean[] }).__voiceEnds), ARRIVAL).toEqual([true])
    expect((await pageData(bailu)).playMsgid).toBe('')
    expect(await troubles()).toEqual([])
  })
})
