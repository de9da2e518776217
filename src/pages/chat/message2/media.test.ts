// The conversation screen's media actions on the memory platform: the sheets,
// the file tile by platform, a voice press from the button to the stored row
// (a refused voice frame leaves it resendable), and the one player.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '../../../common/global-data'
import { flush, signInLocally, startTestApp, type TestApp } from '../../../common/test-kit'
import { createScriptedHttp, type ScriptedHttp } from '../../../platform/memory/http'
import { chatMsg } from '../../../sqlite/chat_msg'
import { RESENDABLE } from '../../../chat/send-states'
import { sendIdSource } from '../../../chat/send-ids'
import { testStore } from '../../../chat/test-store'
import type { SendOutcome } from '../../../chat/own-message'
import { AT_REST, COUNT_EVERY_MS, pressView, RELEASE_TO_CANCEL, VOICE_RECORDING } from '../../../chat/voice-press'
import { ANDROID_ONLY_TIP, ConversationMedia, MEDIA_SHEET, voiceFields, type MediaFields } from './media'

/**
 * The scripted server returns this as its reply's data, and the stored voice row is expected to
 * carry it.
 */
const URL = 'http://store.test/chat/L1/f.weba'
/**
 * A recording is queued on the memory platform before a press; its path is what a discarded press
 * must release.
 */
const RECORDING = { file: { path: 'blob:voice', name: 'voice.webm', size: 2000, type: 'audio/webm' } }
/** pixels per layout unit: 100 units up is 50 px */
const UNIT_PX = 0.5

let app: TestApp
let http: ScriptedHttp
let store: Awaited<ReturnType<typeof testStore>>
let data: MediaFields
let media: ConversationMedia
let outcomes: (SendOutcome | undefined)[]
let drawerClosed: number
let socketOpen: boolean

beforeEach(async () => {
  // Only the timeout and interval functions are faked, so Date stays real; the sending code gets
  // its fixed time from `now` and the id source below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  http = createScriptedHttp(() => ({ body: { code: 1, data: URL } }))
  app = startTestApp({ http })
  globalData.http_url = 'http://api.test'
  signInLocally()
  store = await testStore()
  // The test and the media helper share this object: the helper writes the recording and playing
  // fields, and a test sets `isForbidden` to mute the user.
  data = { isForbidden: false, ...pressView(AT_REST), ...voiceFields() }
  outcomes = []
  drawerClosed = 0
  socketOpen = true
  const { timers } = app.app
  media = new ConversationMedia({
    platform: app.app,
    data,
    unitPx: () => UNIT_PX,
    // `send` reads `socketOpen` at the moment of sending, so a test can close the socket after
    // this setup has run.
    sendContext: async () => ({
      sending: { store, ids: sendIdSource(() => 1767225600000), send: () => socketOpen, now: () => 1767225600000 },
      sender: { nickName: 'Me', avatar: '', role: 0, rank: '0' },
      listId: 'L1',
      randomTime: 1,
      pictureBox: 175,
    }),
    sent: (outcome) => outcomes.push(outcome),
    hideDrawer: () => void drawerClosed++,
    setInterval: (callback, ms) => timers.setInterval(callback, ms),
    clearInterval: (id) => timers.clearInterval(id),
  })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Moves the fake clock, then flushes five times, because a send passes through several awaits in a
 * row and one flush may not reach the stored row. With 0 ms it only lets pending work finish.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await flush()
}

const rows = () => store.rows(chatMsg.name(store.uid))

describe('the album and camera tiles', () => {
  it.each([
    ['a dismissed sheet does nothing', -1, 0, 0],
    ['"图片" sends a picture from that source', 0, 1, 0],
    ['"视频" sends a video from that source', 1, 0, 1],
  ])('%s', async (_case, tapIndex, pictures, videos) => {
    app.app.dialogs.answerActionSheet = () => tapIndex
    // Both a picture and a video are queued in every case, so the type of the stored row shows
    // which one the tapped entry took.
    app.app.media.nextImages.push([{ file: { path: 'blob:p', name: 'p.jpg', size: 10, type: '' }, width: 10, height: 10 }])
    app.app.media.nextVideos.push({ file: { path: 'blob:v', name: 'v.mp4', size: 10, type: '' }, duration: 1 })
    await media.chooseFrom('camera')
    expect(app.app.dialogs.records[0]).toEqual({ kind: 'actionSheet', options: { itemList: MEDIA_SHEET } })
    const types = (await rows()).map((row) => row.chat_type)
    // A count of 0 adds nothing to the expected list, so the dismissed sheet (-1) expects an empty
    // table.
    expect(types).toEqual([...Array(pictures).fill(2), ...Array(videos).fill(3)])
    // The drawer closes once for a choice that sends and stays open after a dismissal.
    expect(drawerClosed).toBe(pictures + videos)
  })
})

describe('the file tile', () => {
  it('off Android only says documents need Android', async () => {
    app.app.files.nextDocuments.push({ path: 'blob:d', name: 'a.pdf', size: 10, type: '' })
    await media.goSendDocument()
    expect(app.app.dialogs.records).toEqual([{ kind: 'modal', options: { title: '提示', content: ANDROID_ONLY_TIP, showCancel: false } }])
    // The queued document is still there, which shows that the picker was not opened.
    expect(app.app.files.nextDocuments).toHaveLength(1)
  })

  it('on Android sends the picked document', async () => {
    app.app.device.platform = () => 'android'
    app.app.files.nextDocuments.push({ path: 'content://d', name: 'a.PDF', size: 10, type: '' })
    await media.goSendDocument()
    const [row] = await rows()
    expect(row).toMatchObject({ chat_type: 4 })
    // The picked file itself must be in the first request, as an upload.
    expect(http.records[0]).toMatchObject({ kind: 'upload', request: { parts: [{ file: { path: 'content://d' } }] } })
  })
})

describe('a voice press', () => {
  it('held two seconds is recorded, uploaded and stored; a frame the socket refuses leaves it resendable', async () => {
    // The upload goes over HTTP and still succeeds; only the frame that follows it is refused.
    socketOpen = false
    app.app.media.nextRecordings.push(RECORDING)
    media.voiceBegin(1, 600)
    // The recorder reports its start asynchronously, so the recording fields are read only after
    // pending work has run.
    await settle()
    expect(data).toMatchObject({ recording: true, voiceTis: VOICE_RECORDING })
    await settle(2 * COUNT_EVERY_MS)
    expect(data.recordLength).toBe(2)
    media.voiceEnd()
    await settle()
    const [row] = await rows()
    expect(row).toMatchObject({ chat_type: 1, is_ok: RESENDABLE })
    expect(JSON.parse(String(row!.chat_content))).toEqual({ length: '2"', url: URL, width: 46 })
    // `stored` tells of the row on the phone, so it is true although the frame was refused;
    // `state` carries the refusal.
    expect(outcomes).toEqual([{ stored: true, listK: row!.id, state: RESENDABLE }])
    expect(data.recording).toBe(false)
  })

  it('released after sliding 100 layout units up is discarded', async () => {
    app.app.media.nextRecordings.push(RECORDING)
    media.voiceBegin(1, 600)
    await settle(2 * COUNT_EVERY_MS)
    // 100 units at 0.5 px each are 50 px, so the finger moves from 600 up to 550; a smaller y is
    // higher on the screen.
    media.voiceIng(600 - 100 * UNIT_PX)
    expect(data).toMatchObject({ willStop: true, recordTis: RELEASE_TO_CANCEL })
    media.voiceEnd()
    await settle()
    expect(await rows()).toEqual([])
    expect(http.records).toEqual([])
    // A discarded recording is never uploaded, so its blob must be released here or it would stay
    // in memory.
    expect(app.app.files.released).toEqual([RECORDING.file.path])
  })

  it('released before the recorder reports its start stops the recorder once it starts, and sends nothing', async () => {
    app.app.media.nextRecordings.push(RECORDING)
    media.voiceBegin(1, 600)
    // Nothing is awaited between press and release, so the release comes while the recorder's
    // start is still pending. A stop made only at that moment would leave the recorder running
    // afterwards.
    media.voiceEnd()
    await settle(3 * COUNT_EVERY_MS)
    expect(app.app.media.recording).toBe(false)
    expect(data.recording).toBe(false)
    expect(await rows()).toEqual([])
  })

  it('stops the voice that plays when the recorder starts', async () => {
    media.playVoice({ chat_id: 'c1', content: { type: 1, content: { url: URL, length: '3"' } } })
    media.voiceBegin(1, 600)
    await settle()
    // An empty `playMsgid` means that no voice message is playing.
    expect(data.playMsgid).toBe('')
  })

  it('while muted does not start the recorder', async () => {
    // The mute is set on the shared data after the helper was built, so the press must read the
    // current value.
    data.isForbidden = true
    media.voiceBegin(1, 600)
    await settle()
    expect(app.app.media.recording).toBe(false)
    expect(data.recording).toBe(false)
  })
})

describe('the voice player', () => {
  it('names the message playing; hiding the screen stops it and forgets it', () => {
    media.playVoice({ chat_id: 'c7', content: { type: 1, content: { url: URL, length: '3"' } } })
    expect(data.playMsgid).toBe('c7')
    media.hide()
    expect(data.playMsgid).toBe('')
    // At least two stops must be counted over the whole case, so a single one does not pass; the
    // exact number is left open.
    expect(app.app.media.stopped).toBeGreaterThan(1)
  })
})
