// One push connection cannot take the socket from the others: frames bounded
// in size and number, a deadline for the init, caps on connections per
// address and per user, frames run in turns, catch-ups bounded per request
// and per minute and answered in turns, messages bounded per minute, and a
// peer that does not read cut off. Each server here sets the small limit its
// test needs; every connection comes from 127.0.0.1. The servers run in this
// process, so a client's answer cannot arrive while the server is still
// working on what came before it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { storeMessage } from '../chat/messages.ts'
import { unixSeconds } from '../ids.ts'
import { createGroup } from '../groups/actions.ts'
import type { Settings } from '../settings.ts'
import { freshUser, postAs, serverWithDatabase, type ServerFixture } from '../test-helpers/fixtures.ts'
import { FrameClient } from '../test-helpers/frames.ts'
import { until } from '../test-helpers/until.ts'
import { startTestServer, type TestServer, type TestUser } from '../testing.ts'
import { CLOSED_FOR } from './hub.ts'

const HEARTBEAT = { class: '', action: 'peng', params: '' }

/** A test server of its own, with a handle on its database, for the tests of a describe block. */
function useServer(settings: Partial<Settings>): () => ServerFixture {
  let fixture: ServerFixture | undefined
  beforeAll(async () => {
    fixture = await serverWithDatabase(settings)
  })
  afterAll(() => fixture?.close())
  return () => fixture!
}

async function greeted(server: TestServer): Promise<FrameClient> {
  const client = await FrameClient.connect(server.socketUrl)
  expect(await client.next()).toBe('Nice To Meet You!')
  return client
}

/** Reads frames until the connection closes or `most` have come; how many came, and the close code if it closed. */
async function framesUntilClosed(client: FrameClient, most: number): Promise<{ frames: number; closedWith?: number }> {
  const closed = client.closed.then((code) => ({ code }))
  for (let frames = 0; frames < most; frames++) {
    const next = await Promise.race([client.next(), closed])
    if (typeof next === 'object' && 'code' in next) return { frames, closedWith: next.code as number }
  }
  return { frames: most }
}

/** The heartbeat is answered, nothing came before the answer, and the connection is open. */
async function unharmed(client: FrameClient): Promise<void> {
  expect(await client.drain()).toEqual([])
  expect(client.isOpen).toBe(true)
}

describe('a frame larger than the bound', () => {
  const lines: { level: number; msg: string; err?: unknown }[] = []
  let server: TestServer | undefined
  beforeAll(async () => {
    server = await startTestServer({ settings: { socketMaxFrameBytes: 1024 }, logStream: { write: (line) => void lines.push(JSON.parse(line) as (typeof lines)[number]) } })
  })
  afterAll(() => server?.close())
  const fixture = () => ({ server: server! })

  it('closes the connection that sent it, and only that one, with one warning and no stack', async () => {
    const [sender, bystander] = [await greeted(fixture().server), await greeted(fixture().server)]
    const big = JSON.stringify({ class: 'Basics', action: 'base', params: { pad: 'x'.repeat(1024) } })
    sender.send(big)
    sender.send(big)
    expect(await sender.closed).toBe(1009)
    await unharmed(bystander)
    bystander.close()
    const told = lines.filter((line) => line.msg.includes('Max payload size exceeded'))
    expect(told).toEqual([expect.objectContaining({ level: 40 })])
    expect(JSON.stringify(told)).not.toMatch(/stack|\n\s+at /)
  })

  it('within the bound is read', async () => {
    const client = await greeted(fixture().server)
    client.send({ ...HEARTBEAT, pad: 'x'.repeat(900) })
    expect(await client.next()).toMatchObject({ action: 'ping' })
    client.close()
  })
})

describe('a connection flooding frames', () => {
  const fixture = useServer({ socketFramesPerMinute: 20 })

  it('is closed once it sent its allowed number, and the others keep their connections', async () => {
    const [flooder, bystander] = [await greeted(fixture().server), await greeted(fixture().server)]
    for (let i = 0; i < 200; i++) flooder.send('junk')
    const { frames, closedWith } = await framesUntilClosed(flooder, 200)
    expect(closedWith).toBe(CLOSED_FOR.tooManyFrames)
    expect(frames).toBeLessThanOrEqual(20)
    await unharmed(bystander)
    bystander.close()
  })
})

describe('the frames of many connections', () => {
  const fixture = useServer({ socketFramesPerMinute: 100_000 })

  it('run in turns: a heartbeat waits for a frame or two of a flood sent ahead of it, not for all of it', async () => {
    const [flooder, bystander] = [await greeted(fixture().server), await greeted(fixture().server)]
    const junk = 1000
    let answered = 0
    const allAnswered = (async () => {
      for (; answered < junk; answered++) await flooder.next()
    })()
    for (let i = 0; i < junk; i++) flooder.send('x')
    bystander.send(HEARTBEAT)
    expect(await bystander.next()).toMatchObject({ action: 'ping' })
    // a turn or two of the flood, not the whole of it
    expect(answered).toBeLessThan(10)
    // and every junk frame is still answered, in its turn
    await allAnswered
    await unharmed(flooder)
    flooder.close()
    bystander.close()
  })
})

describe('a connection without an accepted init', () => {
  const fixture = useServer({ socketInitMs: 300 })

  it('is closed after the deadline, while one signed in before it stays open', async () => {
    const user = await freshUser(fixture().server)
    const signedIn = await FrameClient.signedIn(fixture().server.socketUrl, user)
    const silent = await greeted(fixture().server)
    const refused = await greeted(fixture().server)
    refused.send({ class: 'Basics', action: 'init', params: { uid: Number(user.uid), token: 'not-a-token' } })
    expect(await refused.next()).toEqual({ action: 'checkToken', data: { err: true } })
    expect(await silent.closed).toBe(CLOSED_FOR.noInit)
    expect(await refused.closed).toBe(CLOSED_FOR.noInit)
    expect(await signedIn.drain()).toEqual([])
    signedIn.close()
  })

  it('is one whose session ended, and is closed after the deadline too', async () => {
    const user = await freshUser(fixture().server)
    const client = await FrameClient.signedIn(fixture().server.socketUrl, user)
    fixture().db.prepare('DELETE FROM sessions WHERE uid = ?').run(Number(user.uid))
    client.send(HEARTBEAT)
    expect(await client.next()).toEqual({ action: 'checkToken', data: { err: true } })
    expect(await client.closed).toBe(CLOSED_FOR.noInit)
  })
})

describe('connections from one network address', () => {
  const fixture = useServer({ socketConnectionsPerAddress: 3 })

  it('are capped: one more is closed without a greeting', async () => {
    const open = [await greeted(fixture().server), await greeted(fixture().server), await greeted(fixture().server)]
    const extra = await FrameClient.connect(fixture().server.socketUrl)
    expect(await framesUntilClosed(extra, 1)).toEqual({ frames: 0, closedWith: CLOSED_FOR.tooManyConnections })
    for (const client of open) await unharmed(client)
    for (const client of open) client.close()
  })
})

/** A group of the two users holding `count` messages of the second, each text `size` characters long. */
async function longGroup(server: TestServer, [owner, member]: TestUser[], count: number, size = 4): Promise<string> {
  const listId = createGroup(server.changes, Number(owner!.uid), 'long', [Number(member!.uid)])
  const text = Buffer.from('x'.repeat(size)).toString('base64')
  for (let n = 0; n < count; n++) await storeMessage(server.changes.store, { time: unixSeconds(), listId, sendUid: Number(member!.uid), contentType: 0, content: { text } })
  return listId
}

const find = (listId: string, chatId = '') => ({ class: 'Find', action: 'noReaderMsg', params: { list_id: listId, chat_id: chatId } })

/** Reads frames until the heartbeat's answer: how many catch-up batches came before it, and the other frames. */
async function untilPing(client: FrameClient): Promise<{ batches: number; others: unknown[] }> {
  let batches = 0
  const others: unknown[] = []
  for (let frame = await client.next(); (frame as { action?: string }).action !== 'ping'; frame = await client.next()) {
    if ((frame as { action?: string }).action === 'noReaderMsg') batches += 1
    else others.push(frame)
  }
  return { batches, others }
}

describe('catch-ups of a long conversation', () => {
  const fixture = useServer({ catchUpBatchSize: 2, catchUpBatchesPerRequest: 4, catchUpBatchesPerMinute: 1_000_000 })

  it('leave a bystander answered between their batches', async () => {
    const users = [await freshUser(fixture().server), await freshUser(fixture().server)]
    const listId = await longGroup(fixture().server, users, 200)
    const [hostile, bystander] = [await FrameClient.signedIn(fixture().server.socketUrl, users[0]!), await FrameClient.signedIn(fixture().server.socketUrl, users[1]!)]
    const requests = 20
    let answered = 0
    const allAnswered = (async () => {
      for (; answered < requests * 4; answered++) await hostile.next()
    })()
    for (let n = 0; n < requests; n++) hostile.send(find(listId))
    bystander.send(HEARTBEAT)
    expect(await bystander.next()).toMatchObject({ action: 'ping' })
    // a batch or two of the first request, not the requests' eighty
    expect(answered).toBeLessThan(4)
    await allAnswered
    // each request got its bound, no more
    expect(await untilPing((hostile.send(HEARTBEAT), hostile))).toEqual({ batches: 0, others: [] })
    hostile.close()
    bystander.close()
  })
})

describe('the catch-up budget of a user', () => {
  let now = Date.UTC(2027, 0, 1)
  let server: TestServer | undefined
  beforeAll(async () => {
    server = await startTestServer({ settings: { catchUpBatchSize: 2, catchUpBatchesPerRequest: 3, catchUpBatchesPerMinute: 4 }, clock: () => now })
  })
  afterAll(() => server?.close())

  it('ends a reply when it is spent, saying there is more, refuses the next request, over HTTP too, and fills again in a minute', async () => {
    const users = [await freshUser(server!), await freshUser(server!)]
    const listId = await longGroup(server!, users, 40)
    // two connections of one user share the budget
    const [one, other] = [await FrameClient.signedIn(server!.socketUrl, users[0]!), await FrameClient.signedIn(server!.socketUrl, users[0]!)]
    const reply = async (client: FrameClient) => {
      client.send(find(listId))
      const frames = (await client.drain()) as { action: string; data?: { more?: number } }[]
      return frames.map((frame) => (frame.action === 'noReaderMsg' ? `batch${frame.data?.more ? ' more' : ''}` : frame.action))
    }
    expect(await reply(one)).toEqual(['batch', 'batch', 'batch more'])
    expect(await reply(other)).toEqual(['batch more'])
    expect(await reply(one)).toEqual(['error'])
    // the fetch over HTTP draws on the same budget
    const fetched = () => postAs(server!, users[0]!, '/api/take/ureadChatData', { list_id: listId })
    expect((await fetched()).body.code).toBe(0)
    now += 60_000
    expect((await fetched()).body).toMatchObject({ code: 1, data: { more: 1 } })
    expect(await reply(other)).toEqual(['batch', 'batch', 'batch more'])
    expect(await reply(one)).toEqual(['error'])
    one.close()
    other.close()
  })
})

describe('a peer that does not read its catch-ups', () => {
  const fixture = useServer({ catchUpBatchSize: 50, catchUpBatchesPerRequest: 5, catchUpBatchesPerMinute: 1_000_000, socketBufferedBytes: 64 * 1024 })

  it('is cut off before it was written everything it asked for, and a bystander is unharmed', async () => {
    const users = [await freshUser(fixture().server), await freshUser(fixture().server)]
    // 500 kB a request
    const listId = await longGroup(fixture().server, users, 250, 1500)
    const [hostile, bystander] = [await FrameClient.signedIn(fixture().server.socketUrl, users[0]!), await FrameClient.signedIn(fixture().server.socketUrl, users[1]!)]
    const requests = 60
    hostile.pause()
    for (let n = 0; n < requests; n++) hostile.send(find(listId))
    await unharmed(bystander)
    // the server gives up on it while its requests still wait
    await until(() => fixture().server.hub.openFor(Number(users[0]!.uid)) === 0, 'the server never closed the connection')
    hostile.resume()
    const { frames } = await framesUntilClosed(hostile, requests * 5)
    expect(frames).toBeLessThan(requests * 5)
    await unharmed(bystander)
    bystander.close()
  })
})

describe('connections of one user', () => {
  const fixture = useServer({ socketConnectionsPerUser: 2 })

  it('are capped: one more init is closed, and other users sign in as before', async () => {
    const [user, other] = [await freshUser(fixture().server), await freshUser(fixture().server)]
    const open = [await FrameClient.signedIn(fixture().server.socketUrl, user), await FrameClient.signedIn(fixture().server.socketUrl, user)]
    const extra = await greeted(fixture().server)
    extra.send({ class: 'Basics', action: 'init', params: { uid: Number(user.uid), token: user.token } })
    expect(await framesUntilClosed(extra, 1)).toEqual({ frames: 0, closedWith: CLOSED_FOR.tooManyConnections })
    const theirs = await FrameClient.signedIn(fixture().server.socketUrl, other)
    for (const client of [...open, theirs]) await unharmed(client)
    // a connection closed makes room for one more
    open[0]!.close()
    await until(() => fixture().server.hub.openFor(Number(user.uid)) < 2, 'the server never saw the connection closed')
    const again = await FrameClient.signedIn(fixture().server.socketUrl, user)
    again.close()
    for (const client of [open[1]!, theirs]) client.close()
  })
})
