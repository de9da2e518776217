// A member's standing in a group against the real server: the terms the
// conversation screen asks for, leaving, renewal by the holding, what a former
// member may no longer ask, and the states kept across a restart.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { isPushPayload, type PushAction } from '../../../src/common/wire/index.ts'
import { setSpeech } from '../chat/members.ts'
import { SEND_TIPS } from '../chat/sending.ts'
import type { ChangeContext } from '../context.ts'
import { conversationOf, freshUser, newCast, signInCast, useFrameClients } from '../test-helpers/fixtures.ts'
import type { FrameClient, Received } from '../test-helpers/frames.ts'
import { signinClient } from '../test-helpers/signin.ts'
import { startTestServer, type TestServer, type TestUser } from '../testing.ts'
import { holdsEnough, setHoldsEnough } from '../users/holdings.ts'
import { createGroup, dissolveGroup, leaveGroup, removeFromGroup } from './actions.ts'
import { muteMember, setMemberRole } from './rights.ts'
import { endMembership, HOLDING_GROUP, PAID_GROUP, TERM_SECONDS, TERMS_REFUSALS } from './terms.ts'

let dir: string
let server: TestServer
let ctx: ChangeContext
let alice: TestUser
let bob: TestUser
let carol: TestUser
const cast = newCast()

/**
 * Runs once before the tests and again inside the restart test. Each run replaces the server, its
 * change context and the signed-in users, so code that reads these variables afterwards works with
 * the running server. The restart test counts on the same cast coming back as the same accounts on
 * the same data directory.
 */
async function start(): Promise<void> {
  server = await startTestServer({ dataDir: dir })
  ctx = server.changes
  ;[alice, bob, carol] = await signInCast(server, cast)
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-membership-'))
  await start()
})

afterAll(async () => {
  // The server is closed before its data directory is deleted, because it works on files in there
  // until then.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Test users carry their uid as text, while the group actions take a number.
 */
const uid = (user: TestUser) => Number(user.uid)
/**
 * The address is passed as a function because no server exists yet when this line runs, and the
 * restart test later puts another one in its place.
 */
const connect = useFrameClients(() => server.socketUrl)

const ask = async (user: TestUser, path: string, fields: object) => signinClient(server).post(path, fields, user.cookie)
const deadline = (user: TestUser, listId: string) => ask(user, '/api/groupChat/getJoinGroupDeadline', { list_id: listId })

/** What reached each client since the last look; every push in the form the app accepts. */
async function received(...of: FrameClient[]): Promise<Received[][]> {
  // Frames come back as one list per client, in the order the clients were passed. Draining takes
  // them away, so a second call would see only what arrived after the first.
  const frames = await Promise.all(of.map((client) => client.drain()))
  for (const frame of frames.flat() as { action: PushAction; data: unknown }[]) expect(isPushPayload(frame.action, frame.data), frame.action).toBe(true)
  return frames
}

let listId: string

// Bob owns every group here; Alice, the caller of most cases, and Carol are its members.
beforeEach(() => {
  // A new group for each test keeps the mutes, removals and ended memberships of one case out of
  // the next. The variable can be reassigned because some cases point it at a conversation that is
  // no group.
  listId = createGroup(ctx, uid(bob), '登山队', [uid(alice), uid(carol)])
})

describe('the terms the conversation screen asks for', () => {
  // Ending Alice's membership turns the free group into a paid one (is_fee 1 becomes 2) and sets
  // her deadline to the current second. A deadline counts as ended when it is not 0 and not later
  // than now, so she reads 'error' at once. When Carol's membership ends instead, the group
  // becomes paid for everyone, but Alice's deadline stays 0, which never counts as ended. The
  // count stays 3 in both cases, since an ended membership does not take the member out.
  it.each<[string, () => void, object]>([
    ['a member of a free group', () => {}, { code: 1, msg: 'ok', data: { count: 3, is_fee: 1, deadline: 0 } }],
    ['a member whose paid membership ended', () => endMembership(ctx, listId, uid(alice), PAID_GROUP), { code: 1, msg: 'ok', data: { count: 3, is_fee: 2, deadline: 'error' } }],
    ['a member of a paid group whose own membership runs on', () => endMembership(ctx, listId, uid(carol), PAID_GROUP), { code: 1, msg: 'ok', data: { count: 3, is_fee: 2, deadline: 0 } }],
    ['a member of a dissolved group', () => dissolveGroup(ctx, listId), { code: 0, msg: '未找到群组数据' }],
    ['a removed member', () => removeFromGroup(ctx, listId, uid(alice)), { code: 0, msg: '您不是该群组成员' }],
    ['a member who left', () => leaveGroup(ctx, listId, uid(alice)), { code: 0, msg: '您不是该群组成员' }],
    ['a user of a conversation that is no group', () => (listId = conversationOf(ctx.db, alice.uid, bob.uid)), { code: 0, msg: '未找到群组数据' }],
    ['a user asking of no conversation at all', () => (listId = 'no-such-group'), { code: 0, msg: '未找到群组数据' }],
  ])('for %s', async (_case, arrange, answer) => {
    // The arrangement has to run first, as two of the cases replace the list id that the next line
    // sends.
    arrange()
    expect((await deadline(alice, listId)).body).toEqual(answer)
  })
})

// Unlike the terms, this check does not refuse someone outside the group: it succeeds with code 1
// and puts the answer in the data. Alice does belong to the one-to-one conversation, yet gets 0
// because it is not a group.
it.each<[string, () => void, number]>([
  ['a member', () => {}, 1],
  ['a removed member', () => removeFromGroup(ctx, listId, uid(alice)), 0],
  ['one side of a one-to-one conversation, which is no group', () => (listId = conversationOf(ctx.db, alice.uid, bob.uid)), 0],
])('the membership check answers %s with %i', async (_case, arrange, isGroupMember) => {
  arrange()
  expect((await ask(alice, '/api/groupChat/isGroupMember', { list_id: listId })).body).toEqual({ code: 1, msg: 'ok', data: { is_group_member: isGroupMember } })
})

describe('leaving a group', () => {
  it('takes the member out, and tells the others who is left and of the new avatar', async () => {
    // All three connect before Alice leaves, so that the pushes her leaving causes have an open
    // socket to reach.
    const [forAlice, forBob, forCarol] = [await connect(alice), await connect(bob), await connect(carol)]
    expect((await ask(alice, '/api/groupChat/isGroupMember', { list_id: listId })).body.data).toEqual({ is_group_member: 1 })
    expect((await ask(alice, '/api/groupChat/signOutGroup', { list_id: listId })).body).toEqual({ code: 1, msg: '退出成功', data: null })
    expect((await ask(alice, '/api/groupChat/isGroupMember', { list_id: listId })).body.data).toEqual({ is_group_member: 0 })
    const [toAlice, toBob, toCarol] = await received(forAlice, forBob, forCarol)
    // The one who left gets no push; the reply to the request is all Alice receives.
    expect(toAlice).toEqual([])
    // Both the remaining members and their order are compared, so Alice still being listed would
    // fail here. Bob's is_admin is 1 as the owner.
    const left = [expect.objectContaining({ user_id: uid(bob), is_admin: 1 }), expect.objectContaining({ user_id: uid(carol), is_admin: 0 })]
    // The member list is the same for both receivers, but the outer is_admin describes the
    // receiver: 1 for Bob here, 0 for Carol below. The order of the two pushes is checked as well.
    expect(toBob).toEqual([
      { action: 'getGroupData', data: { list_id: listId, user_list: left, is_msg: 0, is_admin: 1, is_add_f: 0 } },
      { action: 'updateGroupAvatar', data: { list_id: listId } },
    ])
    expect(toCarol).toEqual([
      { action: 'getGroupData', data: { list_id: listId, user_list: left, is_msg: 0, is_admin: 0, is_add_f: 0 } },
      { action: 'updateGroupAvatar', data: { list_id: listId } },
    ])
    expect((await deadline(bob, listId)).body.data).toEqual({ count: 2, is_fee: 1, deadline: 0 })
  })

  it('by its owner dissolves it', async () => {
    const [forAlice, forCarol] = [await connect(alice), await connect(carol)]
    // The owner uses the same endpoint as any member, but here the whole group ends and the others
    // each get a single removal push instead of a new member list.
    expect((await ask(bob, '/api/groupChat/signOutGroup', { list_id: listId })).body.code).toBe(1)
    const dissolved = { action: 'removeGroup', data: { list_id: listId, data: { status: 2 } } }
    expect(await received(forAlice, forCarol)).toEqual([[dissolved], [dissolved]])
    // Alice is no longer a member either, but the terms look at why she is out: a dissolved group
    // gives the words for a missing group, not those for someone who is not a member.
    expect((await deadline(alice, listId)).body.msg).toBe('未找到群组数据')
  })
})

describe('renewing a membership that ended', () => {
  it('of a holding group succeeds once the account holds enough, and the membership runs again', async () => {
    // The group starts out free, so this call also makes it a holding group. Without that the
    // renewal would be refused as the wrong kind before any holding was looked at.
    endMembership(ctx, listId, uid(alice), HOLDING_GROUP)
    const renew = () => ask(alice, '/api/groupChat/joinGroupRenewal', { list_id: listId, is_fee: HOLDING_GROUP })
    expect((await renew()).body).toEqual({ code: 0, msg: TERMS_REFUSALS.holdingTooSmall })
    // A refused renewal writes nothing: the deadline is still the one that has passed.
    expect((await deadline(alice, listId)).body.data).toEqual({ count: 3, is_fee: 3, deadline: 'error' })
    // the holding of another account is not Alice's
    await setHoldsEnough(ctx.store, uid(carol), true)
    expect((await renew()).body.code).toBe(0)
    await setHoldsEnough(ctx.store, uid(alice), true)
    expect((await renew()).body).toEqual({ code: 1, msg: '续费成功', data: null })
    const { data } = (await deadline(alice, listId)).body as { data: { deadline: number } }
    // The new deadline is the time of renewal plus 2,592,000 seconds (30 days). The 60 seconds
    // taken off leave room for the time that passes between the renewal and this comparison.
    expect(data.deadline).toBeGreaterThan(Date.now() / 1000 + TERM_SECONDS - 60)
    // Holdings belong to the account and not to the group, so the new group of the next test would
    // not reset them. Left at true, they would let a later renewal through that should be refused.
    await setHoldsEnough(ctx.store, uid(alice), false)
    await setHoldsEnough(ctx.store, uid(carol), false)
  })

  it('changes the member’s group record, which the app fetches as changed since it last looked', async () => {
    const forAlice = await connect(alice)
    // Asks for the records over the socket with both times at 0, so nothing is left out as already
    // seen, and picks this test's group from among those that earlier tests made. A missing frame
    // or group throws here.
    const records = async () => {
      forAlice.send({ class: 'Basics', action: 'getNewFriendAndGroup', params: { f_time: 0, g_time: 0 } })
      const frames = (await forAlice.drain()) as { action: string; data: { list_id: string; is_fee: number; deadline: number; update_time: number }[] }[]
      return frames.find((frame) => frame.action === 'addNewGroup')!.data.find((group) => group.list_id === listId)!
    }
    // The membership ends before the first look, so the only change to the group record between
    // the two looks is the renewal.
    endMembership(ctx, listId, uid(alice), HOLDING_GROUP)
    const before = await records()
    await setHoldsEnough(ctx.store, uid(alice), true)
    await ask(alice, '/api/groupChat/joinGroupRenewal', { list_id: listId, is_fee: HOLDING_GROUP })
    await setHoldsEnough(ctx.store, uid(alice), false)
    const after = await records()
    const { data } = (await deadline(alice, listId)).body as { data: { deadline: number } }
    expect(after).toEqual(expect.objectContaining({ is_fee: 3, deadline: data.deadline }))
    // The comparison is strict, so the renewal must carry a later stamp than the ending, even when
    // both happen within the same second.
    expect(after.update_time).toBeGreaterThan(before.update_time)
  })

  // The kind is compared first, then paid groups are turned away, and the holding is checked last.
  // A group of kind 3 renewed as kind 2 therefore fails on the kind and never reaches the payment
  // refusal.
  it.each<[string, number, () => void, string]>([
    ['of a holding group as a paid one', PAID_GROUP, () => endMembership(ctx, listId, uid(alice), HOLDING_GROUP), TERMS_REFUSALS.notThatKind],
    ['of a free group', HOLDING_GROUP, () => {}, TERMS_REFUSALS.notThatKind],
    ['of a paid group, which is paid for with the wallet', PAID_GROUP, () => endMembership(ctx, listId, uid(alice), PAID_GROUP), TERMS_REFUSALS.paymentLater],
  ])('is refused %s', async (_case, kind, arrange, msg) => {
    arrange()
    // With the holding set to enough, a holding that is too small cannot be the reason, and the
    // refusal has to come from the kind of group.
    await setHoldsEnough(ctx.store, uid(alice), true)
    expect((await ask(alice, '/api/groupChat/joinGroupRenewal', { list_id: listId, is_fee: kind })).body).toEqual({ code: 0, msg })
    await setHoldsEnough(ctx.store, uid(alice), false)
  })
})

describe('a member removed from the group', () => {
  // Runs after the outer hook, which has just created the group that Alice is removed from.
  beforeEach(() => removeFromGroup(ctx, listId, uid(alice)))

  it.each<[string, string]>([
    ['its unread messages', '/api/take/ureadChatData'],
    ['its history', '/apiv2/take/getChatNoReaderMsg'],
    ['to leave it', '/api/groupChat/signOutGroup'],
    ['to renew the membership', '/api/groupChat/joinGroupRenewal'],
  ])('is refused %s over HTTP', async (_case, path) => {
    // One set of fields serves all four paths; is_fee is there for the renewal.
    const reply = await ask(alice, path, { list_id: listId, is_fee: HOLDING_GROUP })
    // A former member gets status 403 on these paths, whereas the terms endpoint answers with a
    // message of its own that the app shows.
    expect(reply.status).toBe(403)
  })

  it('is refused its frames: a message names the removal, a catch-up is turned down', async () => {
    const forAlice = await connect(alice)
    forAlice.send({ class: 'Chat', action: 'sendMsg', params: { list_id: listId, list_k: '41', client_id: 'removed-1', type: 0, content: { text: '5L2g5aW9' }, at_user_ids: [] } })
    forAlice.send({ class: 'Find', action: 'noReaderMsg', params: { list_id: listId } })
    // The replies are expected in the order the frames were sent. The refused message comes back
    // as a chat error with a tip, the refused catch-up as a plain error with a message and no
    // data.
    expect(await forAlice.drain()).toEqual([
      { action: 'chatError', data: expect.objectContaining({ tip: SEND_TIPS.removed }) },
      { action: 'error', msg: expect.any(String) },
    ])
  })
})

it('a muted member is told so by the unread data too, unless the member may speak in a muted group', async () => {
  // The unread data carries the mute value twice, at the top and again under action. Both are read
  // so that they cannot drift apart unnoticed.
  const muteOf = async () => {
    const { data } = (await ask(alice, '/api/take/ureadChatData', { list_id: listId })).body as { data: { is_msg: number; action: { is_msg: number } } }
    return [data.is_msg, data.action.is_msg]
  }
  muteMember(ctx, listId, uid(alice), true)
  expect(await muteOf()).toEqual([1, 1])
  setSpeech(ctx.db, listId, uid(alice), 0)
  expect(await muteOf()).toEqual([0, 0])
})

it('the member states stay as they were across a restart', async () => {
  // Dave is not part of the cast, so the restart does not sign him in again; that is done by phone
  // number further down.
  const dave = await freshUser(server)
  const groupId = createGroup(ctx, uid(bob), '老友记', [uid(alice), uid(carol), uid(dave)])
  muteMember(ctx, groupId, uid(alice), true)
  endMembership(ctx, groupId, uid(alice), PAID_GROUP)
  setMemberRole(ctx, groupId, uid(carol), 2)
  removeFromGroup(ctx, groupId, uid(dave))
  await setHoldsEnough(ctx.store, uid(carol), true)
  // The first server must be closed before the second one opens the same data directory.
  await server.close()
  await start()
  const returned = await server.signIn(dave.phone)
  // Four users were in the group and Dave was removed, which leaves 3. The paid kind and Alice's
  // ended membership were read back from disk.
  expect((await deadline(alice, groupId)).body.data).toEqual({ count: 3, is_fee: 2, deadline: 'error' })
  // Refused as someone who is not a member, not as asking for a missing group, so both the group
  // and Dave's removal from it outlived the restart.
  expect((await deadline(returned, groupId)).body.msg).toBe('您不是该群组成员')
  const { data } = (await ask(carol, '/api/take/ureadChatData', { list_id: groupId })).body as { data: { user_role: number } }
  expect(data.user_role).toBe(2)
  expect(await holdsEnough(ctx.store, uid(carol))).toBe(true)
  const forAlice = await connect(alice)
  forAlice.send({ class: 'Chat', action: 'sendMsg', params: { list_id: groupId, list_k: '42', client_id: 'muted-1', type: 0, content: { text: '5L2g5aW9' }, at_user_ids: [] } })
  // Alice's paid membership has ended too, but the tip she gets is the one for a muted member.
  expect(await forAlice.drain()).toEqual([{ action: 'chatError', data: expect.objectContaining({ tip: SEND_TIPS.muted }) }])
  await setHoldsEnough(ctx.store, uid(carol), false)
})
