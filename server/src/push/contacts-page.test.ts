// What the contacts page is built from, as a signed-in account of the demo's cast gets it:
// its friends with the letters they are indexed by, its groups, and the count
// of friend requests waiting.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_GROUP_NAME } from '../db/demo-chats.ts'
import { askToBeFriends } from '../friends/actions.ts'
import { freshUser, signInCast } from '../test-helpers/fixtures.ts'
import { FrameClient } from '../test-helpers/frames.ts'
import { startTestServer, type TestServer, type TestUser } from '../testing.ts'

let server: TestServer
let alice: TestUser

beforeAll(async () => {
  server = await startTestServer()
  ;[alice] = await signInCast(server, undefined, { chats: true })
})

afterAll(() => server.close())

/**
 * Read over HTTP with the session cookie, not over the push socket, so this test needs no
 * `FrameClient`.
 */
async function newFriendCount(user: TestUser): Promise<number> {
  const response = await fetch(`${server.httpUrl}/api/get/base`, { method: 'POST', headers: { cookie: user.cookie } })
  return ((await response.json()) as { data: { new_friend_tips_num: number } }).data.new_friend_tips_num
}

describe('the contacts page’s data', () => {
  it('holds the friends with their index letters and the groups', async () => {
    const client = await FrameClient.signedIn(server.socketUrl, alice)
    try {
      // Stamps of 0 ask for every friend and group, as from an app that holds none yet.
      client.send({ class: 'Basics', action: 'getNewFriendAndGroup', params: { f_time: 0, g_time: 0 } })
      // The replies carry no request id and are told apart by order alone: the handler sends the
      // friends first, then the groups, and the two awaits run left to right.
      const [friends, groups] = [await client.next(), await client.next()] as { action: string; data: Record<string, unknown>[] }[]
      expect(friends!.data.map(({ nick_name, letter }) => [nick_name, letter])).toEqual([
        ['白露', 'B'],
        ['陈晨', 'C'],
      ])
      expect(groups!.data.map(({ name }) => name)).toEqual([DEMO_GROUP_NAME])
    } finally {
      client.close()
    }
  })

  it('counts the friend requests waiting, each asker once', async () => {
    // Taken first because the assertion is on the increase: the count need not start at 0.
    const before = await newFriendCount(alice)
    const [dave, erin] = [await freshUser(server), await freshUser(server)]
    await askToBeFriends(server.changes, Number(dave.uid), Number(alice.uid))
    await askToBeFriends(server.changes, Number(dave.uid), Number(alice.uid))
    await askToBeFriends(server.changes, Number(erin.uid), Number(alice.uid))
    // Three requests from two askers: Dave's second one must not count again, so the number rises
    // by 2, not 3.
    expect(await newFriendCount(alice)).toBe(before + 2)
  })
})
