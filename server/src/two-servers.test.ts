// Two back-end servers that share one Redis, and one database file in a
// temporary folder, behave as one: a message sent on one reaches the members
// signed in on the other, once; a sign-in on one ends the session's
// connections on the other, also one whose init waited on the shared counts;
// and a lockout, a rate limit and a connection cap counted on one hold on
// the other.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createGroup } from './groups/actions.ts'
import { CLOSED_FOR } from './push/hub.ts'
import type { Settings } from './settings.ts'
import { TOO_OFTEN } from './signin/throttle.ts'
import { connectRedis } from './redis.ts'
import { CAST_PASSWORD, conversationOf, postAs, signInCast } from './test-helpers/fixtures.ts'
import { FrameClient, type Received } from './test-helpers/frames.ts'
import { redisSkipped, useRedis } from './test-helpers/redis-server.ts'
import { signinClient } from './test-helpers/signin.ts'
import { until } from './test-helpers/until.ts'
import { startTestServer, type TestServer, type TestUser } from './testing.ts'

/**
 * Small enough to be reached in a few requests; startTestServer spreads them last, over its own
 * out-of-reach limits. The tests below count on these exact numbers, so a changed limit needs its
 * test changed too. The back-off of 60 seconds is meant to outlast the test that runs into it.
 */
const LIMITS: Partial<Settings> = { passwordTriesPerNumber: 2, passwordBackoffMs: 60_000, captchaTokensPerAddress: 3, socketConnectionsPerUser: 2 }

describe.skipIf(redisSkipped !== undefined)('two servers on one Redis', () => {
  const redisUrl = useRedis()
  let dir: string
  let one: TestServer
  let other: TestServer
  let alice: TestUser
  let bob: TestUser
  let carol: TestUser
  const clients: FrameClient[] = []

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumiq-two-servers-'))
    const settings = { ...LIMITS, redisUrl: redisUrl() }
    // Given a `dataDir`, startTestServer makes no folder of its own and its close() removes none,
    // so neither server deletes the database under the other; afterAll removes the shared folder.
    one = await startTestServer({ dataDir: dir, settings })
    other = await startTestServer({ dataDir: dir, settings })
    ;[alice, bob, carol] = await signInCast(one)
  })

  afterAll(async () => {
    // Connections go first, then both servers, and the folder last, once neither server uses the
    // files in it. The servers are optional here because beforeAll may have failed before it
    // started them.
    for (const client of clients) client.close()
    await Promise.all([one?.close(), other?.close()])
    rmSync(dir, { recursive: true, force: true })
  })

  // Signs a connection in and notes it in `clients`, so that afterAll closes it even when its test
  // fails halfway.
  const connect = async (server: TestServer, user: TestUser) => {
    const client = await FrameClient.signedIn(server.socketUrl, user)
    clients.push(client)
    return client
  }

  /** Sends a marker push through `server` to the user, which reaches them after whatever was pushed to them before; the frames before it. */
  const heardBefore = async (client: FrameClient, server: TestServer, user: TestUser): Promise<Received[]> => {
    const reply = await devPush(server, user, { action: 'getChatList' })
    expect(reply.code).toBe(1)
    const frames: Received[] = []
    // Reads up to the marker, which is taken off the connection but not returned. An empty answer
    // therefore means that nothing else had come, without waiting for a time to pass. A test
    // cannot use this to look for a `getChatList` push of its own, since the first one ends the
    // reading.
    for (let frame = await client.next(); (frame as { action?: string }).action !== 'getChatList'; frame = await client.next()) frames.push(frame)
    return frames
  }

  const devPush = async (server: TestServer, user: TestUser, frame: object) => {
    const response = await fetch(`${server.httpUrl}/dev/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: Number(user.uid), frame }) })
    return (await response.json()) as { code: number; data?: { delivered: number } }
  }

  // `n` sets both ids: 1 gives list_k "901" and client_id "two-servers-1". Different messages need
  // different numbers, while the same number on purpose makes a repeat of the same send.
  const textFrame = (listId: string, n: number) => ({
    class: 'Chat',
    action: 'sendMsg',
    params: { list_id: listId, list_k: String(900 + n), client_id: `two-servers-${n}`, type: 0, content: { text: 'aGk=', copyWord: 'hi' }, at_user_ids: [] },
  })

  it('deliver a one-to-one and a group message to the members on either server once, and answer the sender on its own', async () => {
    const [fromAlice, forBob, forCarol] = [await connect(one, alice), await connect(other, bob), await connect(one, carol)]
    const pair = conversationOf(one.changes.db, alice.uid, bob.uid)
    const group = createGroup(one.changes, Number(alice.uid), 'two servers', [Number(bob.uid), Number(carol.uid)])
    // what creating the group pushed
    await heardBefore(fromAlice, other, alice)
    // Bob's marker starts on `one`, where Alice will also send, so it follows the same way between
    // the servers as the pushes it has to come after.
    await heardBefore(forBob, one, bob)
    await heardBefore(forCarol, other, carol)
    fromAlice.send(textFrame(pair, 1))
    fromAlice.send(textFrame(group, 2))
    expect(await fromAlice.next()).toMatchObject({ action: 'sendOk', data: { list_id: pair } })
    expect(await fromAlice.next()).toMatchObject({ action: 'sendOk', data: { list_id: group } })
    // The whole list is compared, so a message delivered twice fails the test just as a lost one
    // or a changed order does.
    expect(await heardBefore(forBob, one, bob)).toEqual([
      expect.objectContaining({ action: 'newMsg', data: expect.objectContaining({ list_id: pair }) }),
      expect.objectContaining({ action: 'newMsg', data: expect.objectContaining({ list_id: group }) }),
    ])
    expect(await heardBefore(forCarol, other, carol)).toEqual([expect.objectContaining({ action: 'newMsg', data: expect.objectContaining({ list_id: group }) })])
    // Her two `sendOk` answers were read above; an empty list shows that the sender gets no
    // `newMsg` of her own messages, not even by way of the other server.
    expect(await heardBefore(fromAlice, other, alice)).toEqual([])
  })

  it('count in `delivered` the connections of the server asked, while the push reaches the others too', async () => {
    const [here, there] = await signInCast(one)
    const [onOne, onOther] = [await connect(one, here), await connect(other, there)]
    const frame = { action: 'newFriend', data: { num: 1 } }
    expect((await devPush(one, here, frame)).data).toEqual({ delivered: 1 })
    // `there` is connected to `other` alone, so `one` counts 0, yet the frame is found on that
    // connection below.
    expect((await devPush(one, there, frame)).data).toEqual({ delivered: 0 })
    expect(await heardBefore(onOne, other, here)).toEqual([frame])
    expect(await heardBefore(onOther, one, there)).toEqual([frame])
  })

  it('end the session on the other server when its user signs in again, with the signed-in-elsewhere push', async () => {
    const [user] = await signInCast(one)
    // This connection must be open before the login, as it is the one the login has to end.
    const elsewhere = await connect(other, user)
    const login = await signinClient(one).loginByPwd(user.phone, CAST_PASSWORD)
    expect(login.body.code).toBe(1)
    let frame = await elsewhere.next()
    // the pushes of the cast's new friendships may still be on their way to this connection
    while ((frame as { action?: string }).action === 'addNewFriend') frame = await elsewhere.next()
    expect(frame).toEqual({ action: 'quit', data: { type: 2 } })
    // 1000 is WebSocket's normal closure; the `quit` frame has to arrive before it.
    expect(await elsewhere.closed).toBe(1000)
  })

  it('hold a password back-off counted on one server on the other', async () => {
    const [user] = await signInCast(one)
    const mobile = user.phone
    const [onOne, onOther] = [signinClient(one), signinClient(other)]
    // One wrong try on each server makes 2, the whole allowance of `passwordTriesPerNumber`, and
    // neither is refused yet. Counted apart, each server would stand at 1 and let the right
    // password in below.
    for (const client of [onOne, onOther]) expect((await client.loginByPwd(mobile, 'wrong-password')).body.msg).not.toBe(TOO_OFTEN)
    expect((await onOne.loginByPwd(mobile, CAST_PASSWORD)).body).toMatchObject({ code: 0, msg: TOO_OFTEN })
    expect((await onOther.loginByPwd(mobile, CAST_PASSWORD)).body).toMatchObject({ code: 0, msg: TOO_OFTEN })
  })

  it('hold a rate limit per address counted on both servers together', async () => {
    const token = async (server: TestServer) => ((await (await fetch(`${server.httpUrl}/api/login/getV5Token`)).json()) as { code: number }).code
    // The requests run one after another: the first three, on one, other and one, use up the limit
    // of 3, and the next is refused on either server. Counted apart, the servers would see 3 and 2
    // requests and refuse none. The count is per address, so another token request from a test
    // before this one would shift the result.
    expect([await token(one), await token(other), await token(one), await token(other), await token(one)]).toEqual([1, 1, 1, 0, 0])
  })

  /** Pauses the Redis's writes, runs `meanwhile`, waits until `waiting` clients are held by the pause, and lets them go. */
  const whilePaused = async (meanwhile: () => Promise<void>, waiting: number) => {
    const pauser = await connectRedis(redisUrl(), (error) => expect.fail(String(error)))
    // Holds commands that may write, for at most 10 seconds; reads such as the INFO below are
    // still answered.
    await pauser.commands.call('CLIENT', 'PAUSE', '10000', 'WRITE')
    // Whatever `meanwhile` awaits must finish without a Redis write, or it would be held by the
    // pause itself.
    await meanwhile()
    // If the field is not found, Number(undefined) is NaN, which is never >= `waiting`, so the
    // polling simply goes on.
    const held = async () => Number(/blocked_clients:(\d+)/.exec(await pauser.commands.info('clients'))?.[1]) >= waiting
    await until(held, `${waiting} clients waiting on the paused Redis`)
    await pauser.commands.call('CLIENT', 'UNPAUSE')
    await pauser.close()
  }

  it('store a message sent on both servers at once with one send id once, and answer both with it', async () => {
    const [sender, friend] = await signInCast(one)
    const listId = conversationOf(one.changes.db, sender.uid, friend.uid)
    // The same user and session on both servers, as with two devices sending the same message
    // again.
    const [here, there] = [await connect(one, sender), await connect(other, sender)]
    const frame = textFrame(listId, 60)
    // both sends wait on their budgets before either is stored
    await whilePaused(async () => {
      here.send(frame)
      there.send(frame)
    }, 2)
    // Equal `chat_id`s show that the later send was answered with the message already stored, not
    // with an error or a second one.
    const answers = [await here.next(), await there.next()] as { action: string; data: { msg: { chat_id: string } } }[]
    expect(answers.map((answer) => answer.action)).toEqual(['sendOk', 'sendOk'])
    expect(answers[0]!.data.msg.chat_id).toBe(answers[1]!.data.msg.chat_id)
    // Both servers use the same database file, so counting through `one` also covers what `other`
    // stored.
    expect(one.changes.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE list_id = ?').get(listId)!.n).toBe(1)
  })

  it('sign no connection in whose session ended while its place was asked for', async () => {
    const [user] = await signInCast(one)
    const client = await FrameClient.connect(one.socketUrl)
    clients.push(client)
    // Takes the frame the server sends on connecting, so that the next one read is the answer to
    // `init`.
    await client.next()
    // the place's script waits while Redis is paused; meanwhile the user signs out on the other server
    await whilePaused(async () => {
      client.send({ class: 'Basics', action: 'init', params: { uid: Number(user.uid), token: user.token } })
      // The logout is complete before the pause is lifted, so the session is already gone when
      // `init` goes on and has to be refused.
      expect((await postAs(other, user, '/api/login/logout', {})).body.code).toBe(1)
    }, 1)
    expect(await client.next()).toEqual({ action: 'checkToken', data: { err: true } })
  })

  it('cap the connections of one user over both servers', async () => {
    const [user] = await signInCast(one)
    await connect(one, user)
    await connect(other, user)
    // With one connection on each server the cap of 2 is reached. Counted apart, `one` would hold
    // only its second connection here and accept it. The `init` is sent by hand because the
    // expected answer is a close, not a sign-in.
    const extra = await FrameClient.connect(one.socketUrl)
    clients.push(extra)
    await extra.next()
    extra.send({ class: 'Basics', action: 'init', params: { uid: Number(user.uid), token: user.token } })
    expect(await extra.closed).toBe(CLOSED_FOR.tooManyConnections)
  })
})
