/*
 * Follows a conversation's unread count through the HTTP paths and the push socket: taking it off
 * the list, listing every conversation, and read receipts. `say` posts a message, `post` calls an
 * HTTP path as a user, and `unread` reduces the summaries to counts by list id, which the tests
 * compare before and after a step. The last part repeats the calls as someone who is not a member
 * and expects a refusal that changes no count. The users and their messages are shared by the
 * tests, so counts build up from one test to the next.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createGroup, removeFromGroup } from '../groups/actions.ts'
import { conversationOf, useCastServer } from '../test-helpers/fixtures.ts'
import { FrameClient } from '../test-helpers/frames.ts'
import type { TestUser } from '../testing.ts'
import { postMessage } from './actions.ts'
import { isPushPayload } from '../../../src/common/wire/index.ts'

const demo = useCastServer()

const say = (from: TestUser, listId: string) => postMessage(demo.server.changes, { listId, sendUid: Number(from.uid), contentType: 0, content: { text: 'aGk=' } })

/**
 * A refusal is returned like any other answer, since `fetch` does not reject on an error status;
 * the tests compare `status` and `body` together.
 */
async function post(path: string, user: TestUser, fields: object = {}) {
  const response = await fetch(`${demo.server.httpUrl}${path}`, {
    method: 'POST',
    headers: { cookie: user.cookie, 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  })
  return { status: response.status, body: (await response.json()) as { code: number; msg: string; data?: unknown } }
}

/** The unread counts of the user's summaries, by list id. */
async function unread(user: TestUser): Promise<Record<string, number>> {
  const { body } = await post('/api/take/uReaderChatList', user)
  // A conversation with nothing unread has no summary, so its id is missing from the result and
  // does not appear with 0.
  return Object.fromEntries((body.data as { list_id: string; no_reader_num: number }[]).map((summary) => [summary.list_id, summary.no_reader_num]))
}

describe('taking a conversation off the list', () => {
  it('leaves it out of the summaries until its next message, which is then all that counts', async () => {
    const listId = conversationOf(demo.server.changes.db, demo.alice.uid, demo.bob.uid)
    say(demo.bob, listId)
    say(demo.bob, listId)
    say(demo.alice, listId)
    // Two of the three messages count, as alice's own is not unread to her. Comparing the whole
    // object also requires that alice has nothing unread elsewhere, which holds because this test
    // comes first.
    expect(await unread(demo.alice)).toEqual({ [listId]: 2 })
    expect(await post('/api/chat/updataNoReader', demo.alice, { list_id: listId })).toEqual({ status: 200, body: { code: 1, msg: 'ok', data: null } })
    expect(await unread(demo.alice)).toEqual({})
    expect((await post('/api/get/base', demo.alice)).body.data).toMatchObject({ no_reader_chat_num: 0 })
    // the partner's list is the partner's own
    expect((await unread(demo.bob))[listId]).toBe(1)
    // One new message brings the conversation back with a count of 1 and not 3: taking it off the
    // list also marked the two earlier messages as read.
    say(demo.bob, listId)
    expect(await unread(demo.alice)).toEqual({ [listId]: 1 })
  })
})

describe('the list of every conversation', () => {
  it('holds the read ones too, as a new conversation is pushed, and none the user took off the list', async () => {
    const [read, taken] = [conversationOf(demo.server.changes.db, demo.alice.uid, demo.carol.uid), createGroup(demo.server.changes, Number(demo.bob.uid), '已读的群', [Number(demo.alice.uid)])]
    // Gives the group a message before alice takes it off the list. Without a later message it
    // must stay off, unlike the conversation in the test above.
    say(demo.bob, taken)
    await post('/api/chat/updataNoReader', demo.alice, { list_id: taken })
    const { body } = await post('/api/take/chatList', demo.alice)
    const items = body.data as { list_id: string; show_name: string; no_reader_num: number; type: number }[]
    // A one-to-one conversation has no name of its own, so the list shows the partner's.
    expect(items.find((item) => item.list_id === read)).toMatchObject({ show_name: '陈晨', no_reader_num: 0, type: 0 })
    expect(items.map((item) => item.list_id)).not.toContain(taken)
    // An item of the list must also be valid as the payload of the `newChatList` push, so the app
    // can treat both alike.
    for (const item of items) expect(isPushPayload('newChatList', item), item.list_id).toBe(true)
  })
})

describe('a read receipt on the push socket', () => {
  it('counts the conversation as read for its sender alone', async () => {
    const listId = conversationOf(demo.server.changes.db, demo.bob.uid, demo.carol.uid)
    say(demo.bob, listId)
    say(demo.carol, listId)
    // Connects after both messages are posted, so their pushes do not appear in the drain below.
    const client = await FrameClient.signedIn(demo.server.socketUrl, demo.carol)
    client.send({ class: 'Chat', action: 'updataNoReaderMsg', params: { list_id: listId } })
    // An accepted receipt gets no answer at all; a refused one gets an `error` frame, as the last
    // test of the file shows.
    expect(await client.drain()).toEqual([])
    // Undefined and not 0, because a conversation that is fully read drops out of the summaries.
    expect((await unread(demo.carol))[listId]).toBeUndefined()
    expect((await unread(demo.bob))[listId]).toBe(1)
    client.close()
  })
})

describe('a conversation the caller is not in', () => {
  let bobAndCarol: string
  let leftGroup: string
  beforeAll(() => {
    bobAndCarol = conversationOf(demo.server.changes.db, demo.bob.uid, demo.carol.uid)
    // Alice is made a member first and then removed, so this covers a former member and not just a
    // stranger to the group.
    leftGroup = createGroup(demo.server.changes, Number(demo.bob.uid), '已退出的群', [Number(demo.alice.uid), Number(demo.carol.uid)])
    removeFromGroup(demo.server.changes, leftGroup, Number(demo.alice.uid))
  })

  // The ids sit behind functions because `describe.each` reads this table before `beforeAll` has
  // set them.
  const conversations: [string, () => string][] = [
    ['of two other users', () => bobAndCarol],
    ['of a group the caller was removed from', () => leftGroup],
    ['that does not exist', () => 'ffffffffffffffffffffffff'],
  ]

  describe.each(conversations)('%s', (_case, listId) => {
    it.each([
      ['a catch-up', '/api/take/ureadChatData'],
      ['taking it off the list', '/api/chat/updataNoReader'],
    ])('refuses %s over HTTP and leaves the members’ counts alone', async (_path, path) => {
      // Makes sure carol has something unread, so that a call which wrongly marked the
      // conversation as read would show as a changed count.
      say(demo.bob, bobAndCarol)
      // Compared with a snapshot and not a fixed number, since each case adds another message to
      // the same conversation.
      const before = await unread(demo.carol)
      expect(await post(path, demo.alice, { list_id: listId() })).toEqual({ status: 403, body: { code: 0, msg: expect.any(String) } })
      expect(await unread(demo.carol)).toEqual(before)
    })

    it('refuses a read receipt on the push socket and leaves the members’ counts alone', async () => {
      say(demo.bob, bobAndCarol)
      const before = await unread(demo.carol)
      const client = await FrameClient.signedIn(demo.server.socketUrl, demo.alice)
      client.send({ class: 'Chat', action: 'updataNoReaderMsg', params: { list_id: listId() } })
      // The refusal arrives as a frame on the open socket, with a message but no data, and it is
      // the one frame alice gets.
      expect(await client.drain()).toEqual([{ action: 'error', msg: expect.any(String) }])
      expect(await unread(demo.carol)).toEqual(before)
      client.close()
    })
  })
})
