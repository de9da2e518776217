// Upload answers the server would never give, on scripted replies: only
// `code` 1 with an address sends; and the video upload's late loading indicator.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '../common/global-data'
import { signInLocally, startTestApp, type TestApp } from '../common/test-kit'
import { createScriptedHttp, type ScriptedHttp, type ScriptedReply } from '../platform/memory/http'
import type { CommandFrame, SendMsgParams } from '../common/wire/index'
import { chatMsg } from '../sqlite/chat_msg'
import { sendPicture, sendVideo, UPLOAD_FAILED_TIP, uploadChatFile, VIDEO_LOADING_DELAY_MS, type MediaSendContext } from './media-send'
import { sendIdSource } from './send-ids'
import { testStore } from './test-store'

const FILE = { path: 'memory://picked/1', name: 'a.jpg', size: 10, type: 'image/jpeg' }
/**
 * Scripted replies hand this address out; nothing is ever fetched from it.
 */
const URL = 'http://store.test/chat/L1/a.jpg'

let app: TestApp
let http: ScriptedHttp
let store: Awaited<ReturnType<typeof testStore>>
let frames: CommandFrame<SendMsgParams>[]

beforeEach(async () => {
  http = createScriptedHttp()
  app = startTestApp({ http })
  globalData.http_url = 'http://api.test'
  signInLocally()
  store = await testStore()
  frames = []
})

afterEach(() => {
  // Needed after the video cases, which install fake timers; left in place they would stall later
  // tests that wait on a real timeout.
  vi.useRealTimers()
})

/**
 * The send function records the frame and returns true, since push gives the new length, which is
 * at least 1. The socket thus appears to accept every frame, and only the upload answer decides
 * the result.
 */
const context = (): MediaSendContext => ({
  platform: app.app,
  sending: { store, ids: sendIdSource(() => 1767225600000), send: (frame) => frames.push(frame) > 0, now: () => 1767225600000 },
  sender: { nickName: 'Me', avatar: '', role: 0, rank: '0' },
  listId: 'L1',
  randomTime: 1,
  pictureBox: 175,
})

const storedRows = async () => (await store.rows(chatMsg.name(store.uid))).length

describe('an upload answer', () => {
  // The last column is the expected toast. Undefined stands for a send that went through, and the
  // assertions derive the row count, frame count and outcome from it.
  it.each<[string, ScriptedReply, string | undefined]>([
    ['code 1 with the address sends', { body: { code: 1, msg: '上传成功', data: URL } }, undefined],
    ['code "1" with the address sends', { body: { code: '1', data: URL } }, undefined],
    ['code 1 without an address sends nothing', { body: { code: 1, msg: '上传成功', data: '' } }, UPLOAD_FAILED_TIP],
    ['code 1 with an address that is no text sends nothing', { body: { code: 1, data: { url: URL } } }, UPLOAD_FAILED_TIP],
    ['code 0 shows its reason', { body: { code: 0, msg: '不支持的文件类型', data: URL } }, '不支持的文件类型'],
    ['code 0 without a reason says the upload failed', { body: { code: 0 } }, UPLOAD_FAILED_TIP],
    ['an answer that is no JSON sends nothing', { status: 502, body: '<html>Bad gateway</html>' }, UPLOAD_FAILED_TIP],
    ['no answer at all sends nothing', { fail: 'offline' }, UPLOAD_FAILED_TIP],
  ])('%s', async (_case, reply, tip) => {
    http.respond = () => reply
    app.app.media.nextImages.push([{ file: FILE, width: 10, height: 10 }])
    const outcome = await sendPicture(context(), 'album')
    expect(app.app.dialogs.toasts()).toEqual(tip ? [tip] : [])
    expect(await storedRows()).toBe(tip ? 0 : 1)
    expect(frames).toHaveLength(tip ? 0 : 1)
    // A send that stopped at the upload returns undefined, which counts here as not stored.
    expect(outcome?.stored ?? false).toBe(!tip)
    // sent or not, the picked file is let go of
    expect(app.app.files.released).toEqual([FILE.path])
  })

  it('is asked for with the file as the part "file" and the conversation', async () => {
    http.respond = () => ({ body: { code: 1, data: URL } })
    expect(await uploadChatFile('L1', FILE)).toEqual({ ok: true, url: URL })
    expect(http.records[0]).toMatchObject({ kind: 'upload', request: { url: 'http://api.test/api/uploads/chatFile', parts: [{ name: 'file', file: FILE }], fields: { list_id: 'L1' } } })
  })
})

describe('a video upload', () => {
  /** An upload answered after `ms`; resolves with whether the loading indicator showed meanwhile and is gone after. */
  async function uploadTaking(ms: number, reply: ScriptedReply) {
    // Only these two functions are faked, so anything else asynchronous keeps running on the real
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    http.respond = () => new Promise((resolve) => setTimeout(() => resolve(reply), ms))
    app.app.media.nextVideos.push({ file: FILE, duration: 3 })
    // Not awaited yet: the reply hangs on a fake timer, so awaiting here would block before the
    // clock could be advanced.
    const sent = sendVideo(context(), 'album')
    await vi.advanceTimersByTimeAsync(ms)
    await sent
    // Looks through the recorded dialogs, because by now an indicator that did appear should be
    // hidden again. Whether one is still up is the separate value returned with it.
    const shown = app.app.dialogs.records.some((record) => record.kind === 'loading')
    return { shown, left: app.app.dialogs.loadingShown }
  }

  // With the delay at 600 ms, the first reply comes at 599 ms and the pending timer is cleared
  // before it fires. The others come at 1000 ms, 400 ms after the indicator went up. The late
  // refusal shows that hiding does not depend on success.
  it.each([
    ['that ends within 600 ms shows no loading indicator', VIDEO_LOADING_DELAY_MS - 1, { body: { code: 1, data: URL } }, false],
    ['that takes longer shows it, and hides it once done', VIDEO_LOADING_DELAY_MS + 400, { body: { code: 1, data: URL } }, true],
    ['that fails late leaves none behind', VIDEO_LOADING_DELAY_MS + 400, { body: { code: 0, msg: '文件大小不能超过1M' } }, true],
  ])('%s', async (_case, ms, reply, shown) => {
    expect(await uploadTaking(ms, reply)).toEqual({ shown, left: false })
  })
})
