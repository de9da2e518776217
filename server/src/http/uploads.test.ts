// Files sent in chats, against the real server: each kind stored in the
// conversation's folder and served as what it is, the refusals storing
// nothing, and the video still behind the poster address.

import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPushPayload } from '../../../src/common/wire/index.ts'
import { NOT_A_MEMBER } from '../chat/members.ts'
import { objectsDir } from '../objects.ts'
import { conversationOf, signInCast, useFrameClients } from '../test-helpers/fixtures.ts'
import { startTestServer, type TestServer, type TestUser } from '../testing.ts'
import { SESSION_LOST } from './envelope.ts'
import { MALFORMED_REQUEST } from './envelope.ts'
import { TOO_MANY_UPLOADS } from '../uploads/in-flight.ts'
import { incomingDir, UPLOAD_TIPS } from '../uploads/spool.ts'
import { RawUpload, type FieldPart, type FormPart } from '../test-helpers/raw-upload.ts'
import { until } from '../test-helpers/until.ts'
import { PLACEHOLDER_STILL } from '../uploads/video-still.ts'
import { SANDBOX } from './objects.ts'

/** small enough for the test's pictures to cross it with a few bytes */
const PICTURE_LIMIT = 4096

/**
 * Set once in beforeAll and shared by most tests below. Alice and Bob are the two members of the
 * conversation listId; Carol is signed in but outside it.
 */
let dir: string
let server: TestServer
let alice: TestUser
let bob: TestUser
let carol: TestUser
let listId: string
let video: Buffer

/**
 * Returns what ffmpeg writes to its standard output, which the poster test uses to get a frame as
 * a Buffer. It throws when ffmpeg is missing or fails, so without ffmpeg on the machine beforeAll
 * fails and no test here runs.
 */
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', ...args])

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-uploads-'))
  // Only the picture limit is made tiny; the other kinds get 1 MiB, which leaves room for the
  // generated clip.
  server = await startTestServer({ dataDir: dir, settings: { uploadMaxBytes: { picture: PICTURE_LIMIT, video: 1024 * 1024, voice: 1024 * 1024, document: 1024 * 1024 } } })
  ;[alice, bob, carol] = await signInCast(server)
  listId = conversationOf(server.changes.db, alice.uid, bob.uid)
  // two seconds of a test pattern, whose frame at one second differs from its first
  const file = join(dir, 'clip.mp4')
  // The clip has to stay in the folder for the whole run, because the poster test decodes this
  // same file again to get its expected frame.
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=size=96x64:rate=10', '-t', '2', '-pix_fmt', 'yuv420p', '-y', file)
  video = readFileSync(file)
})

afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Just the opening ten bytes of a JPEG, not a picture that could be decoded. Files are recognised
 * by their contents, so this is enough for storing and serving.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
/**
 * With latin1 each \x escape becomes a single byte; the default UTF-8 would turn \x82 and \x84
 * into two bytes each.
 */
const VOICE = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('B\x82\x84webm....A_OPUS', 'latin1')])
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n')

/**
 * Names of the uploads still being received. A folder that does not exist yet counts as empty. The
 * default is read at each call, so it sees the dir that beforeAll sets.
 */
const spooled = (dataDir = dir) => {
  try {
    return readdirSync(incomingDir(dataDir))
  } catch {
    return []
  }
}

/**
 * Names of the files kept for one conversation, where a conversation without a folder yet has
 * none.
 */
const stored = (folder: string) => {
  try {
    return readdirSync(join(objectsDir(dir), 'chat', folder))
  } catch {
    return []
  }
}

/** A stored file as the user's browser asks for it, with the session cookie. */
const fetchAs = (user: TestUser, url: string) => fetch(url, { headers: { cookie: user.cookie } })

/**
 * Sends one file the way a browser form does and returns the envelope without its HTTP status. The
 * content type is left to fetch, which has to add the boundary it chose.
 */
async function upload(user: TestUser, toList: string, content: Buffer, name: string, to = server) {
  const form = new FormData()
  // Must come before the file: a form with the conversation after the file is refused, as a test
  // below shows.
  form.append('list_id', toList)
  form.append('file', new Blob([new Uint8Array(content)]), name)
  const response = await fetch(`${to.httpUrl}/api/uploads/chatFile`, { method: 'POST', headers: { cookie: user.cookie }, body: form })
  return (await response.json()) as { code: number; msg: string; data: unknown }
}

describe('an upload to a conversation', () => {
  // Names and contents disagree on purpose: photo.png holds a JPEG and is stored as .jpg, clip.mov
  // becomes .mp4, and a voice named just blob gets .weba. Contents are functions because the video
  // is made only in beforeAll, after this table is built.
  it.each([
    ['a picture', () => JPEG, 'photo.png', /\.jpg$/, 'image/jpeg', false],
    ['a video', () => video, 'clip.mov', /\.mp4$/, 'video/mp4', true],
    ['a recorded voice', () => VOICE, 'blob', /\.weba$/, 'audio/webm', true],
    ['a PDF', () => PDF, '报告.pdf', /\.pdf$/, 'application/pdf', true],
  ])('%s is stored in its folder and served as what it is', async (_case, content, name, extension, type, sandboxed) => {
    // Other tests store into the same conversation, so the count is compared with the one before
    // and not with a fixed number.
    const before = stored(listId).length
    const answer = await upload(alice, listId, content(), name)
    expect(answer.code).toBe(1)
    const url = answer.data as string
    // The stored name is 24 hexadecimal digits, so nothing of the sender's file name reaches the
    // address.
    expect(url).toMatch(new RegExp(`^${server.httpUrl}/chat/${listId}/[0-9a-f]{24}\\.`))
    expect(url).toMatch(extension)
    expect(stored(listId)).toHaveLength(before + 1)

    const served = await fetchAs(alice, url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toContain(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    // Only the picture may be shown in place. The other kinds come with the sandbox policy and as
    // a download.
    expect(served.headers.get('content-security-policy')).toBe(sandboxed ? SANDBOX : null)
    expect(served.headers.get('content-disposition')).toBe(sandboxed ? 'attachment' : null)
    expect(Buffer.from(await served.arrayBuffer()).equals(content())).toBe(true)
  })

  // Called while the tests are being collected, when no server exists yet, hence a function for
  // the address instead of the address itself.
  const connect = useFrameClients(() => server.socketUrl)

  it('answers the address that a message may then carry', async () => {
    const url = (await upload(alice, listId, JPEG, 'a.jpg')).data as string
    // Bob has to be connected before the message is sent, since he is expected to hear it as a
    // push.
    const [forAlice, forBob] = [await connect(alice), await connect(bob)]
    const content = { url, cut_url: `${url}?x-oss-process=style/chatting_img&1767225600000`, w: 10, h: 10 }
    forAlice.send({ class: 'Chat', action: 'sendMsg', params: { list_id: listId, list_k: '41', client_id: '1767225600000-41-u9', type: 2, content, at_user_ids: [] } })
    const [[own], [heard]] = [await forAlice.drain(), await forBob.drain()]
    expect(own).toMatchObject({ action: 'sendOk' })
    expect(heard).toMatchObject({ action: 'newMsg', data: { list_id: listId, msg: { type: 2, content } } })
    // Beyond the fields compared above, the whole payload has to satisfy the message definition
    // under src/common/wire.
    expect(isPushPayload('newMsg', (heard as { data: unknown }).data)).toBe(true)
  })

  it('a style address answers the picture itself', async () => {
    const url = (await upload(alice, listId, JPEG, 'a.jpg')).data as string
    const served = await fetchAs(alice, `${url}?x-oss-process=style/chatting_img&1767225600000`)
    expect(served.headers.get('content-type')).toContain('image/jpeg')
    // Byte for byte the uploaded file: the style in the query neither resizes nor re-encodes it.
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true)
  })
})

describe("a conversation's stored files", () => {
  it.each<[string, () => Record<string, string>, number]>([
    ['a member', () => ({ cookie: bob.cookie }), 200],
    ['someone not in the conversation', () => ({ cookie: carol.cookie }), 403],
    ['a caller without a session', () => ({}), 403],
  ])('are served to %s alone, the picture, its still and its styles alike', async (_case, headers, status) => {
    const [picture, clip] = [(await upload(alice, listId, JPEG, 'a.jpg')).data as string, (await upload(alice, listId, video, 'clip.mp4')).data as string]
    // Plain picture, styled picture and video still. Each is an address of its own, so a
    // membership check on the stored file alone would not show that the other two are covered.
    for (const url of [picture, `${picture}?x-oss-process=style/chatting_img&1`, `${clip}?x-oss-process=video/snapshot,t_1000,f_jpg`]) {
      const served = await fetch(url, { headers: headers() })
      expect(served.status).toBe(status)
      if (status !== 200) expect(await served.json()).toEqual({ code: 0, msg: NOT_A_MEMBER })
    }
  })
})

describe('a refused upload stores nothing and says why', () => {
  // 10 bytes of JPEG and 4096 zeros make 4106, which is 10 over the limit.
  const tooLarge = () => Buffer.concat([JPEG, Buffer.alloc(PICTURE_LIMIT)])
  // The two disguised programs show that a harmless name does not help, as the contents decide.
  // The last row does send a file part, but an empty one, and that counts as no file.
  it.each<[string, () => TestUser, () => string, () => Buffer, string, string]>([
    ['from someone not in the conversation', () => carol, () => listId, () => JPEG, 'a.jpg', NOT_A_MEMBER],
    ['of a type no message carries', () => alice, () => listId, () => Buffer.from('PK\x03\x04zip', 'latin1'), 'a.zip', UPLOAD_TIPS.type],
    ['a program named as a text', () => alice, () => listId, () => Buffer.from('MZ\x90\x00\x03', 'latin1'), 'readme.txt', UPLOAD_TIPS.type],
    ['a program named as a picture', () => alice, () => listId, () => Buffer.from('\x7fELF\x02\x01', 'latin1'), 'cat.jpg', UPLOAD_TIPS.type],
    ['a picture over its limit', () => alice, () => listId, tooLarge, 'a.jpg', UPLOAD_TIPS.tooLarge(PICTURE_LIMIT)],
    ['without a file', () => alice, () => listId, () => Buffer.alloc(0), 'a.jpg', UPLOAD_TIPS.missing],
  ])('%s', async (_case, user, toList, content, name, reason) => {
    const before = stored(toList()).length
    const answer = await upload(user(), toList(), content(), name)
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(reason)
    expect(stored(toList())).toHaveLength(before)
    // Refusing must also remove what was already received, and by the time the answer arrives.
    expect(spooled()).toEqual([])
  })

  it('a picture exactly at its limit passes', async () => {
    // 10 + 4086 = 4096 bytes, so the limit itself is still allowed and only the next byte is too
    // many.
    const answer = await upload(alice, listId, Buffer.concat([JPEG, Buffer.alloc(PICTURE_LIMIT - JPEG.length)]), 'a.jpg')
    expect(answer.code).toBe(1)
  })
})

describe('an upload refused on its form is answered before its file is read', () => {
  /** far more than the sockets between the test and the server hold */
  const FILE = Buffer.concat([JPEG, Buffer.alloc(64 * 1024 * 1024)])

  const FILE_PART = { file: 'file', name: 'a.jpg' }
  const conversation = () => ({ field: 'list_id', value: listId })

  // The columns before and after hold the form's parts on either side of the file. A lost session
  // is answered with status 200 and told only by its message, while the other two refusals also
  // have a status of their own.
  it.each<[string, () => string | undefined, () => FormPart[], () => FieldPart[], number, string]>([
    ['from someone not in the conversation', () => carol.cookie, () => [conversation(), FILE_PART], () => [], 403, NOT_A_MEMBER],
    ['without a session', () => undefined, () => [conversation(), FILE_PART], () => [], 200, SESSION_LOST.msg],
    ['with the conversation after the file', () => alice.cookie, () => [FILE_PART], () => [conversation()], 400, 'list_id'],
  ])('%s', async (_case, cookie, before, after, status, reason) => {
    const upload = new RawUpload(server.httpUrl, cookie(), before(), FILE.length, after())
    // The answer is expected while most of the file is still unsent. The check below allows less
    // than a quarter of it to have left, about 16 MiB of 64.
    await upload.sendFile(FILE)
    const answer = await upload.answer
    upload.close()
    // The optional access turns a missing answer into a failed comparison instead of a type error.
    expect(answer?.status).toBe(status)
    expect(answer?.body.msg).toContain(reason)
    // what the sockets on the way hold, not the file
    expect(upload.fileBytesSent).toBeLessThan(FILE.length / 4)
    expect(spooled()).toEqual([])
  })
})

describe('a form that cannot be read', () => {
  // One form field between boundaries named b, with no closing boundary after it, so that further
  // parts can follow or the form can simply stop.
  const partOf = (name: string, value: string) => `--b\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  // Cutting two characters takes away the line break that ends the value, so the first broken form
  // stops inside list_id. The other one stops after the three bytes abc of its file, without the
  // boundary that would end it.
  it.each([
    ['has no boundary', 'multipart/form-data', () => 'x'],
    ['breaks off before its file', 'multipart/form-data; boundary=b', () => partOf('list_id', listId).slice(0, -2)],
    ['breaks off in its file', 'multipart/form-data; boundary=b', () => `${partOf('list_id', listId)}--b\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nabc`],
  ])('%s: answered 400 in the envelope', async (_case, type, body) => {
    const response = await fetch(`${server.httpUrl}/api/uploads/chatFile`, { method: 'POST', headers: { cookie: alice.cookie, 'content-type': type }, body: body() })
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ code: 0, msg: MALFORMED_REQUEST })
    expect(spooled()).toEqual([])
  })
})

describe('uploads in flight', () => {
  // A server of its own with low caps, so the other tests are not held to them and the count
  // starts at zero.
  let capped: TestServer
  let first: TestUser
  let second: TestUser
  let capDir: string
  let capList: string
  // 262,154 bytes, far over PICTURE_LIMIT. It passes because this server is started without that
  // lowered limit.
  const PICTURE = Buffer.concat([JPEG, Buffer.alloc(256 * 1024)])
  const HALF = PICTURE.subarray(0, PICTURE.length / 2)

  beforeAll(async () => {
    capDir = mkdtempSync(join(tmpdir(), 'lumiq-uploads-capped-'))
    capped = await startTestServer({ dataDir: capDir, settings: { uploadsPerUser: 2, uploadsPerAddress: 3 } })
    ;[first, second] = await signInCast(capped)
    capList = conversationOf(capped.changes.db, first.uid, second.uid)
  })

  afterAll(async () => {
    await capped.close()
    rmSync(capDir, { recursive: true, force: true })
  })

  /** an upload that has sent half its picture and waits */
  async function hanging(user: TestUser): Promise<RawUpload> {
    // Announces the full length although only half is sent, so the server goes on waiting for the
    // rest.
    const upload = new RawUpload(capped.httpUrl, user.cookie, [{ field: 'list_id', value: capList }, { file: 'file', name: 'a.jpg' }], PICTURE.length)
    await upload.sendFile(HALF)
    return upload
  }

  it('are capped per user and per address, and each one that ends gives its place back', async () => {
    const [one, two] = [await hanging(first), await hanging(first)]
    // Having sent the bytes does not mean the server has begun with them. Once both files appear
    // in its incoming folder, both places are surely taken and the next refusal does not depend on
    // timing.
    await until(() => spooled(capDir).length === 2, 'both uploads being read')
    // The address still has one place free, 2 of 3, so it is the user's cap of 2 that refuses
    // this.
    expect((await upload(first, capList, JPEG, 'a.jpg', capped)).msg).toBe(TOO_MANY_UPLOADS)

    const three = await hanging(second)
    await until(() => spooled(capDir).length === 3, 'the third upload being read')
    // the second user has one under way, but the address has three
    expect((await upload(second, capList, JPEG, 'a.jpg', capped)).msg).toBe(TOO_MANY_UPLOADS)

    // Sends the other half and closes the form, so this upload ends by succeeding. That leaves two
    // under way for the address, one of them the second user's, and the same request that was just
    // refused now passes.
    await one.sendFile(PICTURE.subarray(HALF.length))
    one.finish()
    expect((await one.answer)?.body.code).toBe(1)
    expect((await upload(second, capList, JPEG, 'a.jpg', capped)).code).toBe(1)

    // a sender that goes away gives its place back too
    two.close()
    // The server notices a closed connection in its own time, so the test waits until only the
    // third upload's file is left.
    await until(() => spooled(capDir).length === 1, 'the abandoned upload being dropped')
    expect((await upload(first, capList, JPEG, 'a.jpg', capped)).code).toBe(1)
    three.close()
  })
})

/**
 * Checks the markers that open and close a JPEG. It suits whole pictures such as a still; the
 * ten-byte JPEG above has no closing marker and would fail.
 */
const isJpeg = (bytes: Buffer) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9

describe('the poster address of a video', () => {
  // t_1000 asks for the frame at 1000 milliseconds, the same moment that -ss 1 picks below.
  const snapshot = (url: string) => `${url}?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto&1767225600000`

  it('answers a JPEG still of the video at its first second', async () => {
    const url = (await upload(alice, listId, video, 'clip.mp4')).data as string
    const served = await fetchAs(alice, snapshot(url))
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    const still = Buffer.from(await served.arrayBuffer())
    expect(isJpeg(still)).toBe(true)
    // The placeholder is a JPEG too, so the checks above would also pass if no still had been
    // made.
    expect(still.equals(PLACEHOLDER_STILL)).toBe(false)
    // the same frame, made here: the still is the video's own, not any picture
    const expected = ffmpeg('-ss', '1', '-i', join(dir, 'clip.mp4'), '-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1')
    // Equality to the byte holds only while the server and this test use the same ffmpeg with
    // settings that encode alike. A change to how the server makes its still has to be repeated in
    // the command above.
    expect(still.equals(expected)).toBe(true)
  })

  it('answers the placeholder JPEG where ffmpeg is missing', async () => {
    // The path lies in the test's own folder, where no such program exists, so starting ffmpeg
    // fails even on a machine that has it.
    const other = await startTestServer({ settings: { ffmpeg: join(dir, 'no-ffmpeg-here') } })
    try {
      const [user, friend] = await signInCast(other)
      const otherList = conversationOf(other.changes.db, user.uid, friend.uid)
      // Storing the video does not need ffmpeg; only the still falls back.
      const url = (await upload(user, otherList, video, 'clip.mp4', other)).data as string
      const served = await fetchAs(user, snapshot(url))
      expect(served.headers.get('content-type')).toBe('image/jpeg')
      expect(Buffer.from(await served.arrayBuffer()).equals(PLACEHOLDER_STILL)).toBe(true)
    } finally {
      await other.close()
    }
  })
})
