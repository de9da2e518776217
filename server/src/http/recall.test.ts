/*
 * Posts a fresh message to a four-member group before each case, recalls it over HTTP at a chosen
 * age, then compares the answer, the frames on every member's socket and the message as a member
 * reads it back. The message keeps its fixed send time and only the server's clock moves, so a
 * case sets the age by assigning that clock before it recalls. Sockets are emptied before the step
 * under test, so an empty result proves that nobody was told.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { postMessage } from '../chat/actions.ts'
import { setRole } from '../chat/members.ts'
import { RECALL_REFUSALS } from '../chat/recall-rule.ts'
import { createGroup } from '../groups/actions.ts'
import { freshUser, postAs, useCastServer, useFrameClients } from '../test-helpers/fixtures.ts'
import type { FrameClient } from '../test-helpers/frames.ts'
import type { TestUser } from '../testing.ts'

/** when the recalled messages were sent, in Unix seconds */
const SENT = 1_800_000_000
/**
 * Milliseconds, while `SENT` is in seconds. The server is given a function that reads this
 * variable, so an assignment inside a test takes effect on the next request.
 */
let now = 0
const demo = useCastServer({ clock: () => now })
const connect = useFrameClients(() => demo.server.socketUrl)

// alice owns the group, carol is its admin, bob and dave are plain members; eve is in no conversation with them
let dave: TestUser
let eve: TestUser
let group: string
let members: FrameClient[]
let chatId: string

beforeAll(async () => {
  ;[dave, eve] = [await freshUser(demo.server), await freshUser(demo.server)]
  const uids = [demo.bob, demo.carol, dave].map((user) => Number(user.uid))
  group = createGroup(demo.server.changes, Number(demo.alice.uid), '撤回测试群', uids)
  setRole(demo.server.changes.db, group, Number(demo.carol.uid), 2)
})

beforeEach(async () => {
  members = await Promise.all([demo.alice, demo.bob, demo.carol, dave].map(connect))
  chatId = (await postMessage(demo.server.changes, { listId: group, sendUid: Number(demo.bob.uid), contentType: 0, content: { text: 'aGk=' }, time: SENT })).msg.chat_id
  // Throws away whatever connecting and the new message pushed; otherwise those frames would be
  // counted as the recall's.
  await Promise.all(members.map((client) => client.drain()))
})

afterEach(() => members.forEach((client) => client.close()))

/**
 * The default is evaluated at each call, so it is the id of the current test's message.
 */
const withdraw = (user: TestUser, msgId = chatId) => postAs(demo.server, user, '/api/chat/withdraw', { list_id: group, msg_id: msgId, type: '1' })

/**
 * Messages of earlier tests stay in the group, so the one wanted is picked by its id.
 */
async function stored(user: TestUser) {
  const reply = await postAs<{ list: { chat_id: string; msg_type: number; content_type: number; content: unknown }[] }>(demo.server, user, '/api/take/ureadChatData', { list_id: group, time: 0 })
  return reply.body.data!.list.find((message) => message.chat_id === chatId)
}

describe('recalling a message', () => {
  // The users are functions because this table is built before `beforeAll` has assigned dave and
  // eve.
  it.each<[string, () => TestUser, number, string]>([
    ['by its sender within the minute', () => demo.bob, 59_999, '白露撤回了一条消息'],
    ['by the group’s admin an hour later', () => demo.carol, 3_600_000, '陈晨撤回了一条消息'],
    ['by the group’s owner a day later', () => demo.alice, 86_400_000, '安然撤回了一条消息'],
  ])('%s: every member, the sender too, is told, and the stored message is the recall line', async (_case, by, age, line) => {
    // For the first row this is 1_800_000_000_000 + 59_999, the last millisecond that counts as
    // within the minute; 60_000 is refused to the sender below.
    now = SENT * 1000 + age
    expect((await withdraw(by())).body).toMatchObject({ code: 1 })
    const frames = await Promise.all(members.map((client) => client.drain()))
    const recall = { action: 'deleteChat', data: expect.objectContaining({ list_id: group, type: 1, msg: { chat_id: chatId, image: '', content: { text: line } }, msg_type: 1 }) }
    // Exactly one frame per member: a repeated push would fail as surely as a missing one.
    expect(frames).toEqual(members.map(() => [recall]))
    expect(await stored(dave)).toMatchObject({ msg_type: 1, content_type: 12, content: { text: line } })
  })

  it.each<[string, () => TestUser, number, number, string]>([
    ['by its sender once the minute is over', () => demo.bob, 60_000, 200, RECALL_REFUSALS.late],
    ['by a plain member who did not send it', () => dave, 1_000, 200, RECALL_REFUSALS.notOwn],
    ['by someone outside the group', () => eve, 1_000, 403, expect.any(String) as unknown as string],
  ])('%s is refused and changes nothing', async (_case, by, age, status, msg) => {
    now = SENT * 1000 + age
    expect(await withdraw(by())).toEqual({ status, body: { code: 0, msg } })
    expect(await Promise.all(members.map((client) => client.drain()))).toEqual(members.map(() => []))
    expect(await stored(dave)).toMatchObject({ msg_type: 0, content_type: 0, content: { text: 'aGk=' } })
  })

  it('twice is refused the second time', async () => {
    now = SENT * 1000
    await withdraw(demo.bob)
    // Clears the first recall's frames, so that the check below sees only the second attempt.
    await Promise.all(members.map((client) => client.drain()))
    expect((await withdraw(demo.bob)).body).toEqual({ code: 0, msg: '消息不存在或已撤回' })
    expect(await Promise.all(members.map((client) => client.drain()))).toEqual(members.map(() => []))
  })
})
