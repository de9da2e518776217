/*
 * Runs the development tools that make a change on behalf of one user and checks what arrives on
 * Alice's socket. One server and one group serve all the tests, while the socket client is opened
 * anew for each. A request goes through `change` to `call`, and the client is then drained, so
 * each test sees both the tool's answer and the frames it caused. The last test leaves the socket
 * aside and follows Alice's conversation list instead. Changes stay in the database from test to
 * test, so expectations must not rely on an untouched group or list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createGroup } from '../groups/actions.ts'
import { conversationOf, freshUser, useCastServer } from '../test-helpers/fixtures.ts'
import { FrameClient, type Received } from '../test-helpers/frames.ts'

const demo = useCastServer()
let client: FrameClient
let group: string

// The group is made once, before any client signs in, so that its creation puts no frame into a
// test's first drain. Bob is the creator and Alice a member, which is why she hears what he does
// there.
beforeAll(() => {
  group = createGroup(demo.server.changes, Number(demo.bob.uid), '开发群', [Number(demo.alice.uid)])
})

beforeEach(async () => {
  client = await FrameClient.signedIn(demo.server.socketUrl, demo.alice)
})

afterEach(() => client.close())

/**
 * The content type is set only along with a body, so a GET goes out with neither. The HTTP status
 * is returned beside the envelope because refusals share code 0 and differ in their status.
 */
async function call(method: 'GET' | 'POST', path: string, body?: object) {
  const response = await fetch(`${demo.server.httpUrl}${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body && JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as { code: number; msg: string; data?: { list_id: string } } }
}

const change = (kind: string, body: object) => call('POST', `/dev/change/${kind}`, body)

/**
 * Message text travels as base64 of its UTF-8 bytes. The server escapes first and encodes second,
 * so '<b>' has to be looked for as the encoded form of '&lt;b&gt;'.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

describe('making a change happen', () => {
  // The request, the conversation id and the frame are functions because the table is built while
  // the file loads, when the group and the users' ids do not exist yet. The test calls them once
  // the hooks have run.
  it.each<[string, () => [string, object], () => string, (listId: string) => Received]>([
    [
      'a message from a friend, escaped as the app escapes what it sends',
      () => ['message', { from: demo.phones[1], to: demo.phones[0], text: '你好 <b>' }],
      () => conversationOf(demo.server.changes.db, demo.alice.uid, demo.bob.uid),
      (listId) => ({ action: 'newMsg', data: expect.objectContaining({ list_id: listId, msg: expect.objectContaining({ send_uid: Number(demo.bob.uid), content: { text: base64('你好 &lt;b&gt;') } }) }) }),
    ],
    [
      'a picture from a friend, stored in the object store',
      () => ['picture', { from: demo.phones[1], to: demo.phones[0] }],
      () => conversationOf(demo.server.changes.db, demo.alice.uid, demo.bob.uid),
      (listId) => ({
        action: 'newMsg',
        data: expect.objectContaining({ list_id: listId, msg: expect.objectContaining({ type: 2, content: expect.objectContaining({ url: expect.stringContaining(`chat/${listId}/`), w: 480, h: 320 }) }) }),
      }),
    ],
    [
      'a message in a group',
      () => ['message', { from: demo.phones[1], list_id: group, text: '大家好' }],
      () => group,
      (listId) => ({ action: 'newMsg', data: expect.objectContaining({ list_id: listId, is_gp: 1, msg: expect.objectContaining({ content: { text: base64('大家好') } }) }) }),
    ],
    [
      'a rename',
      () => ['rename', { list_id: group, name: '开发二群' }],
      () => group,
      (listId) => ({ action: 'updateGroupName', data: { list_id: listId, group_name: '开发二群' } }),
    ],
    [
      'a new notice',
      () => ['notice', { list_id: group, notice: '今晚发版' }],
      () => group,
      (listId) => ({ action: 'setGroupNotice', data: { list_id: listId, notice: '今晚发版', time: expect.any(Number) } }),
    ],
  ])('%s reaches the app', async (_case, body, listId, frame) => {
    expect(await change(...body())).toEqual({ status: 200, body: { code: 1, msg: 'ok', data: { list_id: listId() } } })
    // The whole array is compared, so a second frame fails the test just as a missing one does. A
    // rename, for example, must not arrive together with a message about it.
    expect(await client.drain()).toEqual([frame(listId())])
  })

  // A fresh user is needed, since Alice and Bob are friends already and the tool refuses to make
  // friends twice. The list_id in the frame must equal the one in the reply, which shows that both
  // name the same conversation.
  it('a new friend reaches the app with the friend’s record', async () => {
    const dave = await freshUser(demo.server)
    const reply = await change('friend', { from: dave.phone, to: demo.phones[0] })
    expect(reply.body.code).toBe(1)
    expect(await client.drain()).toEqual([{ action: 'addNewFriend', data: [expect.objectContaining({ user_id: Number(dave.uid), list_id: reply.body.data!.list_id })] }])
  })

  // a request the tool cannot carry out is malformed (400), one into a conversation the sender may not touch is denied (403),
  // and what the user would be told in the app is an answer (200)
  it.each<[string, () => [string, object], number]>([
    ['a phone of no account', () => ['message', { from: '13000000000', to: demo.phones[0], text: 'x' }], 400],
    ['a message between users who are not friends', () => ['message', { from: demo.phones[0], to: demo.phones[0], text: 'x' }], 400],
    ['a message without text', () => ['message', { from: demo.phones[1], to: demo.phones[0] }], 400],
    ['a message into a conversation the sender is not in', () => ['message', { from: demo.phones[2], list_id: group, text: 'x' }], 403],
    ['a rename of a conversation that is no group', () => ['rename', { list_id: conversationOf(demo.server.changes.db, demo.alice.uid, demo.bob.uid), name: 'x' }], 403],
    ['a notice without text', () => ['notice', { list_id: group }], 400],
    ['friends again', () => ['friend', { from: demo.phones[1], to: demo.phones[0] }], 200],
    ['a message to no one', () => ['message', { from: demo.phones[1], text: 'x' }], 400],
  ])('refuses %s and pushes nothing', async (_case, body, status) => {
    // The status is part of the comparison. Being friends already gives 200 with code 0, a missing
    // text gives 400, and a group the sender is not in gives 403.
    expect(await change(...body())).toEqual({ status, body: { code: 0, msg: expect.any(String) } })
    expect(await client.drain()).toEqual([])
  })
})

describe('the conversations of a user', () => {
  // The reply type of `call` describes a single object, while this tool answers with an array,
  // hence the cast through unknown.
  const listed = async () => ((await call('GET', `/dev/conversations?phone=${demo.phones[0]}`)).body.data as unknown as { list_id: string }[]).map((item) => item.list_id)

  it('are those on the user’s list: one taken off comes back with its next message', async () => {
    const withBob = conversationOf(demo.server.changes.db, demo.alice.uid, demo.bob.uid)
    // Only these two are required to be present, because conversations made by earlier tests may
    // be on the list as well.
    expect(await listed()).toEqual(expect.arrayContaining([withBob, group]))
    // Sent with fetch directly because the endpoint acts for the signed-in user and `call` has no
    // way to pass a cookie. Despite its path, the effect relied on here is that the conversation
    // leaves Alice's list.
    await fetch(`${demo.server.httpUrl}/api/chat/updataNoReader`, { method: 'POST', headers: { cookie: demo.alice.cookie, 'content-type': 'application/json' }, body: JSON.stringify({ list_id: withBob }) })
    expect(await listed()).not.toContain(withBob)
    await change('message', { from: demo.phones[1], to: demo.phones[0], text: '还在吗' })
    expect(await listed()).toContain(withBob)
  })
})
