/*
 * Changes a group through the development tools and checks what each of three members hears on a
 * socket of their own. Every test starts with a new group owned by Bob and with three signed-in
 * clients, always in the order Alice, Bob, Carol; expected frames are written in that same order.
 * `heard` empties all three sockets at once and checks each frame against the app's own payload
 * guard, so a frame of the wrong shape fails even where a test compares loosely. Accounts outlive
 * a test, unlike the group, so changes to an account have to be undone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isPushPayload, type PushAction } from '../../../src/common/wire/index.ts'
import { MAY_SPEAK } from '../chat/speech.ts'
import { setSpeech } from '../chat/members.ts'
import { createGroup } from '../groups/actions.ts'
import { muteGroup, muteMember } from '../groups/rights.ts'
import { useCastServer } from '../test-helpers/fixtures.ts'
import { FrameClient, type Received } from '../test-helpers/frames.ts'
import { holdsEnough } from '../users/holdings.ts'

const demo = useCastServer()
const [ALICE, BOB, CAROL] = demo.phones
/**
 * Tools name a person by phone while the server's functions take a numeric uid. The phone must
 * belong to the cast: for any other, find gives undefined and the lookup throws.
 */
const uid = (phone: string) => Number([demo.alice, demo.bob, demo.carol].find((user) => user.phone === phone)!.uid)

let clients: FrameClient[]
let group: string

// Bob owns the group; Alice and Carol are members.
beforeEach(async () => {
  // A new group for each test, because the cases remove members, hand on ownership and leave mutes
  // behind. It is made before the clients sign in, so its creation is not among the frames they
  // hear.
  group = createGroup(demo.server.changes, uid(BOB), '开发群', [uid(ALICE), uid(CAROL)])
  clients = await Promise.all([demo.alice, demo.bob, demo.carol].map((user) => FrameClient.signedIn(demo.server.socketUrl, user)))
})

afterEach(() => clients.forEach((client) => client.close()))

/**
 * The status is kept because the refusals below are told apart by it: 200, 400 or 403.
 */
async function change(kind: string, body: object) {
  const response = await fetch(`${demo.server.httpUrl}/dev/change/${kind}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: response.status, body: (await response.json()) as { code: number; msg: string; data?: unknown } }
}

/** What Alice, Bob and Carol heard since the last look; every push in the form the app accepts. */
async function heard(): Promise<Received[][]> {
  const frames = await Promise.all(clients.map((client) => client.drain()))
  // The action is passed as the assertion's message, so that a failure names the frame that did
  // not fit.
  for (const frame of frames.flat() as { action: PushAction; data: unknown }[]) expect(isPushPayload(frame.action, frame.data), frame.action).toBe(true)
  return frames
}

/**
 * is_msg states what holds for the receiver: 0 for no mute, 1 for muted, 2 for a member allowed to
 * speak although the group is muted. One change can therefore send different values to different
 * members.
 */
const banSpeak = (listId: string, isMsg: number) => ({ action: 'setBanSpeak', data: { list_id: listId, is_msg: isMsg } })
/**
 * is_admin is the receiver's own role after the change: 0 for a plain member, 1 for the owner, 2
 * for an admin. Handing the place from Bob to Carol thus gives Bob 0 and Carol 1, and Alice hears
 * nothing.
 */
const role = (action: string, listId: string, isAdmin: number) => ({ action, data: { list_id: listId, is_admin: isAdmin, is_add_f: 0 } })
/**
 * Members who stay get the group's data afresh, each with their own role, so after a removal Bob's
 * copy says 1 and Carol's 0.
 */
const groupData = (isAdmin: number) => ({ action: 'getGroupData', data: expect.objectContaining({ user_list: expect.any(Array), is_admin: isAdmin }) })

describe('a change of a group member', () => {
  // [case, arrange, tool, body, what Alice, Bob and Carol hear]
  it.each<[string, (listId: string) => void, string, (listId: string) => object, (listId: string) => Received[][]]>([
    [
      'the group muted: each member hears what holds for them, a member allowed to speak 2',
      (id) => setSpeech(demo.server.changes.db, id, uid(CAROL), MAY_SPEAK),
      'mute',
      (id) => ({ list_id: id, is_msg: 1 }),
      (id) => [[banSpeak(id, 1)], [banSpeak(id, 1)], [banSpeak(id, 2)]],
    ],
    [
      'the group unmuted',
      (id) => muteGroup(demo.server.changes, id, 1),
      'mute',
      (id) => ({ list_id: id, is_msg: 0 }),
      (id) => [[banSpeak(id, 0)], [banSpeak(id, 0)], [banSpeak(id, 0)]],
    ],
    ['one member muted', () => {}, 'mute', (id) => ({ list_id: id, phone: ALICE, is_msg: 1 }), (id) => [[banSpeak(id, 1)], [], []]],
    [
      'one member unmuted while the group stays muted',
      (id) => {
        // Both mutes are set, so lifting Alice's own leaves the group's in force. She is therefore
        // told 1 and not 0, although the request said is_msg 0.
        muteGroup(demo.server.changes, id, 1)
        muteMember(demo.server.changes, id, uid(ALICE), true)
      },
      'mute',
      (id) => ({ list_id: id, phone: ALICE, is_msg: 0 }),
      (id) => [[banSpeak(id, 1)], [], []],
    ],
    ['a member made admin', () => {}, 'role', (id) => ({ list_id: id, phone: ALICE, role: 2 }), (id) => [[role('setGroupAdmin', id, 2)], [], []]],
    [
      'the owner’s place handed on',
      () => {},
      'role',
      (id) => ({ list_id: id, phone: CAROL, role: 1 }),
      (id) => [[], [role('setGroupMain', id, 0)], [role('setGroupMain', id, 1)]],
    ],
    [
      'a member removed',
      () => {},
      'remove',
      (id) => ({ list_id: id, phone: ALICE }),
      (id) => [
        [{ action: 'removeGroup', data: { list_id: id, data: { status: 0 } } }],
        [groupData(1), { action: 'updateGroupAvatar', data: { list_id: id } }],
        [groupData(0), { action: 'updateGroupAvatar', data: { list_id: id } }],
      ],
    ],
    [
      'the add-friend ban',
      () => {},
      'add-friends',
      (id) => ({ list_id: id, is_add_f: 1 }),
      (id) => [0, 1, 2].map(() => [{ action: 'setGroupAddPermission', data: { list_id: id, is_add_f: 1 } }]),
    ],
    [
      'a new notice',
      () => {},
      'notice',
      (id) => ({ list_id: id, notice: '明早九点集合' }),
      (id) => [0, 1, 2].map(() => [{ action: 'setGroupNotice', data: { list_id: id, notice: '明早九点集合', time: expect.any(Number) } }]),
    ],
  ])('%s reaches the members it concerns', async (_case, arrange, tool, body, frames) => {
    arrange(group)
    // Empties the sockets of whatever the arranging step pushed. Without it the frames of
    // `muteGroup`, for example, would be counted as the tool's.
    await heard()
    expect(await change(tool, body(group))).toEqual({ status: 200, body: { code: 1, msg: 'ok', data: { list_id: group } } })
    // Compares the frames of all three, so an empty list in the table is a check too: that member
    // must hear nothing.
    expect(await heard()).toEqual(frames(group))
  })

  it('an ended membership and the holding that renews it are stored, and told to no one', async () => {
    expect((await change('expire', { list_id: group, phone: ALICE, is_fee: 3 })).body.code).toBe(1)
    expect((await change('holding', { phone: ALICE, holds: 1 })).body).toEqual({ code: 1, msg: 'ok', data: null })
    // The holding has no frame to show it, so it is read back from the store through the check the
    // server itself offers.
    expect(await holdsEnough(demo.server.changes.store, uid(ALICE))).toBe(true)
    expect(await heard()).toEqual([[], [], []])
    // Asks as Alice, since the answer concerns the signed-in member's own membership. The is_fee
    // of 3 is the value given to the tool, and the deadline reads 'error' once the membership has
    // ended.
    const reply = await fetch(`${demo.server.httpUrl}/api/groupChat/getJoinGroupDeadline`, {
      method: 'POST',
      headers: { cookie: demo.alice.cookie, 'content-type': 'application/json' },
      body: JSON.stringify({ list_id: group }),
    })
    expect(((await reply.json()) as { data: unknown }).data).toEqual({ count: 3, is_fee: 3, deadline: 'error' })
    // The holding belongs to Alice's account and not to the group, so it would outlast this test
    // unless it were taken back.
    await change('holding', { phone: ALICE, holds: 0 })
  })

  // What the group's rules forbid to be done to its owner is answered with 200 and code 0. A role
  // that does not exist or an unknown phone gives 400, and a group that cannot be found gives 403.
  it.each<[string, string, (listId: string) => object, number]>([
    ['muting the owner', 'mute', (id) => ({ list_id: id, phone: BOB, is_msg: 1 }), 200],
    ['changing the owner’s role', 'role', (id) => ({ list_id: id, phone: BOB, role: 0 }), 200],
    ['ending the owner’s membership', 'expire', (id) => ({ list_id: id, phone: BOB }), 200],
    ['removing the owner', 'remove', (id) => ({ list_id: id, phone: BOB }), 200],
    ['a role of no kind', 'role', (id) => ({ list_id: id, phone: ALICE, role: 3 }), 400],
    ['a member of no group', 'mute', () => ({ list_id: 'no-such-group', phone: ALICE, is_msg: 1 }), 403],
    ['a phone of no account', 'remove', (id) => ({ list_id: id, phone: '13000000000' }), 400],
  ])('refuses %s and tells no one', async (_case, tool, body, status) => {
    expect(await change(tool, body(group))).toEqual({ status, body: { code: 0, msg: expect.any(String) } })
    // No earlier drain is needed here: nothing is arranged, and the clients connected after the
    // group was made.
    expect(await heard()).toEqual([[], [], []])
  })
})
