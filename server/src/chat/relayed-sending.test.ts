// Sending over a network that doubles frames or loses the acknowledgement:
// through the relay, the sender's repeated send id always meets the same
// message, which the server stores once.

import { afterAll, beforeAll, expect, it } from 'vitest'
import { conversationOf, signInCast } from '../test-helpers/fixtures.ts'
import { FrameClient, type Received } from '../test-helpers/frames.ts'
import { startRelay, type Relay } from '../test-helpers/relay.ts'
import { until } from '../test-helpers/until.ts'
import { startTestServer, type TestServer, type TestUser } from '../testing.ts'

let server: TestServer
let relay: Relay
let alice: TestUser
let listId: string

beforeAll(async () => {
  server = await startTestServer()
  // The relay forwards to the server's socket, so the server has to be up first; afterAll closes
  // the two in reverse.
  relay = await startRelay({ target: server.socketUrl, seed: 11 })
  let bob: TestUser
  ;[alice, bob] = await signInCast(server)
  listId = conversationOf(server.changes.db, alice.uid, bob.uid)
})
afterAll(async () => {
  await relay.close()
  await server.close()
})

type SendOk = { action: string; data: { list_k: string; client_id: string; msg: { chat_id: string } } }

let sends = 0
/**
 * Each call takes a fresh list_k and client_id from one counter. list_k is evaluated first and
 * raises `sends`, so the first frame has '41' and '1767225600000-1-r'. Sending a message again
 * therefore means reusing the frame, not calling this twice.
 */
const sendFrame = (text: string) => ({
  class: 'Chat',
  action: 'sendMsg',
  params: { list_id: listId, list_k: String(40 + ++sends), client_id: `1767225600000-${sends}-r`, type: 0, content: { text: Buffer.from(text).toString('base64') } },
})

const messages = () => server.changes.db.prepare<[string], { chat_id: string }>('SELECT chat_id FROM messages WHERE list_id = ? ORDER BY seq').all(listId)

it.each([
  ['the send doubled on its way', async (client: FrameClient, frame: Record<string, unknown>) => {
    relay.setRates({ repeat: 1 }, 'up')
    client.send(frame)
    // The rates are reset only after the relay has repeated something; reset sooner, the frame
    // might pass through once.
    await until(() => relay.counts.repeat > 0, 'the send doubled')
    relay.setRates({})
  }],
  ['the acknowledgement lost, and the message sent again', async (client: FrameClient, frame: Record<string, unknown>) => {
    relay.setRates({ drop: 1 }, 'down')
    // The relay and its counters are shared by both cases, so the wait below compares with the
    // count at this point instead of 0.
    const dropped = relay.counts.drop
    client.send(frame)
    await until(() => relay.counts.drop > dropped, 'the acknowledgement lost')
    relay.setRates({})
    // The same frame with the same client_id, which is what ties this send to the message already
    // stored.
    client.send(frame)
  }],
])('%s: one message, and every acknowledgement names it', async (what, deliver) => {
  const client = await FrameClient.signedIn(relay.url, alice)
  const before = messages()
  const frame = sendFrame(what)
  await deliver(client, frame)
  const answers = (await client.drain()) as Received[] as SendOk[]
  // Both cases write to one conversation, so only the rows beyond the earlier count belong to this
  // one.
  const [stored, ...more] = messages().slice(before.length)
  expect(more).toEqual([])
  // Without this, no answers at all would pass, since the loop below would have nothing to check.
  expect(answers.length).toBeGreaterThan(0)
  for (const answer of answers) expect(answer).toMatchObject({ action: 'sendOk', data: { list_k: frame.params.list_k, msg: { chat_id: stored!.chat_id } } })
  client.close()
})
