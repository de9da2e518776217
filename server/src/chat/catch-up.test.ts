// What a member gets back of a conversation against the real server: the
// catch-up on the push socket and over HTTP, complete and in order however many
// batches it takes, and the history pages; the sender's own messages carry
// their row id and send id for the device that sent them, and no other.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPushPayload, type HistoryItem, type UnreadBatch } from '../../../src/common/wire/index.ts'
import type { ChangeContext } from '../context.ts'
import { createGroup } from '../groups/actions.ts'
import { signInCast, useFrameClients } from '../test-helpers/fixtures.ts'
import type { FrameClient, Received } from '../test-helpers/frames.ts'
import { startTestServer, type TestServer, type TestUser } from '../testing.ts'
import { HISTORY_PAGE, UNKNOWN_CURSOR } from './history.ts'
import { storeMessage } from './messages.ts'
import { unixSeconds } from '../ids.ts'

/**
 * The batch size the server is started with. Every expected count below is built from it, and
 * three is small enough that seven texts already take three batches.
 */
const BATCH = 3
/** batches a socket catch-up answers one request with */
const PER_REQUEST = 3

let server: TestServer
let ctx: ChangeContext
let alice: TestUser
let bob: TestUser
let carol: TestUser
/** bob's second device, which sent nothing */
let bobElsewhere: TestUser

// One server serves the whole file, so messages and read positions outlive a test. Tests stay
// apart by making a group of their own.
beforeAll(async () => {
  server = await startTestServer({ settings: { catchUpBatchSize: BATCH, catchUpBatchesPerRequest: PER_REQUEST } })
  // Through this context the tests create groups, store messages and reset read positions
  // directly, without going through a socket or an HTTP call.
  ctx = server.changes
  ;[alice, bob, carol] = await signInCast(server, undefined, { device: 'phone-1' })
  // Same phone number, other device name: this session has bob's uid and shares his read position,
  // but it is not the device his messages are sent from.
  bobElsewhere = await server.signIn(bob.phone, 'tablet-2')
})

afterAll(() => server.close())

/**
 * The address is passed as a function because `server` is only set once beforeAll has run.
 */
const connect = useFrameClients(() => server.socketUrl)

/**
 * Counts on across all tests and is never reset, so no two sends in this file share a row id or a
 * send id.
 */
let sends = 0

/** Sends `count` texts "1", "2", … from the client and returns their acknowledgements. */
async function sendTexts(client: FrameClient, listId: string, count: number) {
  const answers: { list_k: string; client_id: string; chat_id: string }[] = []
  for (let i = 1; i <= count; i += 1) {
    sends += 1
    // With `sends` at 1 the row id is "301" and the send id "1767225600000-1-q". The text is the
    // loop's own number, so it starts at "1" again for each call.
    client.send({ class: 'Chat', action: 'sendMsg', params: { list_id: listId, list_k: String(300 + sends), client_id: `1767225600000-${sends}-q`, type: 0, content: { text: String(i) } } })
    // Waiting for the answer before the next send keeps the texts in the order of their numbers.
    // The acknowledgement has to be the first frame drained; later ones are ignored.
    const [answer] = (await client.drain()) as { action: string; data: { list_k: string; client_id: string; msg: { chat_id: string } } }[]
    expect(answer?.action).toBe('sendOk')
    answers.push({ list_k: answer!.data.list_k, client_id: answer!.data.client_id, chat_id: answer!.data.msg.chat_id })
  }
  // The answers are in sending order and hold just the fields the tests pick out of a catch-up, so
  // the two can be compared directly.
  return answers
}

/** The batches the socket answers Find/noReaderMsg with. */
async function findUnread(client: FrameClient, listId: string, chatId = ''): Promise<UnreadBatch[]> {
  client.send({ class: 'Find', action: 'noReaderMsg', params: { list_id: listId, chat_id: chatId } })
  const frames = (await client.drain()) as Received[] as { action: 'noReaderMsg'; data: UnreadBatch }[]
  // Any other frame fails the test, a pending push included. A client that was connected while
  // messages were posted must be drained before it comes here.
  for (const frame of frames) expect(frame.action).toBe('noReaderMsg')
  return frames.map((frame) => frame.data)
}

async function post<T>(path: string, user: TestUser, fields: Record<string, unknown>): Promise<{ status: number; code?: number; msg?: string; data: T }> {
  const response = await fetch(`${server.httpUrl}${path}`, {
    method: 'POST',
    headers: { cookie: user.cookie, 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  })
  const reply = (await response.json()) as { code?: number; msg?: string; data: T }
  // Both the HTTP status and the reply's own code are kept because refusals differ: an unknown
  // history cursor comes with status 200 and code 0, an outsider gets a 403.
  return { status: response.status, code: reply.code, msg: reply.msg, data: reply.data }
}

/**
 * Alice creates it and bob is the one she adds; carol stays outside, which the refusal tests rely
 * on.
 */
const group = () => createGroup(ctx, Number(alice.uid), '补课群', [Number(bob.uid)])

/** A catch-up counts what it brought as read by the member, on every device: this makes it unread again. */
const unreadAgain = (listId: string) => ctx.db.prepare('UPDATE conversation_members SET read_seq = 0 WHERE list_id = ?').run(listId)

describe('the catch-up on the push socket', () => {
  it('brings more messages than one batch complete and in order, in batches of the set size', async () => {
    const listId = group()
    const sent = await sendTexts(await connect(bob), listId, 2 * BATCH + 1)
    // Alice connects only after the texts are sent, so their pushes cannot mix with the batches
    // read next.
    const forAlice = await connect(alice)
    const batches = await findUnread(forAlice, listId)
    // Seven messages in batches of three: 3, 3 and 1.
    expect(batches.map((batch) => batch.list.length)).toEqual([BATCH, BATCH, 1])
    expect(batches.flatMap((batch) => batch.list.map((item) => item.chat_id))).toEqual(sent.map((send) => send.chat_id))
    for (const batch of batches) expect(batch).toMatchObject({ list_id: listId, nick_name: '安然', user_role: 1 })
    // asked from the end of what it was sent, the device has nothing new
    expect(await findUnread(forAlice, listId, sent.at(-1)!.chat_id)).toEqual([expect.objectContaining({ list: [] })])
  })

  it('answers a request with its bound of batches, the last one saying there is more, and the rest when asked again from its end', async () => {
    const listId = group()
    // (3 + 1) * 3 + 1 = 13 messages, more than the nine that one request may bring.
    const sent = (await sendTexts(await connect(bob), listId, (PER_REQUEST + 1) * BATCH + 1)).map((send) => send.chat_id)
    const forAlice = await connect(alice)
    const first = await findUnread(forAlice, listId)
    // Three full batches, of which only the last carries `more`. The undefined stands for a
    // missing field, since toEqual does not tell the two apart.
    expect(first.map((batch) => [batch.list.length, batch.more])).toEqual([...Array<[number, undefined]>(PER_REQUEST - 1).fill([BATCH, undefined]), [BATCH, 1]])
    const rest = await findUnread(forAlice, listId, first.at(-1)!.list.at(-1)!.chat_id)
    // Four of the thirteen are left: a full batch and one message, with nothing more to ask for.
    expect(rest.map((batch) => [batch.list.length, batch.more])).toEqual([[BATCH, undefined], [1, undefined]])
    // Joined, the two replies must give all thirteen ids in order, which rules out a gap or a
    // repeat where the second request took over.
    expect([...first, ...rest].flatMap((batch) => batch.list.map((item) => item.chat_id))).toEqual(sent)
  })

  it('says nothing more when a reply of its full bound ends at the newest message', async () => {
    const listId = group()
    // Exactly nine messages fill all three batches, so a full reply alone must not be taken as a
    // sign that more is left.
    await sendTexts(await connect(bob), listId, PER_REQUEST * BATCH)
    const batches = await findUnread(await connect(alice), listId)
    expect(batches.map((batch) => [batch.list.length, batch.more])).toEqual(Array<[number, undefined]>(PER_REQUEST).fill([BATCH, undefined]))
  })

  it('says which message each batch follows, and in its first batch what it was asked from', async () => {
    const listId = group()
    const sent = (await sendTexts(await connect(bob), listId, 2 * BATCH + 1)).map((send) => send.chat_id)
    const forAlice = await connect(alice)
    // Each call is a real request that affects where the next may start, so the order of the calls
    // in this test matters.
    const positions = async (chatId: string) => (await findUnread(forAlice, listId, chatId)).map(({ after, asked }) => ({ after, asked }))
    // Batches hold messages 0 to 2, 3 to 5 and 6, so the second follows sent[2] and the third
    // sent[5]. Only the first repeats the cursor it was asked with.
    expect(await positions('')).toEqual([
      { after: '', asked: '' },
      { after: sent[BATCH - 1], asked: undefined },
      { after: sent[2 * BATCH - 1], asked: undefined },
    ])
    // not asked from the end of the last catch-up: it starts again where that one did, before what was asked
    expect((await positions(sent[1]!))[0]).toEqual({ after: '', asked: sent[1] })
    // asked from the end, it starts there
    const more = (await sendTexts(await connect(bob), listId, 1)).map((send) => send.chat_id)
    // the push of it
    await forAlice.drain()
    // The eighth message is the only one after this cursor, hence a single batch, and its `after`
    // equals what was asked.
    expect(await positions(sent.at(-1)!)).toEqual([{ after: sent.at(-1), asked: sent.at(-1) }])
    // This request also makes the eighth message the start of the latest catch-up, which the last
    // expectation below falls back to.
    expect((await findUnread(forAlice, listId, more[0]))[0]!.list).toEqual([])
    // a chat id the conversation does not hold vouches for nothing
    expect((await positions('f'.repeat(24)))[0]).toEqual({ after: more[0], asked: undefined })
  })

  it('gives the sending device its row ids and send ids, and no other device', async () => {
    const listId = group()
    const forBob = await connect(bob)
    const sent = await sendTexts(forBob, listId, 2)
    // Reduces batches to the same three fields that sendTexts returns.
    const own = (batches: UnreadBatch[]) => batches.flatMap((batch) => batch.list.map(({ chat_id, list_k, client_id }) => ({ chat_id, list_k, client_id })))
    const none = sent.map(({ chat_id }) => ({ chat_id, list_k: undefined, client_id: undefined }))
    expect(own(await findUnread(forBob, listId))).toEqual(sent)
    // Bob's phone has just read both messages for his uid; without the reset the tablet would have
    // nothing to catch up on.
    unreadAgain(listId)
    expect(own(await findUnread(await connect(bobElsewhere), listId))).toEqual(none)
    expect(own(await findUnread(await connect(alice), listId))).toEqual(none)
  })

  it('carries whom a system line is meant for', async () => {
    const listId = group()
    // Stored directly, so nothing is pushed. Sender 0 is no member, and only this first line names
    // a recipient.
    await storeMessage(ctx.store, { time: unixSeconds(), listId, sendUid: 0, contentType: 12, msgType: 1, content: { text: 'b25seQ==' }, toUid: Number(bob.uid) })
    await storeMessage(ctx.store, { time: unixSeconds(), listId, sendUid: 0, contentType: 12, msgType: 1, content: { text: 'YWxs' } })
    const [batch] = await findUnread(await connect(alice), listId)
    // Alice gets the line meant for bob as well, marked with his uid: the catch-up passes it on
    // instead of leaving it out.
    expect(batch!.list.map((item) => item.to_uid)).toEqual([Number(bob.uid), undefined])
  })

  it('is refused to someone outside the conversation', async () => {
    const listId = group()
    const client = await connect(carol)
    // Sent by hand because findUnread accepts nothing but noReaderMsg frames. The answer must be
    // one error frame and no batch.
    client.send({ class: 'Find', action: 'noReaderMsg', params: { list_id: listId, chat_id: '' } })
    expect(await client.drain()).toEqual([expect.objectContaining({ action: 'error' })])
  })
})

describe('the catch-up over HTTP', () => {
  it('answers one batch at a time, each starting after the newest message the app then holds', async () => {
    const listId = group()
    const sent = await sendTexts(await connect(bob), listId, BATCH + 1)
    const first = await post<UnreadBatch>('/api/take/ureadChatData', bob, { list_id: listId })
    // Four messages were sent, so the first reply stops at three. Bob's cookie belongs to the
    // sending device, so his ids are included.
    expect(first.data.list.map(({ chat_id, list_k, client_id }) => ({ chat_id, list_k, client_id }))).toEqual(sent.slice(0, BATCH))
    expect([first.data.after, first.data.asked]).toEqual(['', ''])
    const next = await post<UnreadBatch>('/api/take/ureadChatData', bob, { list_id: listId, chat_id: first.data.list.at(-1)!.chat_id })
    expect(next.data.list.map((item) => item.chat_id)).toEqual([sent[BATCH]!.chat_id])
    expect([next.data.after, next.data.asked]).toEqual([sent[BATCH - 1]!.chat_id, sent[BATCH - 1]!.chat_id])
    // the first was cut before the newest message, the second was not
    expect([first.data.more, next.data.more]).toEqual([1, undefined])
    unreadAgain(listId)
    // asked from a time, it echoes no chat id
    const fromTime = await post<UnreadBatch>('/api/take/ureadChatData', alice, { list_id: listId, time: 0, num: 0 })
    expect([fromTime.data.after, fromTime.data.asked]).toEqual(['', undefined])
    unreadAgain(listId)
    // The tablet sees the first three again because the read positions were set back, this time
    // without row ids.
    const elsewhere = await post<UnreadBatch>('/api/take/ureadChatData', bobElsewhere, { list_id: listId })
    expect(elsewhere.data.list.map((item) => [item.chat_id, item.list_k])).toEqual(sent.slice(0, BATCH).map((send) => [send.chat_id, undefined]))
  })
})

describe('the history of a conversation', () => {
  // Without a chat id the field is left out altogether, which asks for the newest page.
  const page = (user: TestUser, listId: string, chatId?: string) =>
    post<{ list: HistoryItem[] }>('/apiv2/take/getChatNoReaderMsg', user, { list_id: listId, ...(chatId ? { chat_id: chatId } : {}) })

  it('pages the messages older than a chat id, newest first, twenty at a time, to the end', async () => {
    const listId = group()
    const sent = (await sendTexts(await connect(bob), listId, HISTORY_PAGE + 5)).map((send) => send.chat_id)
    const first = await page(alice, listId, sent.at(-1))
    // Of 25 texts the cursor is the last and is itself left out, so the page holds texts 24 down
    // to 5.
    expect(first.data.list.map((item) => item.msg.chat_id)).toEqual(sent.slice(4, -1).reverse())
    const last = await page(alice, listId, first.data.list.at(-1)!.msg.chat_id)
    // Continuing from text 5 leaves texts 4 to 1.
    expect(last.data.list.map((item) => item.msg.chat_id)).toEqual(sent.slice(0, 4).reverse())
    // The oldest message is a valid cursor with nothing before it: an empty list, not a refusal.
    expect((await page(alice, listId, sent[0])).data.list).toEqual([])
    expect(last.data.list[0]).toEqual({
      type: 0,
      msg: expect.objectContaining({ chat_id: sent[3], send_uid: Number(bob.uid), type: 0, content: { text: '4' }, nick_name: '白露', at_user_ids: [] }),
    })
    // With its list id added, a history item must also pass as the payload of a live newMsg push.
    expect(isPushPayload('newMsg', { list_id: listId, ...last.data.list[0] })).toBe(true)
  })

  it('gives the sending device its row ids and send ids, and no other device', async () => {
    const listId = group()
    const [sent] = await sendTexts(await connect(bob), listId, 1)
    expect((await page(bob, listId)).data.list).toEqual([expect.objectContaining({ list_k: sent!.list_k, client_id: sent!.client_id })])
    for (const user of [bobElsewhere, alice]) {
      const [item] = (await page(user, listId)).data.list
      expect([item?.msg.chat_id, item?.list_k, item?.client_id]).toEqual([sent!.chat_id, undefined, undefined])
    }
  })

  // The cursor is a function because the other conversation's chat id exists only once the test
  // has sent a message there.
  it.each<[string, (other: string) => string]>([
    ['a chat id no message has', () => '1767225600000'],
    ['the chat id of a message of another conversation', (other) => other],
  ])('is refused for %s, not answered with the newest page', async (_case, cursor) => {
    // Alice is in both groups, so the refusal comes from the cursor and not from a lack of
    // membership.
    const [listId, elsewhere] = [group(), group()]
    const forBob = await connect(bob)
    await sendTexts(forBob, listId, 2)
    const [other] = await sendTexts(forBob, elsewhere, 1)
    expect(await page(alice, listId, cursor(other!.chat_id))).toMatchObject({ status: 200, code: 0, msg: UNKNOWN_CURSOR })
  })

  it('is refused to someone outside the conversation', async () => {
    const listId = group()
    await sendTexts(await connect(bob), listId, 1)
    expect(await page(carol, listId)).toMatchObject({ status: 403, data: undefined })
  })
})
