// The conversation's message services against the real back end on ephemeral
// ports: the signed-in user's app (memory platform, its socket client and push
// table) sends and receives with another user, whose side is a plain socket
// client; acknowledgements, refusals, the outbox's resends (after a cut, after
// a deadline, never after a refusal), a table made anew, a burst of pushed
// messages, and catch-ups the server cuts.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, type TestUser } from '../../server/src/testing'
import { postMessage } from '../../server/src/chat/actions'
import { storeMessage } from '../../server/src/chat/messages'
import { unixSeconds } from '../../server/src/ids'
import { setSpeech } from '../../server/src/chat/members'
import { createGroup, removeFromGroup } from '../../server/src/groups/actions'
import { conversationOf, signInCast } from '../../server/src/test-helpers/fixtures'
import { FrameClient } from '../../server/src/test-helpers/frames'
import { startRelay, type Relay } from '../../server/src/test-helpers/relay'
import { globalData } from '../common/global-data'
import { $socketSend } from '../common/net/socket'
import { sokectStore } from '../common/net/socket-status'
import { $outSokect, sendFrame } from '../common/net/socket-task'
import { signInLocally, startTestApp, type TestApp } from '../common/test-kit'
import { createNetworkHttp } from '../platform/memory/network-http'
import { createWsSocketClient } from '../platform/memory/socket'
import type { SqlRow } from '../platform/types'
import { chatMsg } from '../sqlite/chat_msg'
import { markOf, setMark } from '../sqlite/chats_mark'
import { LOCAL_DATA } from '../sqlite/databases'
import { askCatchUp } from './catch-up'
import type { ChatStore } from '../sqlite/chat-store'
import { startChatSession, type ChatSession } from './chat-session'
import { sendOwnMessage, type SendContext, type SendFrame } from './own-message'
import { setTimings, type ClientTimings } from '../common/timings'
import { sendIdSource } from './send-ids'
import { queuedSqlite } from '../sqlite/shared-sqlite'
import { prepareUserTables } from './tables'
import { textMessage } from './text-message'
import { olderMessages } from './history'
import { until } from '../../server/src/test-helpers/until'
import { contentOf } from './entries.test-kit'

/**
 * Message text crosses the wire as the base64 of its UTF-8 bytes, while the phone's table holds it
 * decoded, so expectations about frames use this and expectations about rows do not.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
const SENDER = { nickName: 'Alice', avatar: 'https://pics.example/a.jpg', role: 0, rank: '0' }

/**
 * Shared by the tests below and made anew before each of them; the outbox tests also replace
 * `session` with one whose frames they can watch.
 */
let server: TestServer
let relay: Relay
let alice: TestUser
let bob: TestUser
let carol: TestUser
let app: TestApp
let store: ChatStore
let session: ChatSession
let sending: SendContext
let peers: FrameClient[]

/** the server answers a catch-up request with two batches of five at most */
const CATCH_UP = { catchUpBatchSize: 5, catchUpBatchesPerRequest: 2 }

beforeEach(async () => {
  // The order matters: the relay needs the server's address, the app needs the signed-in user's
  // cookie and token, and the session needs its tables, because it reads and writes rows as soon
  // as it starts.
  server = await startTestServer({ settings: CATCH_UP })
  // The app's push connection alone runs through the relay. Peers connect straight to the server,
  // so dropped answers and cuts hit Alice's side and leave Bob's and Carol's connections whole.
  relay = await startRelay({ target: server.socketUrl, seed: 1 })
  ;[alice, bob, carol] = await signInCast(server)
  const http = createNetworkHttp()
  http.cookies.set(alice.cookie)
  app = startTestApp({ http, socket: createWsSocketClient() })
  globalData.http_url = server.httpUrl
  globalData.socket_url = relay.url
  signInLocally({ uid: alice.uid, token: alice.token, uuid: 'u', rank: '0' })
  store = { sqlite: queuedSqlite(app.app), uid: alice.uid }
  expect((await store.sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)).ok).toBe(true)
  expect(await prepareUserTables(store.sqlite, alice.uid)).toBe(true)
  session = startChatSession(store, { bus: app.app.bus, timers: app.app.timers, send: sendFrame, now: () => app.app.timers.now() })
  // First sends go out through this context and resends through the session's own `send`; the
  // outbox tests rely on that split to tell the two apart.
  sending = { store, ids: sendIdSource(() => Date.now()), send: sendFrame, now: () => Date.now() }
  peers = []
  // Connecting comes last, so that the session's handlers are already on the bus when the sign-in
  // and the first pushes are announced.
  await connect()
})

afterEach(async () => {
  peers.forEach((peer) => peer.close())
  // Stopped while the socket is still open: the session leaves the bus first, then writes what it
  // has heard, so the closing below is no event for it and the database is not written to
  // afterwards.
  await session.stop()
  $outSokect()
  await relay.close()
  await server.close()
})

async function connect(): Promise<void> {
  // Payloads add up over the life of the app. On a reconnection the answer to an earlier sign-in
  // is already in the list, so the wait is for one more than were there before the socket was
  // asked for.
  const heard = app.payloads('data_user_info').length
  $socketSend()
  // the init frame's answer fetches the base data: from then on the server knows the connection's user
  await until(() => sokectStore.status === 1 && app.payloads('data_user_info').length > heard, 'the signed-in push connection')
}

async function peer(user: TestUser): Promise<FrameClient> {
  const client = await FrameClient.signedIn(server.socketUrl, user)
  // Remembered so that the teardown closes it, even when the test fails halfway.
  peers.push(client)
  return client
}

async function rows(): Promise<SqlRow[]> {
  // Ordered by row id, which is the order of insertion; several tests compare this order with the
  // order of sending.
  const read = await app.app.sqlite.select(LOCAL_DATA.name, { sql: `select * from "${chatMsg.name(alice.uid)}" order by "id"` })
  if (!read.ok) expect.fail(read.error)
  return read.value
}

/**
 * The states seen here: 0 waits for the acknowledgement, 1 is acknowledged, 2 may be sent again by
 * the outbox, 3 was refused. A row that is not there gives undefined, so a wait for a state simply
 * goes on.
 */
const stateOf = async (id: number) => (await rows()).find((row) => row.id === id)?.is_ok
/**
 * Counted in the server's own database, not through the app, so a message stored twice shows up
 * even if the phone holds one row. COUNT(*) yields a row for an unknown conversation too, with 0.
 */
const storedOnServer = (listId: string) => server.changes.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE list_id = ?').get(listId)!.n

async function sendText(listId: string, typed: string) {
  const message = textMessage(typed)!
  // The two forms differ: `stored` goes into the row decoded, `sent` goes into the frame encoded.
  const outcome = await sendOwnMessage(sending, SENDER, { listId, type: message.type, stored: { ...message.stored }, sent: { ...message.sent }, atUserIds: [] })
  if (!outcome.stored) expect.fail('the own message was not stored')
  return outcome
}

describe('two users sending to each other', () => {
  it('the other hears it once; the acknowledgement gives the row the server id; the answer is stored decoded', async () => {
    const listId = conversationOf(server.changes.db, alice.uid, bob.uid)
    // Bob is connected before the message is sent, so that it reaches him as a push.
    const forBob = await peer(bob)
    const { listK, state } = await sendText(listId, 'hi <b>')
    // The outcome is a snapshot taken when the frame left; an acknowledgement that arrives later
    // changes the row, not this value.
    expect(state).toBe(0)
    await until(async () => (await stateOf(listK)) === 1, 'the acknowledgement')
    const [heard] = (await forBob.drain()) as { action: string; data: { msg: { chat_id: string; content: { text: string } } } }[]
    expect(heard?.action).toBe('newMsg')
    // The text is escaped first and encoded second: `hi <b>` becomes `hi &lt;b&gt;`, and the
    // base64 of that is what Bob receives.
    expect(heard?.data.msg.content.text).toBe(base64('hi &lt;b&gt;'))
    expect(await forBob.drain()).toEqual([])
    const [own] = await rows()
    // The row keeps its id, but the acknowledgement has replaced the send id in `chat_id` with the
    // server's id, the same one Bob was told.
    expect(own).toMatchObject({ id: listK, chat_id: heard?.data.msg.chat_id, is_ok: 1, chat_uid: alice.uid })
    expect(String(own?.chat_id)).toHaveLength(24)

    // Both kinds of quotes are in the text because it passes through JSON and an SQL insert on its
    // way into the table, and must come out unchanged.
    forBob.send({ class: 'Chat', action: 'sendMsg', params: { list_id: listId, list_k: '41', client_id: 'bob-1', type: 0, content: { text: base64(`it's "ok"`) } } })
    await until(async () => (await rows()).length === 2, "bob's message stored")
    expect((await rows()).map((row) => [row.chat_uid, row.is_ok, JSON.parse(String(row.chat_content)).text])).toEqual([
      [alice.uid, 1, 'hi &lt;b&gt;'],
      [bob.uid, 1, `it's "ok"`],
    ])
  })
})

describe('a frame the server refuses', () => {
  it.each<[string, (listId: string) => void]>([
    ['in a group where the user is muted', (listId) => setSpeech(server.changes.db, listId, Number(alice.uid), 1)],
    ['in a group the user was removed from', (listId) => removeFromGroup(server.changes, listId, Number(alice.uid))],
  ])('%s marks the row failed', async (_case, refuse) => {
    const listId = createGroup(server.changes, Number(bob.uid), 'hikers', [Number(alice.uid), Number(carol.uid)])
    // The group is made with Alice in it and the refusal set up afterwards, so the frame is well
    // formed and fails on her standing alone.
    refuse(listId)
    const { listK } = await sendText(listId, 'hello')
    // State 3, not 2: a resendable row would be picked up by the outbox, a refused one stays as it
    // is.
    await until(async () => (await stateOf(listK)) === 3, 'the refusal')
    expect(storedOnServer(listId)).toBe(0)
  })
})

describe('the outbox', () => {
  /** the send ids of the frames the outbox sent again, oldest first */
  let resent: string[]

  /** A session whose outbox's frames are told, with the waits given. */
  async function restartSession(waits: Partial<ClientTimings> = {}): Promise<void> {
    // The old session ends before the waits change, and the new one starts after, because the
    // interval of the overdue check is read once, at the start of a session.
    await session.stop()
    setTimings(waits)
    resent = []
    const send: SendFrame = (frame) => {
      // Noted before the frame is handed over, so this records attempts, including one the
      // connection refuses.
      resent.push(frame.params.client_id)
      return sendFrame(frame)
    }
    session = startChatSession(store, { bus: app.app.bus, timers: app.app.timers, send, now: () => app.app.timers.now() })
  }

  beforeEach(() => restartSession())
  afterEach(() => setTimings({}))

  // `chat_id` holds the send id until the acknowledgement overwrites it, so this has to be read
  // while the row is still unacknowledged.
  const clientIdOf = async (listK: number) => String((await rows()).find((row) => row.id === listK)?.chat_id)

  it('sends a row again by itself once the socket is back, after a cut that lost its acknowledgement: one message', async () => {
    const listId = conversationOf(server.changes.db, alice.uid, bob.uid)
    // the server's answers are lost from here on
    relay.setRates({ drop: 1 }, 'down')
    const { listK } = await sendText(listId, 'once')
    const clientId = await clientIdOf(listK)
    // Without this wait the cut could lose the message itself, and the test would no longer show
    // that a message the server already has is not stored a second time.
    await until(() => storedOnServer(listId) === 1, 'the message stored by the server')
    // The close is announced to the session, which turns the waiting row from 0 to 2 without
    // waiting for the deadline.
    relay.cutAll()
    await until(async () => (await stateOf(listK)) === 2, 'the row resendable')
    // Answers must get through again before connecting, since `connect` waits for the answer to
    // the init frame.
    relay.setRates({})
    await connect()
    await until(async () => (await stateOf(listK)) === 1, 'the acknowledgement of the resend')
    // The frame went up twice with the same send id, yet the server holds one message and the
    // phone one row.
    expect([resent, storedOnServer(listId), (await rows()).length]).toEqual([[clientId], 1, 1])
  })

  it('sends rows written while the socket was down, oldest first over every conversation, once it is back', async () => {
    const withBob = conversationOf(server.changes.db, alice.uid, bob.uid)
    const withCarol = conversationOf(server.changes.db, alice.uid, carol.uid)
    $outSokect()
    await until(() => sokectStore.status === 0, 'the socket closed')
    const written = [await sendText(withBob, 'first'), await sendText(withCarol, 'second'), await sendText(withBob, 'third')]
    // With no connection the frame is refused at once, so the rows skip state 0 and are resendable
    // from the start.
    expect(written.map((outcome) => outcome.state)).toEqual([2, 2, 2])
    const clientIds = await Promise.all(written.map(({ listK }) => clientIdOf(listK)))
    // ten newer messages from others after them
    for (let n = 0; n < 10; n++) await postMessage(server.changes, { listId: withBob, sendUid: Number(bob.uid), contentType: 0, content: { text: base64(`m${n}`) } })
    await connect()
    await until(async () => (await Promise.all(written.map(({ listK }) => stateOf(listK)))).every((state) => state === 1), 'every row acknowledged')
    expect(resent).toEqual(clientIds)
    // Filtered by sender, so Bob's ten messages drop out, and ordered over both conversations,
    // which shows that the outbox does not work through them one conversation at a time.
    const texts = server.changes.db
      .prepare<[string], { content: string }>('SELECT content FROM messages WHERE send_uid = ? ORDER BY seq')
      .all(alice.uid)
      .map((message) => Buffer.from(JSON.parse(message.content).text, 'base64').toString('utf8'))
    expect(texts).toEqual(['first', 'second', 'third'])
  })

  it('sends a row again on the open connection once its acknowledgement is overdue: one message', async () => {
    await restartSession({ acknowledgementDeadlineS: 1, overdueCheckMs: 200 })
    const listId = conversationOf(server.changes.db, alice.uid, bob.uid)
    relay.setRates({ drop: 1 }, 'down')
    const { listK } = await sendText(listId, 'late')
    const clientId = await clientIdOf(listK)
    await until(() => resent.length === 1, 'the resend after the deadline')
    relay.setRates({})
    await until(async () => (await stateOf(listK)) === 1, 'an acknowledgement')
    // Just the first resend is compared: its answer may still have been dropped before the rates
    // were reset, and then another resend follows a deadline later. However many there are, one
    // message is stored.
    expect([resent[0], storedOnServer(listId), (await rows()).length]).toEqual([clientId, 1, 1])
  })

  it('never sends again a row the server refused, across a reconnection', async () => {
    const listId = createGroup(server.changes, Number(bob.uid), 'hikers', [Number(alice.uid), Number(carol.uid)])
    setSpeech(server.changes.db, listId, Number(alice.uid), 1)
    const { listK } = await sendText(listId, 'hello')
    await until(async () => (await stateOf(listK)) === 3, 'the refusal')
    // Closing makes rows that wait for an acknowledgement resendable; the refused row must not be
    // swept along.
    $outSokect()
    await until(() => sokectStore.status === 0, 'the socket closed')
    await connect()
    // Signing in already starts a flush, but nothing here waits for it. This one queues behind it,
    // so an empty `resent` means that both have ended, not that neither has run yet.
    await session.flushOutbox()
    expect([resent, await stateOf(listK), storedOnServer(listId)]).toEqual([[], 3, 0])
  })
})

describe('a table made anew', () => {
  it('gives row ids again from 1, and a new message with a repeated row id is a new message', async () => {
    const listId = conversationOf(server.changes.db, alice.uid, bob.uid)
    const first = await sendText(listId, 'first')
    await until(async () => (await stateOf(first.listK)) === 1, 'the first acknowledgement')
    const firstChatId = (await rows())[0]?.chat_id
    // Dropping the table also resets its row ids, so the next message gets the id the first one
    // had.
    await store.sqlite.execute(LOCAL_DATA.name, { sql: chatMsg.dropSql(alice.uid) })
    expect(await prepareUserTables(store.sqlite, alice.uid)).toBe(true)
    const second = await sendText(listId, 'second')
    expect(second.listK).toBe(first.listK)
    await until(async () => (await stateOf(second.listK)) === 1, 'the second acknowledgement')
    // Two messages from the same row id: the server tells a resend from a new message by the send
    // id, so the row id need not be unique over time.
    expect(storedOnServer(listId)).toBe(2)
    const [row] = await rows()
    expect(row?.chat_id).not.toBe(firstChatId)
    expect(JSON.parse(String(row?.chat_content)).text).toBe('second')
  })
})

describe('a burst of pushed messages', () => {
  it('reaches the table complete and in order, over several conversations', async () => {
    const withBob = conversationOf(server.changes.db, alice.uid, bob.uid)
    const withCarol = conversationOf(server.changes.db, alice.uid, carol.uid)
    const group = createGroup(server.changes, Number(carol.uid), 'walkers', [Number(alice.uid), Number(bob.uid)])
    const senders: [string, number][] = [[withBob, Number(bob.uid)], [withCarol, Number(carol.uid)], [group, Number(bob.uid)]]
    const sent: string[][] = senders.map(() => [])
    // Dealt out in turn over the three conversations, 167, 167 and 166 messages, so that
    // neighbouring pushes belong to different ones.
    for (let n = 0; n < 500; n++) {
      const at = n % senders.length
      const [listId, sendUid] = senders[at]!
      sent[at]!.push((await postMessage(server.changes, { listId, sendUid, contentType: 0, content: { text: base64(`m${n}`) } })).msg.chat_id)
    }
    await until(async () => (await rows()).length === 500, 'every message stored')
    await session.settled()
    const stored = await rows()
    // Order is compared within a conversation. Together with the total of 500, equal lists also
    // rule out a message that is missing, doubled or filed under the wrong conversation.
    senders.forEach(([listId], at) => expect(stored.filter((row) => row.list_id === listId).map((row) => row.chat_id)).toEqual(sent[at]))
  })
})

describe('history pages', () => {
  it('come oldest first, decoded, until the server gives a page shorter than a full one', async () => {
    const listId = conversationOf(server.changes.db, alice.uid, bob.uid)
    const chatIds: string[] = []
    for (let n = 0; n < 25; n++) chatIds.push((await postMessage(server.changes, { listId, sendUid: Number(bob.uid), contentType: 0, content: { text: base64(`m${n}`) } })).msg.chat_id)
    const first = await olderMessages(listId, chatIds[24]!, alice.uid)
    // The cursor itself is left out: asked from m24, a full page of twenty holds m4 to m23, and a
    // full page leaves open whether there is more.
    expect(first.ok && [first.entries.map((entry) => entry.msg.chat_id), first.end]).toEqual([chatIds.slice(4, 24), false])
    expect(first.ok && first.entries[0] && contentOf(first.entries[0])?.text).toBe('m4')
    const second = await olderMessages(listId, chatIds[4]!, alice.uid)
    // Four messages, m0 to m3, are fewer than twenty, which marks the end.
    expect(second.ok && [second.entries.map((entry) => entry.msg.chat_id), second.end]).toEqual([chatIds.slice(0, 4), true])
  })

  it('fail without changing anything for someone who is not a member', async () => {
    const listId = conversationOf(server.changes.db, bob.uid, carol.uid)
    await postMessage(server.changes, { listId, sendUid: Number(bob.uid), contentType: 0, content: { text: base64('private') } })
    expect(await olderMessages(listId, '', alice.uid)).toEqual({ ok: false })
  })
})

describe('a catch-up the server cuts', () => {
  /** The catch-up requests the app sends from now on, by the cursor each asks from. */
  function requestsFrom(): string[] {
    const task = globalData.socketTask
    if (!task) expect.fail('no push connection')
    // Bound to its task because the wrapper calls it as a plain function. The wrapper sits on the
    // current connection, so requests after a reconnection would not be recorded.
    const send = task.send.bind(task)
    const cursors: string[] = []
    task.send = (text) => {
      const frame = JSON.parse(text) as { action: string; params: { chat_id: string } }
      if (frame.action === 'noReaderMsg') cursors.push(frame.params.chat_id)
      return send(text)
    }
    return cursors
  }

  /** Messages stored on the server without a push, as if the pushes were lost. */
  const unpushed = async (listId: string, count: number) => {
    const chatIds: string[] = []
    // `storeMessage` writes the message and stops there, whereas `postMessage`, used in the tests
    // above, also pushes it. One at a time, so the ids come back in the order stored.
    for (let n = 0; n < count; n++) chatIds.push(await storeMessage(server.changes.store, { listId, sendUid: Number(bob.uid), contentType: 0, content: { text: base64(`m${n}`) }, time: unixSeconds() }))
    return chatIds
  }

  it('is asked for again from the end of each cut reply until the table holds every message, in order', async () => {
    const listId = conversationOf(server.changes.db, alice.uid, bob.uid)
    // At ten messages a reply, 23 take three replies: ten, ten and three. The last is not cut, so
    // it asks for nothing more.
    const sent = await unpushed(listId, 23)
    const cursors = requestsFrom()
    await askCatchUp(store, listId)
    const markAtNewest = async () => {
      const mark = await markOf(store.sqlite, alice.uid, listId)
      return mark.ok && mark.value === sent.at(-1)
    }
    await until(markAtNewest, 'the mark at the newest message')
    // The mark can be at the newest message while the session is still handling that batch; after
    // this, a surplus fourth request would show in `cursors`.
    await session.settled()
    expect((await rows()).map((row) => row.chat_id)).toEqual(sent)
    // a reply brings ten: asked from nothing, then from the end of each reply
    expect(cursors).toEqual(['', sent[9], sent[19]])
  })

  it('whose batches continue nothing the phone holds is asked for once more, not for ever', async () => {
    const listId = conversationOf(server.changes.db, alice.uid, bob.uid)
    await unpushed(listId, 23)
    // a mark the server does not know, as after its database was made anew
    expect((await store.sqlite.execute(LOCAL_DATA.name, setMark(alice.uid, listId, 'f'.repeat(24)))).ok).toBe(true)
    const cursors = requestsFrom()
    await askCatchUp(store, listId)
    // two replies of two batches each, both applied
    await until(() => app.payloads('get_chat_no_reader_msg').length === 4, 'the second reply')
    await session.settled()
    // The first request is the test's own, which the session has no record of, so the first cut
    // reply makes it ask once from the unmoved mark. The second reply finds that cursor already
    // asked from and stops.
    expect(cursors).toEqual(['f'.repeat(24), 'f'.repeat(24)])
    // The second reply brings the same ten messages as the first, and the insert skips those
    // already stored.
    expect(await rows()).toHaveLength(10)
  })
})
