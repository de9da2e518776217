// Sending media against the real back end on ephemeral ports: the signed-in
// user's app (memory platform with real HTTP and socket clients, the session's
// store taking the acknowledgements) uploads each kind of file and sends its
// message, which the other member hears; a refused upload stores no row,
// sends no frame and tells the user why.

import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { NOT_A_MEMBER } from '../../server/src/chat/members'
import { objectsDir } from '../../server/src/objects'
import { conversationOf, signInCast } from '../../server/src/test-helpers/fixtures'
import { FrameClient } from '../../server/src/test-helpers/frames'
import { startTestServer, type TestServer, type TestUser } from '../../server/src/testing'
import { UPLOAD_TIPS } from '../../server/src/uploads/spool'
import { globalData } from '../common/global-data'
import { $socketSend } from '../common/net/socket'
import { sokectStore } from '../common/net/socket-status'
import { $outSokect, sendFrame } from '../common/net/socket-task'
import { signInLocally, startTestApp, type TestApp } from '../common/test-kit'
import { createNetworkHttp, type NetworkHttp } from '../platform/memory/network-http'
import { createWsSocketClient } from '../platform/memory/socket'
import type { FileRef, SqlRow } from '../platform/types'
import { chatMsg } from '../sqlite/chat_msg'
import { LOCAL_DATA } from '../sqlite/databases'
import { startChatSession, type ChatSession } from './chat-session'
import type { ChatStore } from '../sqlite/chat-store'
import { sendDocument, sendPicture, sendVideo, sendVoice, type MediaSendContext } from './media-send'
import type { SendOutcome } from './own-message'
import { sendIdSource } from './send-ids'
import { SENT } from './send-states'
import { queuedSqlite } from '../sqlite/shared-sqlite'
import { prepareUserTables } from './tables'
import { until } from '../../server/src/test-helpers/until'

/**
 * Picture uploads are held to this many bytes. The oversized picture below is the 10 bytes of JPEG
 * plus 4096 zeros, 4106 in all, so it passes the limit by 10 while JPEG alone stays far under it.
 */
const PICTURE_LIMIT = 4096
/**
 * Only the first bytes of a picture, with nothing to decode. That is enough here because the sends
 * take the dimensions from the pick and not from the content.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
const VOICE = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('B\x82\x84webm....A_OPUS', 'latin1')])
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n')
/**
 * A fixed value, so that the expected still and thumbnail addresses can name the exact digits they
 * end in.
 */
const RANDOM_TIME = 1767225600123
const BOX = 175

let dir: string
let server: TestServer
let alice: TestUser
let bob: TestUser
let carol: TestUser
let video: Buffer

// One server serves every test, so its messages and stored files add up from case to case. Tests
// that count them therefore compare with a count taken beforehand, not with zero.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-media-send-'))
  server = await startTestServer({ dataDir: dir, settings: { uploadMaxBytes: { picture: PICTURE_LIMIT, video: 1024 * 1024, voice: 1024 * 1024, document: 1024 * 1024 } } })
  ;[alice, bob, carol] = await signInCast(server)
  const file = join(dir, 'clip.mp4')
  // Needs ffmpeg on the PATH. If the program is absent or exits with an error, execFileSync throws
  // and the whole suite fails here. The clip is two seconds at 10 frames a second, which gives 20
  // small frames.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=96x64:rate=10', '-t', '2', '-pix_fmt', 'yuv420p', '-y', file])
  video = readFileSync(file)
})

afterAll(async () => {
  // The server is closed before the directory goes, because its data lives there.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

let app: TestApp
let http: NetworkHttp
let store: ChatStore
let session: ChatSession
let forBob: FrameClient
let listId: string
/**
 * Never reset between tests, so each picked file gets a path of its own in the memory platform.
 */
let files = 0

// The order matters. The addresses and the sign-in are set before the socket opens, the database
// is open before its tables are prepared, and the session is started before the connection, so it
// is there for the first acknowledgement.
beforeEach(async () => {
  http = createNetworkHttp()
  http.cookies.set(alice.cookie)
  app = startTestApp({ http, socket: createWsSocketClient() })
  globalData.http_url = server.httpUrl
  globalData.socket_url = server.socketUrl
  signInLocally({ uid: alice.uid, token: alice.token, uuid: 'u', rank: '0' })
  store = { sqlite: queuedSqlite(app.app), uid: alice.uid }
  expect((await store.sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)).ok).toBe(true)
  expect(await prepareUserTables(store.sqlite, alice.uid)).toBe(true)
  session = startChatSession(store, { bus: app.app.bus, timers: app.app.timers, send: sendFrame, now: () => app.app.timers.now() })
  listId = conversationOf(server.changes.db, alice.uid, bob.uid)
  // Counted before connecting, so the wait below ends on a payload this connection brought and not
  // on one already recorded. The socket status alone would not show that the sign-in was answered.
  const heard = app.payloads('data_user_info').length
  $socketSend()
  await until(() => sokectStore.status === 1 && app.payloads('data_user_info').length > heard, 'the signed-in push connection')
  // Bob has to be connected before a test sends anything, because the tests read the delivered
  // message from his frames.
  forBob = await FrameClient.signedIn(server.socketUrl, bob)
})

afterEach(async () => {
  forBob.close()
  await session.stop()
  $outSokect()
})

/**
 * The default conversation is read at each call, not when the helper is defined, so it picks up
 * the id that beforeEach has just set.
 */
const context = (toList = listId): MediaSendContext => ({
  platform: app.app,
  sending: { store, ids: sendIdSource(() => Date.now()), send: sendFrame, now: () => Date.now() },
  sender: { nickName: 'Alice', avatar: '', role: 0, rank: '0' },
  listId: toList,
  randomTime: RANDOM_TIME,
  pictureBox: BOX,
})

/** A picked file the memory platform holds, with this content. */
function picked(content: Buffer, name: string, size = content.length): FileRef {
  const path = `memory://picked/${++files}`
  // The stored bytes are independent of the size reported in the reference. The video case uses
  // this: it reports 25,000,000 bytes, while the real clip is what gets uploaded and measured
  // against the 1 MiB limit.
  http.files.set(path, new Blob([new Uint8Array(content)]))
  return { path, name, size, type: '' }
}

/** what a phone's picker reports of a video, far more than the test's clip */
const PICKED_VIDEO_BYTES = 25_000_000

async function rows(): Promise<SqlRow[]> {
  const read = await app.app.sqlite.select(LOCAL_DATA.name, { sql: `select * from "${chatMsg.name(alice.uid)}" order by "id"` })
  // A failed read must fail the test. Returned as an empty list it would satisfy the cases that
  // expect no rows.
  if (!read.ok) expect.fail(read.error)
  return read.value
}

/**
 * A conversation without a directory makes readdirSync throw, which counts as no files.
 */
const storedFiles = (list: string) => {
  try {
    return readdirSync(join(objectsDir(dir), 'chat', list))
  } catch {
    return []
  }
}

const messagesOnServer = (list: string) => server.changes.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE list_id = ?').get(list)!.n

/**
 * The extension is passed in because it need not be the picked one: voice.webm is expected back as
 * weba, and the upper-case PDF as pdf.
 */
const uploaded = (file: string) => new RegExp(`^${server.httpUrl}/chat/${listId}/[0-9a-f]{24}\\.${file}$`)

describe('each kind of file is uploaded, stored and its message delivered', () => {
  // The table is built while the tests are collected, before any hook has run. Sends and expected
  // contents are therefore functions, called once the server address and the conversation id
  // exist.
  it.each<[string, number, () => Promise<SendOutcome | undefined>, () => Record<string, unknown>]>([
    [
      'a picture from the album',
      2,
      () => {
        // The pick brings both dimensions, so sendPicture does not ask the platform for them. 1000
        // by 500 scaled to a box of 175 gives 175 by 87.5.
        app.app.media.nextImages.push([{ file: picked(JPEG, 'photo.jpg'), width: 1000, height: 500 }])
        return sendPicture(context(), 'album')
      },
      () => ({ url: expect.stringMatching(uploaded('jpg')), cut_url: expect.stringMatching(/\?x-oss-process=style\/chatting_img&1767225600123$/), w: 175, h: 87.5 }),
    ],
    [
      'a video from the camera, with the still the store makes',
      3,
      () => {
        // The fraction of the duration is dropped, not rounded: 75.8 seconds reads 01:15.
        app.app.media.nextVideos.push({ file: picked(video, 'clip.mp4', PICKED_VIDEO_BYTES), duration: 75.8 })
        // Answers only the probe address, whose still has width and height 0. The 960 by 640 it
        // returns then appears in the poster address, and its ratio of 1.5 gives the bubble height
        // of 175 / 1.5.
        app.app.media.imageSize = (path) => (path.includes('video/snapshot,t_1000,f_jpg,w_0,h_0') ? { width: 960, height: 640 } : null)
        return sendVideo(context(), 'camera')
      },
      () => ({
        url: expect.stringMatching(uploaded('mp4')),
        poster: expect.stringMatching(/\?x-oss-process=video\/snapshot,t_1000,f_jpg,w_960,h_640,m_fast,ar_auto&1767225600123$/),
        w: 175,
        h: 175 / 1.5,
        duration: '01:15',
        size: PICKED_VIDEO_BYTES,
      }),
    ],
    ['a voice recording', 1, () => sendVoice(context(), picked(VOICE, 'voice.webm'), 10), () => ({ url: expect.stringMatching(uploaded('weba')), length: '10"', width: 70 })],
    [
      'a document',
      4,
      () => sendDocument(context(), picked(PDF, '报告.PDF')),
      () => ({ url: expect.stringMatching(uploaded('pdf')), cut_url: expect.stringMatching(/\?x-oss-process=style/), size: '0.00', name: '报告.PDF' }),
    ],
  ])('%s', async (_case, type, send, content) => {
    const before = storedFiles(listId).length
    const outcome = await send()
    // State 0 means the socket accepted the frame but no acknowledgement has been applied yet. The
    // wait below covers the step to SENT.
    expect(outcome).toMatchObject({ stored: true, state: 0 })
    expect(storedFiles(listId)).toHaveLength(before + 1)
    // the server took the frame: the acknowledgement marks the row sent
    await until(async () => (await rows()).some((row) => row.is_ok === SENT), 'the acknowledgement')
    const [row] = await rows()
    expect(row).toMatchObject({ chat_type: type, is_ok: SENT })
    // Compared with toEqual, so an additional field in the stored content fails the case, whereas
    // the frame check below tolerates extra fields around the content.
    expect(JSON.parse(String(row!.chat_content))).toEqual(content())
    const [heard] = await forBob.drain()
    expect(heard).toMatchObject({ action: 'newMsg', data: { list_id: listId, msg: { type, content: content() } } })
    expect(app.app.dialogs.toasts()).toEqual([])
  })
})

describe('a refused upload sends no message and tells the user why', () => {
  // Starts like the accepted picture, so its length is what differs.
  const tooLarge = Buffer.concat([JPEG, Buffer.alloc(PICTURE_LIMIT)])
  it.each<[string, () => string, Buffer, string, string]>([
    ['from someone not in the conversation', () => conversationOf(server.changes.db, bob.uid, carol.uid), JPEG, 'a.jpg', NOT_A_MEMBER],
    ['of a type no message carries', () => listId, Buffer.from('PK\x03\x04zip', 'latin1'), 'a.jpg', UPLOAD_TIPS.type],
    ['a picture over its limit', () => listId, tooLarge, 'a.jpg', UPLOAD_TIPS.tooLarge(PICTURE_LIMIT)],
    ['a program renamed as a picture', () => listId, Buffer.from('MZ\x90\x00\x03', 'latin1'), 'cat.jpg', UPLOAD_TIPS.type],
  ])('a picture %s', async (_case, toList, content, name, reason) => {
    const list = toList()
    const before = messagesOnServer(list)
    // Dimensions are supplied so that the send gets as far as the upload. Without them it could
    // end early with undefined, and the refusal would go untested.
    app.app.media.nextImages.push([{ file: picked(content, name), width: 10, height: 10 }])
    expect(await sendPicture(context(list), 'album')).toBeUndefined()
    expect(app.app.dialogs.toasts()).toEqual([expect.stringContaining(reason)])
    expect(await rows()).toEqual([])
    // The conversation may already hold messages from the cases above, so the count has to be
    // unchanged rather than zero.
    expect(messagesOnServer(list)).toBe(before)
    expect(await forBob.drain()).toEqual([])
  })

  it('a document the server refuses shows its reason, without a loading indicator left behind', async () => {
    expect(await sendDocument(context(), picked(Buffer.from('MZ\x90\x00\x03', 'latin1'), 'readme.txt'))).toBeUndefined()
    expect(app.app.dialogs.toasts()).toEqual([UPLOAD_TIPS.type])
    // sendDocument shows its indicator before the upload and hides it before looking at the
    // outcome, so a refusal passes through the same hiding step as a success.
    expect(app.app.dialogs.loadingShown).toBe(false)
    expect(await rows()).toEqual([])
    expect(await forBob.drain()).toEqual([])
  })
})
