/*
 * Talks to a running test server through real socket connections and checks the frames that come
 * back, from the greeting and the init handshake to the close codes. One server, its database and
 * the users alice, bob and carol are set up once and shared by the tests before the shutdown one,
 * so a stored message or an ended session stays in place for the tests that follow. Answers are
 * read in the order they arrive: a test has to take the greeting and each earlier answer off its
 * client before the next one can be compared. The shutdown test starts a server of its own,
 * because closing the shared one would end it for the rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { storeMessage } from '../chat/messages.ts'
import { unixSeconds } from '../ids.ts'
import type { Db } from '../db/database.ts'
import { conversationOf, freshUser, serverWithDatabase, signInCast, type ServerFixture } from '../test-helpers/fixtures.ts'
import { FrameClient } from '../test-helpers/frames.ts'
import { CLOSED_FOR } from './hub.ts'
import type { TestServer, TestUser } from '../testing.ts'

let fixture: ServerFixture
let server: TestServer
let db: Db
let alice: TestUser
let bob: TestUser
let carol: TestUser

// The bodies of the describe blocks run before this hook, while the users are still undefined.
// Anything that needs a uid, a token or the database must therefore be read inside a test or
// behind a function.
beforeAll(async () => {
  fixture = await serverWithDatabase()
  ;({ server, db } = fixture)
  ;[alice, bob, carol] = await signInCast(server)
})

afterAll(() => fixture.close())

/**
 * Reads `db` when called, so it works only once beforeAll has filled it.
 */
const listBetween = (one: TestUser, other: TestUser) => conversationOf(db, one.uid, other.uid)

/**
 * Both values are `unknown` so that a case can send a missing token or a value of the wrong type.
 */
const init = (uid: unknown, token: unknown) => ({ class: 'Basics', action: 'init', params: { uid, token } })

describe('the push socket handshake', () => {
  it('greets every connection with the plain text before anything else', async () => {
    const client = await FrameClient.connect(server.socketUrl)
    expect(await client.next()).toBe('Nice To Meet You!')
    client.close()
  })

  // The third column holds functions because the table is built before the users exist. A uid is
  // accepted as a number or as its digits, but a list holding the right uid is refused, although
  // turning that list into text would give the same digits.
  it.each([
    ['the own uid and token', false, () => init(Number(alice.uid), alice.token)],
    ['the own uid as text', false, () => init(alice.uid, alice.token)],
    ['an unknown token', true, () => init(Number(alice.uid), 'not-a-token')],
    ["another user's token", true, () => init(Number(alice.uid), bob.token)],
    ['no token', true, () => init(Number(alice.uid), undefined)],
    ['a token of the wrong type', true, () => init(Number(alice.uid), 12345)],
    ['a uid of the wrong type', true, () => init([Number(alice.uid)], alice.token)],
  ])('answers an init frame with %s with checkToken err %s', async (_case, err, frame) => {
    const client = await FrameClient.connect(server.socketUrl)
    // Takes the greeting off the client, since the next read would otherwise return it in place of
    // the checkToken answer.
    await client.next()
    client.send(frame())
    expect(await client.next()).toEqual({ action: 'checkToken', data: { err } })
    client.close()
  })

  it("answers the heartbeat with a ping carrying the server's time, signed in or not", async () => {
    const client = await FrameClient.connect(server.socketUrl)
    await client.next()
    // The clock is read before the send and again after the answer, so the server's own reading
    // must lie between the two. Both bounds are inclusive because the whole exchange may fit in
    // one millisecond.
    const ping = async () => {
      const before = Date.now()
      client.send({ class: '', action: 'peng', params: '' })
      const answer = (await client.next()) as { action: string; server_time: number }
      expect(answer).toEqual({ action: 'ping', server_time: expect.any(Number) })
      expect(answer.server_time).toBeGreaterThanOrEqual(before)
      expect(answer.server_time).toBeLessThanOrEqual(Date.now())
    }
    await ping()
    client.send(init(Number(alice.uid), alice.token))
    // Takes the checkToken answer, so that the second ping reads its own answer and not this one.
    await client.next()
    await ping()
    client.close()
  })

  it('refuses commands before the init was accepted, and after a refused one', async () => {
    const client = await FrameClient.connect(server.socketUrl)
    await client.next()
    client.send({ class: 'Basics', action: 'base', params: {} })
    expect(await client.next()).toMatchObject({ action: 'error' })
    // The uid and the token are both valid, but they belong to different users. The refusal leaves
    // the connection open and not signed in, which is why the same command can be sent again
    // below.
    client.send(init(Number(alice.uid), bob.token))
    await client.next()
    client.send({ class: 'Basics', action: 'base', params: {} })
    expect(await client.next()).toMatchObject({ action: 'error' })
    client.close()
  })
})

describe('the Basics commands', () => {
  it('answers base with the summaries of the conversations with unread messages', async () => {
    const listId = listBetween(alice, bob)
    // The message is written straight into the store, with bob as its sender, so it counts as
    // unread for alice and not for bob. Its text must come back in `last_msg` exactly as it was
    // stored.
    await storeMessage(server.changes.store, { time: unixSeconds(), listId, sendUid: Number(bob.uid), contentType: 0, content: { text: '5L2g5aW9' } })
    const client = await FrameClient.signedIn(server.socketUrl, alice)
    client.send({ class: 'Basics', action: 'base', params: {} })
    const answer = (await client.next()) as { action: string; data: { un_reader_chat_list: Record<string, unknown>[] } }
    expect(answer.action).toBe('base')
    // The list must hold this one summary and nothing else. Alice has two friends, as the next
    // test shows, so a summary for the friend without unread messages would fail here.
    expect(answer.data.un_reader_chat_list).toEqual([
      expect.objectContaining({ list_id: listId, last_msg: '5L2g5aW9', no_reader_num: 1, show_name: '白露', type: 0 }),
    ])

    // The sender has nothing unread in the same conversation, and he still gets an answer, with an
    // empty list.
    const bobClient = await FrameClient.signedIn(server.socketUrl, bob)
    bobClient.send({ class: 'Basics', action: 'base', params: {} })
    expect(await bobClient.next()).toEqual({ action: 'base', data: { un_reader_chat_list: [] } })
    client.close()
    bobClient.close()
  })

  it('answers getNewFriendAndGroup with the friends and groups newer than the given times', async () => {
    const client = await FrameClient.signedIn(server.socketUrl, alice)
    client.send({ class: 'Basics', action: 'getNewFriendAndGroup', params: { f_time: 0, g_time: 0 } })
    const friends = (await client.next()) as { action: string; data: { user_id: number; update_time: number; list_id: string }[] }
    expect(friends.action).toBe('addNewFriend')
    // The frame carries the uid as a number while the test user holds it as text, hence the
    // conversion. Bob must come first; the second friend only has to be there.
    expect(friends.data.map((friend) => String(friend.user_id))).toEqual([bob.uid, expect.any(String)])
    expect(friends.data[0]).toMatchObject({ nick_name: '白露', letter: 'B', list_id: listBetween(alice, bob), user_avatar: [expect.stringMatching(/^http:/)] })
    // One command is answered by two frames, friends first and then groups, and the group frame is
    // sent even when its list is empty.
    expect(await client.next()).toEqual({ action: 'addNewGroup', data: [] })

    // Asking again with the newest time seen must return nothing, so the comparison is strict:
    // with friends updated at 100 and 105, an `f_time` of 105 gives neither of them.
    const newest = Math.max(...friends.data.map((friend) => friend.update_time))
    client.send({ class: 'Basics', action: 'getNewFriendAndGroup', params: { f_time: newest, g_time: 0 } })
    expect(await client.next()).toEqual({ action: 'addNewFriend', data: [] })
    expect(await client.next()).toEqual({ action: 'addNewGroup', data: [] })
    client.close()
  })
})

describe('the parameters of a command', () => {
  const friendsAndGroups = (params: unknown) => ({ class: 'Basics', action: 'getNewFriendAndGroup', params })

  // Only the first answer is compared; an accepted command also sends a group frame, which is left
  // unread here. Sixteen ones make 1111111111111111, which is still below Number.MAX_SAFE_INTEGER,
  // so a check for safe integers alone would let that case through. When both times are missing,
  // the error names `f_time`.
  it.each<[string, unknown, object]>([
    ['times as their digits', { f_time: '4102444800', g_time: '0' }, { action: 'addNewFriend', data: [] }],
    ['a missing time', { f_time: 0 }, { action: 'error', msg: '缺少参数 g_time' }],
    ['an empty time', { f_time: '', g_time: 0 }, { action: 'error', msg: '缺少参数 f_time' }],
    ['a time that is not whole', { f_time: 0, g_time: 1.5 }, { action: 'error', msg: '参数 g_time 格式错误' }],
    ['a time of more digits than a count holds', { f_time: '1'.repeat(16), g_time: 0 }, { action: 'error', msg: '参数 f_time 格式错误' }],
    ['no parameters at all', '', { action: 'error', msg: '缺少参数 f_time' }],
  ])('are read by their schema: %s', async (_case, params, answer) => {
    const client = await FrameClient.signedIn(server.socketUrl, alice)
    client.send(friendsAndGroups(params))
    expect(await client.next()).toEqual(answer)
    client.close()
  })

  it('are not read before the sender is known', async () => {
    const client = await FrameClient.connect(server.socketUrl)
    await client.next()
    // These parameters are wrong twice, with a time that is no number and no `g_time`, yet the
    // answer asks for a sign-in. The sender must be checked before the parameters are.
    client.send(friendsAndGroups({ f_time: 'soon' }))
    expect(await client.next()).toEqual({ action: 'error', msg: '请先登录' })
    client.close()
  })
})

describe('pushing to a user', () => {
  it('reaches every connection of that user and no one else', async () => {
    const [phone, laptop, other] = await Promise.all([
      FrameClient.signedIn(server.socketUrl, alice),
      FrameClient.signedIn(server.socketUrl, alice),
      FrameClient.signedIn(server.socketUrl, bob),
    ])
    server.push(alice.uid, { action: 'newFriend', data: { num: 2 } })
    // drain is compared with the full list of frames, so a push that reached a connection twice
    // would fail as well as one that never came.
    for (const client of [phone, laptop]) expect(await client.drain()).toEqual([{ action: 'newFriend', data: { num: 2 } }])
    expect(await other.drain()).toEqual([])
    for (const client of [phone, laptop, other]) client.close()
  })

  // JSON.stringify leaves out keys whose value is undefined, which is how a case below sends a
  // body without a uid.
  const devPush = (body: unknown) =>
    fetch(`${server.httpUrl}/dev/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

  it.each([
    ['its payload in data', { action: 'quit', data: { type: 2 } }],
    ['its payload in content', { action: 'newFriend', data: '', content: { num: 2 } }],
    ['an action that reads no payload', { action: 'getChatList' }],
  ])('pushes through the development tool a frame with %s, as it was sent', async (_case, frame) => {
    const client = await FrameClient.signedIn(server.socketUrl, bob)
    const response = await devPush({ uid: Number(bob.uid), frame })
    // The count of 1 stands for this one connection, so it relies on earlier tests having closed
    // theirs for bob.
    expect(await response.json()).toEqual({ code: 1, msg: 'ok', data: { delivered: 1 } })
    expect(await client.drain()).toEqual([frame])
    client.close()
  })

  // The pattern in each row makes the refusal name the part that is wrong. `toString` is there
  // because plain objects inherit it: a bare property lookup would find something and take the
  // action for a known one. The last two rows mark a frame as a ping once by its action and once
  // by its type, and both must be refused.
  it.each([
    ['no frame', {}, /frame/],
    ['a frame without action', { frame: { data: 1 } }, /action/],
    ['an action the app does not know', { frame: { action: 'toString', data: 1 } }, /toString/],
    ['a text frame', { frame: 'quit' }, /frame/],
    ['no uid', { uid: undefined, frame: { action: 'quit', data: { type: 2 } } }, /uid/],
    ['the payload beside data, where the app does not read it', { frame: { action: 'quit', type: 2 } }, /quit.*data/],
    ['a payload of another form than its action', { frame: { action: 'newFriend', data: { num: [2] } } }, /newFriend.*data/],
    ['a heartbeat answer', { frame: { action: 'ping' } }, /心跳/],
    ['a known action marked as a ping', { frame: { action: 'quit', type: 'ping', data: { type: 2 } } }, /心跳/],
  ])('refuses a development push with %s, saying why', async (_case, body, reason) => {
    const client = await FrameClient.signedIn(server.socketUrl, alice)
    // The body is spread after the default uid, so a row can replace it; `uid: undefined` removes
    // it from the request.
    const response = await devPush({ uid: Number(alice.uid), ...body })
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ code: 0, msg: expect.stringMatching(reason) })
    expect(await client.drain()).toEqual([])
    client.close()
  })
})

describe('malformed frames', () => {
  // The frames are raw texts because some of them are not JSON or not objects. The two inherited
  // names matter for lookups by class and action: `constructor` and its `name` exist on a plain
  // object without anyone having registered them.
  it.each([
    ['not JSON', 'hello'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"peng"'],
    ['a class of the wrong type', '{"class": 1, "action": "base"}'],
    ['no action', '{"class": "Basics"}'],
    ['an unknown class', '{"class": "Nope", "action": "base", "params": {}}'],
    ['an unknown action', '{"class": "Basics", "action": "nope", "params": {}}'],
    ['an inherited name as class', '{"class": "constructor", "action": "name", "params": {}}'],
    ['an inherited name as action', '{"class": "Basics", "action": "toString", "params": {}}'],
    ['params of the wrong type', '{"class": "Basics", "action": "base", "params": [1]}'],
    ['times of the wrong type', '{"class": "Basics", "action": "getNewFriendAndGroup", "params": {"f_time": "soon", "g_time": 0}}'],
    ['a negative time', '{"class": "Basics", "action": "getNewFriendAndGroup", "params": {"f_time": -1, "g_time": 0}}'],
  ])('answers %s with an error frame and keeps every connection open', async (_case, text) => {
    // The second connection belongs to another user and shows that a bad frame is answered to its
    // sender alone.
    const [sender, bystander] = await Promise.all([FrameClient.signedIn(server.socketUrl, alice), FrameClient.signedIn(server.socketUrl, bob)])
    sender.send(text)
    expect(await sender.next()).toEqual({ action: 'error', msg: expect.any(String) })
    // Nothing may follow the one error frame.
    expect(await sender.drain()).toEqual([])
    expect(await bystander.drain()).toEqual([])
    expect([sender.isOpen, bystander.isOpen]).toEqual([true, true])
    sender.close()
    bystander.close()
  })
})

describe('the end of a session', () => {
  it('closes the connections of a signed-out session and leaves the others open', async () => {
    // Carol is used for the session tests, so the sessions of alice and bob stay valid for the
    // others. Signing in twice gives one user two sessions, and only the first is ended.
    const session = await server.signIn(carol.phone)
    const otherSession = await server.signIn(carol.phone)
    const [client, otherClient] = await Promise.all([FrameClient.signedIn(server.socketUrl, session), FrameClient.signedIn(server.socketUrl, otherSession)])
    await fetch(`${server.httpUrl}/api/login/logout`, { method: 'POST', headers: { cookie: session.cookie, 'content-type': 'application/json' }, body: '{}' })
    // Waits for the server to close the connection; if it stayed open, the test would run into its
    // timeout.
    await client.closed
    expect(await otherClient.drain()).toEqual([])
    otherClient.close()
  })

  it('answers a frame on a connection whose session ended with checkToken err', async () => {
    const session = await server.signIn(carol.phone)
    const client = await FrameClient.signedIn(server.socketUrl, session)
    // Removing the rows directly goes around the logout, so nothing closes the connection and the
    // server notices only at the next frame. It removes every session carol has, including those
    // left by the test before.
    db.prepare('DELETE FROM sessions WHERE uid = ?').run(Number(session.uid))
    client.send({ class: 'Basics', action: 'base', params: {} })
    expect(await client.next()).toEqual({ action: 'checkToken', data: { err: true } })
    // After that answer the connection counts as not signed in, so the same command now gets an
    // ordinary error.
    client.send({ class: 'Basics', action: 'base', params: {} })
    expect(await client.next()).toMatchObject({ action: 'error' })
    client.close()
  })
})

describe('a server shutting down', () => {
  it('sends each connection a close frame saying so', async () => {
    const own = await serverWithDatabase()
    // One client is signed in and the other never sent an init, since both kinds must be told. The
    // user is created on this server because it has a database of its own.
    const clients = [await FrameClient.signedIn(own.server.socketUrl, await freshUser(own.server)), await FrameClient.connect(own.server.socketUrl)]
    await own.close()
    // The specific code shows that a close frame arrived; a connection that was merely cut would
    // report 1006.
    expect(await Promise.all(clients.map((client) => client.closed))).toEqual([CLOSED_FOR.shutdown, CLOSED_FOR.shutdown])
  })
})
