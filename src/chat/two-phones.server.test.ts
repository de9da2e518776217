// Two phones of one conversation against the real back end, each the app's own
// services on a memory platform of its own, its own SQLite and socket: sending
// at the same time, each phone stores its own messages before the other's
// reach it, and yet both show the conversation in one order, the server's.

import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { conversationOf, signInCast } from '../../server/src/test-helpers/fixtures'
import { until } from '../../server/src/test-helpers/until'
import { startTestServer, type TestServer, type TestUser } from '../../server/src/testing'
import type { Conversation, DeliveryClient, SignIn } from './delivery-client.test-kit'

const EACH = 10

let server: TestServer
let alice: TestUser
let bob: TestUser
const phones: DeliveryClient[] = []

beforeAll(async () => {
  server = await startTestServer()
  ;[alice, bob] = await signInCast(server)
})

afterAll(async () => {
  for (const phone of phones) await phone.kill()
  await server.close()
})

/** A phone signed in as the user: a fresh module graph of the app, so that it shares no state with the other. */
async function phoneOf(user: TestUser): Promise<DeliveryClient> {
  vi.resetModules()
  const kit = await import('./delivery-client.test-kit')
  const phone = kit.startDeliveryClient({ httpUrl: server.httpUrl, socketUrl: server.socketUrl })
  phones.push(phone)
  const { uuid } = server.changes.db.prepare<[number], { uuid: string }>('SELECT uuid FROM users WHERE uid = ?').get(Number(user.uid))!
  await phone.signIn({ record: { uid: user.uid, token: user.token, uuid, rank: '0' } as SignIn['record'], cookie: user.cookie })
  await until(() => phone.socketOpen(), 'the phone connected')
  return phone
}

it('two phones sending to one conversation at once show it in the same order, the one the server stored', async () => {
  const [forAlice, forBob] = [await phoneOf(alice), await phoneOf(bob)]
  const conversation = (title: string): Conversation => ({ listId: conversationOf(server.changes.db, alice.uid, bob.uid), chatType: '0', title })
  const writes = (phone: DeliveryClient, who: string) => async () => {
    for (let n = 1; n <= EACH; n++) await phone.send(conversation(who), `${who} ${n}`)
  }
  await Promise.all([writes(forAlice, 'alice')(), writes(forBob, 'bob')()])
  const stored = () =>
    server.changes.db
      .prepare<[string], { chat_id: string }>('SELECT chat_id FROM messages WHERE list_id = ? ORDER BY list_seq')
      .all(conversation('').listId)
      .map((row) => row.chat_id)
  await until(async () => stored().length === 2 * EACH && (await forAlice.shown(conversation('bob'))).join() === stored().join(), "alice's phone shows every message")
  await until(async () => (await forBob.shown(conversation('alice'))).join() === stored().join(), "bob's phone shows every message")
  expect(await forAlice.shown(conversation('bob'))).toEqual(await forBob.shown(conversation('alice')))
})
