// Sending messages on the push socket against the real server: who hears what,
// the refusals, resends by send id (also across a restart), the catch-up in
// batches and the history pages, with what the sending device gets back.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { isPushPayload, MAX_WIRE_TEXT, type PushAction } from '../../../src/common/wire/index.ts'
import type { ChangeContext } from '../context.ts'
import { nextStamp } from '../db/change-clock.ts'
import { createGroup, dissolveGroup, removeFromGroup } from '../groups/actions.ts'
import { setMuteAllRow } from '../groups/groups.ts'
import { conversationOf, freshUser, signInCast, useFrameClients } from '../test-helpers/fixtures.ts'
import { FrameClient, type Received } from '../test-helpers/frames.ts'
import { startTestServer, type TestServer, type TestUser } from '../testing.ts'
import { setSpeech } from './members.ts'
import { SEND_TIPS } from './sending.ts'

const BATCH = 3

let dir: string
let server: TestServer
let ctx: ChangeContext
let alice: TestUser
let bob: TestUser
let carol: TestUser

const start = async () => {
  server = await startTestServer({ dataDir: dir, settings: { catchUpBatchSize: BATCH } })
  ctx = server.changes
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-sending-'))
  await start()
  ;[alice, bob, carol] = await signInCast(server)
})

afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

const uid = (user: TestUser) => Number(user.uid)

const connect = useFrameClients(() => server.socketUrl)

/** What reached each client since the last look; every push in the form the app accepts. */
async function received(...of: FrameClient[]): Promise<Received[][]> {
  const frames = await Promise.all(of.map((client) => client.drain()))
  for (const frame of frames.flat() as { action: PushAction; data: unknown }[]) expect(isPushPayload(frame.action, frame.data), frame.action).toBe(true)
  return frames
}

let sends = 0

/** A sendMsg frame with a send id of its own and a row id unlike any other number here. */
function sendMsg(listId: string, params: Record<string, unknown> = {}) {
  sends += 1
  return { class: 'Chat', action: 'sendMsg', params: { list_id: listId, list_k: String(700 + sends), client_id: `1767225600000-${sends}-k3f9`, type: 0, content: { text: '5L2g5aW9', copyWord: '你好' }, at_user_ids: [], ...params } }
}

const stored = (listId: string) => ctx.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE list_id = ?').get(listId)!.n

type Frame = { action: string; data: Record<string, unknown> & { msg: Record<string, unknown> } }

/** Sends the frame and returns the sender's one answer. */
async function answerTo(client: FrameClient, frame: Record<string, unknown>): Promise<Frame> {
  client.send(frame)
  const [frames] = await received(client)
  expect(frames).toHaveLength(1)
  return frames![0] as Frame
}

describe('two friends sending to each other', () => {
  it('hear each other once: the sender an acknowledgement with its row, the other the message without it', async () => {
    const listId = conversationOf(ctx.db, alice.uid, bob.uid)
    const [forAlice, forBob, forCarol] = [await connect(alice), await connect(bob), await connect(carol)]
    for (const [from, to, sender] of [[forAlice, forBob, alice], [forBob, forAlice, bob]] as const) {
      const frame = sendMsg(listId)
      from.send(frame)
      const [own, other, third] = await received(from, to, forCarol)
      const message = {
        chat_id: expect.stringMatching(/^[0-9a-f]{24}$/),
        send_uid: uid(sender),
        type: 0,
        content: frame.params.content,
        time: expect.any(Number),
        at_user_ids: [],
      }
      expect(own).toEqual([{ action: 'sendOk', data: { list_id: listId, is_gp: 0, type: 0, msg: expect.objectContaining(message), list_k: frame.params.list_k, client_id: frame.params.client_id }, server_time: expect.any(Number) }])
      const { list_k: _listK, client_id: _clientId, ...envelope } = (own![0] as Frame).data
      expect(other).toEqual([{ action: 'newMsg', data: envelope }])
      expect(third).toEqual([])
    }
  })
})

describe('a message the sender may not send', () => {
  let listId: string
  beforeEach(async () => {
    listId = createGroup(ctx, uid(alice), '徒步群', [uid(bob)])
  })

  it.each<[string, () => void, string]>([
    ['to a muted group', () => setMuteAllRow(ctx.db, listId, 1, nextStamp(ctx.db)), SEND_TIPS.muted],
    ['from a muted member', () => setSpeech(ctx.db, listId, uid(bob), 1), SEND_TIPS.muted],
    ['from a removed member', () => removeFromGroup(ctx, listId, uid(bob)), SEND_TIPS.removed],
    ['to a dissolved group', () => dissolveGroup(ctx, listId), SEND_TIPS.dissolved],
    ['from someone never in it', () => ctx.db.prepare('DELETE FROM conversation_members WHERE list_id = ? AND uid = ?').run(listId, uid(bob)), SEND_TIPS.notAMember],
  ])('%s is refused on its row, stored nowhere and heard by no one', async (_case, arrange, tip) => {
    arrange()
    const [forAlice, forBob] = [await connect(alice), await connect(bob)]
    const frame = sendMsg(listId)
    const answer = await answerTo(forBob, frame)
    expect(answer).toEqual({ action: 'chatError', data: { tip, list_k: frame.params.list_k, client_id: frame.params.client_id, msg: { send_uid: uid(bob), type: 0 } } })
    expect(stored(listId)).toBe(0)
    expect(await received(forAlice)).toEqual([[]])
  })

  it.each<[string, () => void, () => TestUser]>([
    ['the owner of a muted group', () => setMuteAllRow(ctx.db, listId, 1, nextStamp(ctx.db)), () => alice],
    ['a member allowed to speak in a muted group', () => {
      setMuteAllRow(ctx.db, listId, 1, nextStamp(ctx.db))
      setSpeech(ctx.db, listId, uid(bob), 2)
    }, () => bob],
  ])('is sent by %s', async (_case, arrange, sender) => {
    arrange()
    expect((await answerTo(await connect(sender()), sendMsg(listId))).action).toBe('sendOk')
    expect(stored(listId)).toBe(1)
  })
})

describe('a resent message', () => {
  it('with the same send id is stored once and answered with the first id, also after a restart', async () => {
    const listId = conversationOf(ctx.db, alice.uid, carol.uid)
    const frame = sendMsg(listId)
    const [forAlice, forCarol] = [await connect(alice), await connect(carol)]
    const first = await answerTo(forAlice, frame)
    expect((await answerTo(forAlice, frame)).data).toEqual(first.data)
    expect(await received(forCarol)).toEqual([[expect.objectContaining({ action: 'newMsg' })]])
    await server.close()
    await start()
    const afterRestart = await answerTo(await connect(alice), frame)
    expect(afterRestart.data.msg.chat_id).toBe(first.data.msg.chat_id)
    expect(stored(listId)).toBe(1)
  })

  it('with the same send id naming another conversation is refused and stored in neither', async () => {
    const [first, other] = [conversationOf(ctx.db, alice.uid, bob.uid), conversationOf(ctx.db, alice.uid, carol.uid)]
    const forAlice = await connect(alice)
    const frame = sendMsg(first)
    expect((await answerTo(forAlice, frame)).action).toBe('sendOk')
    const [before, otherBefore] = [stored(first), stored(other)]
    const answer = await answerTo(forAlice, { ...frame, params: { ...frame.params, list_id: other } })
    expect(answer).toMatchObject({ action: 'chatError', data: { tip: SEND_TIPS.resend, client_id: frame.params.client_id } })
    expect([stored(first), stored(other)]).toEqual([before, otherBefore])
  })

  it('with the same row id and a new send id is a new message', async () => {
    const listId = conversationOf(ctx.db, bob.uid, carol.uid)
    const forBob = await connect(bob)
    const first = await answerTo(forBob, sendMsg(listId, { list_k: '1' }))
    const second = await answerTo(forBob, sendMsg(listId, { list_k: '1' }))
    expect(second.data.msg.chat_id).not.toBe(first.data.msg.chat_id)
    expect(stored(listId)).toBe(2)
  })
})

describe('the content of a sent message', () => {
  let listId: string
  let forAlice: FrameClient
  beforeEach(async () => {
    // a conversation of its own for each case, two members in it
    listId = createGroup(ctx, uid(alice), '内容', [uid(bob)])
    forAlice = await connect(alice)
  })

  const inFolder = (folder: string, name: string) => `${server.httpUrl}/chat/${folder}/${name}`

  it.each<[string, () => Record<string, unknown>, string]>([
    ['a text longer than the cut allows', () => ({ content: { text: 'A'.repeat(MAX_WIRE_TEXT + 4) } }), SEND_TIPS.content],
    ['a text that is not Base64', () => ({ content: { text: '<b>hi</b>' } }), SEND_TIPS.content],
    ['a copy text longer than the cut allows', () => ({ content: { text: 'aGk=', copyWord: 'x'.repeat(1801) } }), SEND_TIPS.content],
    ['a picture on another host', () => ({ type: 2, content: { url: 'https://elsewhere.test/chat/a.jpeg' } }), SEND_TIPS.media],
    ['a picture in another conversation’s folder', () => ({ type: 2, content: { url: inFolder(conversationOf(ctx.db, bob.uid, carol.uid), 'a.jpeg') } }), SEND_TIPS.media],
    ['a picture outside the folder', () => ({ type: 2, content: { url: inFolder(listId, '../../avatar/user/1.svg') } }), SEND_TIPS.media],
    ['a display address on another host', () => ({ type: 2, content: { url: inFolder(listId, 'a.jpeg'), cut_url: 'https://elsewhere.test/a.jpeg' } }), SEND_TIPS.media],
    ['a voice message without its length', () => ({ type: 1, content: { url: inFolder(listId, 'a.mp3') } }), SEND_TIPS.content],
    ['a PDF’s address sent as a picture', () => ({ type: 2, content: { url: inFolder(listId, 'a.pdf') } }), SEND_TIPS.kind],
    ['a picture whose display address is a video', () => ({ type: 2, content: { url: inFolder(listId, 'a.jpg'), cut_url: inFolder(listId, 'a.mp4?x=1') } }), SEND_TIPS.kind],
    ['a picture sent as a voice message', () => ({ type: 1, content: { url: inFolder(listId, 'a.png'), length: '3"' } }), SEND_TIPS.kind],
    ['a voice file sent as a video', () => ({ type: 3, content: { url: inFolder(listId, 'a.weba') } }), SEND_TIPS.kind],
    ['a picture sent as a document', () => ({ type: 4, content: { url: inFolder(listId, 'a.gif'), name: 'a.pdf' } }), SEND_TIPS.kind],
    ['a file of no kind the store makes', () => ({ type: 4, content: { url: inFolder(listId, 'a.html') } }), SEND_TIPS.kind],
    ['more mentions than members', () => ({ at_user_ids: [alice.uid, bob.uid, carol.uid] }), SEND_TIPS.mentions],
    ['a send id as long as a server id', () => ({ client_id: 'f'.repeat(24) }), '参数 client_id 格式错误'],
    ['no send id', () => ({ client_id: undefined }), '缺少参数 client_id'],
    ['a red envelope card', () => ({ type: 5, content: { text: '恭喜发财', rid: '1' } }), SEND_TIPS.type],
    ['a deal card', () => ({ type: 9, content: { trading_id: '1', state: 2 } }), SEND_TIPS.type],
  ])('is refused for %s and stored nowhere', async (_case, params, tip) => {
    const answer = await answerTo(forAlice, sendMsg(listId, params()))
    expect(answer).toMatchObject({ action: 'chatError', data: { tip } })
    expect(stored(listId)).toBe(0)
  })

  it.each<[string, number, (folder: string) => Record<string, unknown>]>([
    ['a voice message', 1, (folder) => ({ url: `${folder}/v.weba`, length: '3"' })],
    ['a video with its still', 3, (folder) => ({ url: `${folder}/v.mp4`, poster: `${folder}/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto&1` })],
    ['a document', 4, (folder) => ({ url: `${folder}/d.docx`, cut_url: `${folder}/d.docx?x-oss-process=style/chatting_img&1`, name: '报告.docx' })],
  ])('is sent as %s naming uploads of its kind', async (_case, type, content) => {
    expect((await answerTo(forAlice, sendMsg(listId, { type, content: content(`${server.httpUrl}/chat/${listId}`) }))).action).toBe('sendOk')
  })

  it('may be as long as the longest text the cut leaves', async () => {
    const longest = { text: 'A'.repeat(MAX_WIRE_TEXT), copyWord: '<br />'.repeat(300) }
    expect(await answerTo(forAlice, sendMsg(listId, { content: longest }))).toMatchObject({ action: 'sendOk', data: { msg: { content: longest } } })
  })

  it('is stored as the sender gave it, media as the store’s own paths, unknown fields left out', async () => {
    const forBob = await connect(bob)
    const picture = { url: inFolder(listId, 'p1.jpeg'), cut_url: `${inFolder(listId, 'p1.jpeg')}?x-oss-process=style/chatting_img&1767225600000`, w: 175, h: 87.5 }
    const text = { text: 'PGI+aGk8L2I+', copyWord: '&lt;b&gt;hi&lt;/b&gt;' }
    for (const [type, content] of [[2, picture], [0, text]] as const) {
      const answer = await answerTo(forAlice, sendMsg(listId, { type, content: { ...content, html: '<img onerror=x>' } }))
      expect(answer.data.msg.content).toEqual(content)
      expect(await received(forBob)).toEqual([[expect.objectContaining({ data: expect.objectContaining({ msg: expect.objectContaining({ content }) }) })]])
    }
    const rows = ctx.db.prepare<[string], { content: string }>('SELECT content FROM messages WHERE list_id = ? ORDER BY seq').all(listId)
    expect(JSON.parse(rows[0]!.content)).toMatchObject({ url: `chat/${listId}/p1.jpeg` })
    expect(JSON.parse(rows[1]!.content)).toEqual(text)
  })
})

describe('the messages of one user in a minute', () => {
  let now = Date.UTC(2027, 0, 1)
  let limited: TestServer
  beforeAll(async () => {
    limited = await startTestServer({ settings: { messagesPerUserPerMinute: 3, messagesPerConversationPerMinute: 2 }, clock: () => now })
  })
  afterAll(() => limited.close())

  it('are refused past the budget in a conversation and in all, a resend answered still, and allowed again a minute later', async () => {
    const [sender, other] = [await freshUser(limited), await freshUser(limited)]
    const [one, two] = [createGroup(limited.changes, uid(sender), 'one', [uid(other)]), createGroup(limited.changes, uid(sender), 'two', [uid(other)])]
    const client = await FrameClient.signedIn(limited.socketUrl, sender)
    const outcome = async (frame: ReturnType<typeof sendMsg>) => {
      client.send(frame)
      const [answer] = (await client.drain()) as Frame[]
      return answer!.action === 'chatError' ? String(answer!.data.tip) : answer!.action
    }
    const first = sendMsg(one)
    const answers = [await outcome(first), await outcome(sendMsg(one)), await outcome(sendMsg(one)), await outcome(sendMsg(two)), await outcome(sendMsg(two))]
    expect(answers).toEqual(['sendOk', 'sendOk', SEND_TIPS.tooOften, 'sendOk', SEND_TIPS.tooOften])
    expect([one, two].map((listId) => limited.changes.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE list_id = ?').get(listId)!.n)).toEqual([2, 1])
    expect(await outcome(first)).toBe('sendOk')
    now += 60_000
    expect(await outcome(sendMsg(one))).toBe('sendOk')
    client.close()
  })
})
