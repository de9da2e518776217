// "撤回" against the real back end, whose clock the test moves: within the
// minute the server recalls the message for both sides; later it refuses, and
// the refusal is what the user reads.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { postMessage } from '../../server/src/chat/actions'
import { RECALL_REFUSALS } from '../../server/src/chat/recall-rule'
import { conversationOf, signInCast } from '../../server/src/test-helpers/fixtures'
import { FrameClient } from '../../server/src/test-helpers/frames'
import { startTestServer, type TestServer, type TestUser } from '../../server/src/testing'
import { globalData } from '../common/global-data'
import { startTestApp, type TestApp } from '../common/test-kit'
import { createNetworkHttp } from '../platform/memory/network-http'
import { recallMessage } from './recall'

/** when the message was sent, Unix seconds */
const SENT = 1_800_000_000
/**
 * The server's time in Unix milliseconds, set by each case before it recalls.
 */
let now = 0
let server: TestServer
let alice: TestUser
let bob: TestUser
let test: TestApp
let peer: FrameClient
let listId: string
let chatId: string

beforeAll(async () => {
  // Passing a function lets the running server see each later change of now.
  server = await startTestServer({ clock: () => now })
  ;[alice, bob] = await signInCast(server)
  listId = conversationOf(server.changes.db, alice.uid, bob.uid)
})
afterAll(() => server.close())

beforeEach(async () => {
  // A new client carrying alice's cookie makes the app's requests hers.
  const http = createNetworkHttp()
  http.cookies.set(alice.cookie)
  test = startTestApp({ http })
  globalData.http_url = server.httpUrl
  // Bob is connected before the message is posted, and the drain below discards what that post
  // sent him, so a case reads just the frames that follow it.
  peer = await FrameClient.signedIn(server.socketUrl, bob)
  chatId = (await postMessage(server.changes, { listId, sendUid: Number(alice.uid), contentType: 0, content: { text: 'aGk=' }, time: SENT })).msg.chat_id
  await peer.drain()
})
afterEach(() => peer.close())

describe('recalling my message', () => {
  // The two ages stand on either side of the limit: 59,000 ms still recalls, while exactly 60,000
  // ms is already too late.
  it.each<[string, number, string[], boolean]>([
    ['within the minute: the other side is told, nothing is shown', 59_000, [], true],
    ['a minute late: the server refuses and says why', 60_000, [RECALL_REFUSALS.late], false],
  ])('%s', async (_case, age, toasts, recalled) => {
    // SENT is in seconds and the clock in milliseconds, so the first case runs at
    // 1,800,000,059,000.
    now = SENT * 1000 + age
    await recallMessage(listId, chatId, '0')
    expect(test.app.dialogs.toasts()).toEqual(toasts)
    const frames = (await peer.drain()) as { action?: string; data?: { msg?: { chat_id?: string } } }[]
    // Comparing the whole list of ids also fails on a second recall frame or one for another
    // message; after a refusal it has to be empty.
    expect(frames.filter((frame) => frame.action === 'deleteChat').map((frame) => frame.data?.msg?.chat_id)).toEqual(recalled ? [chatId] : [])
  })
})
