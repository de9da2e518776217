/*
 * Tests how the app keeps its friends and groups current by sending back the newest `update_time`
 * it holds of each. A test reads the stamps from one answer, changes something on the server, then
 * asks again with those stamps and expects just the change. Each test has its own signed-in
 * client, on which replies are read in order, so frames left by a change are drained before the
 * next question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeFriends } from '../friends/actions.ts'
import { createGroup, renameGroup } from '../groups/actions.ts'
import { freshUser, useCastServer } from '../test-helpers/fixtures.ts'
import { FrameClient } from '../test-helpers/frames.ts'

const demo = useCastServer()
let client: FrameClient

beforeEach(async () => {
  client = await FrameClient.signedIn(demo.server.socketUrl, demo.alice)
})

afterEach(() => {
  client.close()
  vi.useRealTimers()
})

/**
 * Covers the fields the tests read of both kinds of record: `user_id` is read from friends, `name`
 * from groups.
 */
interface Changed {
  list_id: string
  update_time: number
  user_id?: number
  name?: string
}

/** Asks as the chats tab does; answers the friends and the groups that changed after the two stamps. */
async function changedAfter(fTime: number, gTime: number): Promise<{ friends: Changed[]; groups: Changed[] }> {
  client.send({ class: 'Basics', action: 'getNewFriendAndGroup', params: { f_time: fTime, g_time: gTime } })
  const [friends, groups] = [await client.next(), await client.next()] as { action: string; data: Changed[] }[]
  // Also catches a stray frame read in place of a reply, which would otherwise pass for a list of
  // friends.
  expect([friends!.action, groups!.action]).toEqual(['addNewFriend', 'addNewGroup'])
  return { friends: friends!.data, groups: groups!.data }
}

/**
 * The leading 0 makes an empty list give 0, the stamp that asks for everything, where `Math.max()`
 * of nothing would give -Infinity.
 */
const newest = (records: Changed[]) => Math.max(0, ...records.map((record) => record.update_time))

describe('getNewFriendAndGroup', () => {
  it('answers what changed after the newest stamps the app holds, and not what it holds', async () => {
    const start = await changedAfter(0, 0)
    const [f, g] = [newest(start.friends), newest(start.groups)]
    await client.drain()

    const dave = await freshUser(demo.server)
    await makeFriends(demo.server.changes, Number(demo.alice.uid), Number(dave.uid))
    const listId = createGroup(demo.server.changes, Number(dave.uid), '新朋友群', [Number(demo.alice.uid)])
    await client.drain()
    const after = await changedAfter(f, g)
    expect(after.friends.map((friend) => friend.user_id)).toEqual([Number(dave.uid)])
    expect(after.groups.map((group) => group.list_id)).toEqual([listId])

    const [f2, g2] = [newest(after.friends), newest(after.groups)]
    // Asking with the newest stamps themselves must give nothing, so a record whose stamp equals
    // the one sent counts as held.
    expect(await changedAfter(f2, g2)).toEqual({ friends: [], groups: [] })

    renameGroup(demo.server.changes, listId, '老朋友群')
    await client.drain()
    const renamed = await changedAfter(f2, g2)
    expect(renamed.friends).toEqual([])
    expect(renamed.groups).toEqual([expect.objectContaining({ list_id: listId, name: '老朋友群', update_time: expect.any(Number) })])
    // The rename has to raise the group's stamp, or an app holding `g2` would never be told the
    // new name.
    expect(renamed.groups[0]!.update_time).toBeGreaterThan(g2)
  })

  it('misses no change made within the same second as the newest one the app holds', async () => {
    // Freezes `Date` alone, so both friendships are made at the same clock time while real timers
    // still run for the socket.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    const [first, second] = [await freshUser(demo.server), await freshUser(demo.server)]
    await makeFriends(demo.server.changes, Number(demo.alice.uid), Number(first.uid))
    await client.drain()
    const held = await changedAfter(0, 0)
    const stamp = newest(held.friends)
    await makeFriends(demo.server.changes, Number(demo.alice.uid), Number(second.uid))
    await client.drain()
    // Only a stamp is sent, so two friends with equal stamps would be both answered or both left
    // out. Getting just the second one needs its stamp to be higher although the clock stood
    // still.
    expect((await changedAfter(stamp, 0)).friends.map((friend) => friend.user_id)).toEqual([Number(second.uid)])
  })
})
