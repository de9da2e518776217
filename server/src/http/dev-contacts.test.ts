// The contacts' development tools: a friend request reaches the user as the
// count the app shows and is counted by the base answer; a new friend made
// for a contacts page is listed under its name's letter.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshUser, useCastServer } from '../test-helpers/fixtures.ts'
import { FrameClient } from '../test-helpers/frames.ts'

const demo = useCastServer()
let client: FrameClient

beforeEach(async () => {
  client = await FrameClient.signedIn(demo.server.socketUrl, demo.alice)
})
afterEach(() => client.close())

/**
 * Only the envelope is returned, so the refusals below are judged by code 0 and not by their HTTP
 * status.
 */
async function change(kind: string, body: object) {
  const response = await fetch(`${demo.server.httpUrl}/dev/change/${kind}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await response.json()) as { code: number; msg: string; data?: Record<string, unknown> }
}

/**
 * Reads the count as the app would, from the base answer under Alice's cookie. It is independent
 * of the tool's own `waiting` figure, so the two can be checked against each other.
 */
async function waitingForAlice(): Promise<number> {
  const response = await fetch(`${demo.server.httpUrl}/api/get/base`, { method: 'POST', headers: { cookie: demo.alice.cookie } })
  return ((await response.json()) as { data: { new_friend_tips_num: number } }).data.new_friend_tips_num
}

describe('a friend request', () => {
  it('is pushed as one more request, once however often it is asked, and counted', async () => {
    // The count is taken first and compared relatively, since requests left by other tests stay
    // waiting. If 2 were waiting, both replies must say 3.
    const before = await waitingForAlice()
    // A new account cannot have asked before, so the first request is sure to be a new one.
    const asker = await freshUser(demo.server)
    expect(await change('friend-request', { from: asker.phone, to: demo.phones[0] })).toMatchObject({ code: 1, data: { waiting: before + 1 } })
    expect(await change('friend-request', { from: asker.phone, to: demo.phones[0] })).toMatchObject({ code: 1, data: { waiting: before + 1 } })
    // Drained only after both requests, so a single frame shows that the repeat pushed nothing.
    // Its num is the increase and not the total: with 3 waiting it is still 1.
    expect(await client.drain()).toEqual([{ action: 'newFriend', data: { num: 1 } }])
    expect(await waitingForAlice()).toBe(before + 1)
  })

  it.each([
    ['from a friend', () => ({ from: demo.phones[1], to: demo.phones[0] })],
    ['to oneself', () => ({ from: demo.phones[0], to: demo.phones[0] })],
    ['from no account', () => ({ from: '13000000000', to: demo.phones[0] })],
  ])('is refused %s and pushes nothing', async (_case, body) => {
    expect(await change('friend-request', body())).toMatchObject({ code: 0, msg: expect.any(String) })
    expect(await client.drain()).toEqual([])
  })
})

describe('a new friend for the contacts page', () => {
  // Each row has a phone of its own because the tool creates the account, and a phone that already
  // has one is refused.
  it.each([
    ['a Latin name under its letter', '13600000001', 'dora', 'D'],
    ['any other name under the last entry', '13600000002', '小明', '※'],
  ])('lists %s', async (_case, phone, nickname, letter) => {
    const reply = await change('new-friend', { to: demo.phones[0], phone, nickname })
    expect(reply.code).toBe(1)
    // The letter is the upper-case first letter for 'dora' and '※' for '小明'. The ids are compared
    // with the reply because they are known only after the account has been made.
    expect(await client.drain()).toEqual([{ action: 'addNewFriend', data: [expect.objectContaining({ nick_name: nickname, letter, list_id: reply.data!.list_id, user_id: reply.data!.uid })] }])
  })

  it('is refused for a phone that has an account already', async () => {
    // The phone is Carol's, who is a member of the cast and so has an account.
    expect(await change('new-friend', { to: demo.phones[0], phone: demo.phones[2], nickname: 'x' })).toMatchObject({ code: 0 })
    expect(await client.drain()).toEqual([])
  })
})
