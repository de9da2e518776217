// One push connection cannot take the socket from the others: frames bounded
// in size and number, a deadline for the init, a cap on connections per
// address, and frames run in turns. Each server here sets the small limit its
// test needs; every connection comes from 127.0.0.1. The servers run in this
// process, so a client's answer cannot arrive while the server is still
// working on what came before it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Settings } from '../settings.ts'
import { freshUser, serverWithDatabase, type ServerFixture } from '../test-helpers/fixtures.ts'
import { FrameClient } from '../test-helpers/frames.ts'
import type { TestServer } from '../testing.ts'
import { CLOSED_FOR } from './socket-server.ts'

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
  const fixture = useServer({ socketMaxFrameBytes: 1024 })

  it('closes the connection that sent it, and only that one', async () => {
    const [sender, bystander] = [await greeted(fixture().server), await greeted(fixture().server)]
    sender.send({ class: 'Basics', action: 'base', params: { pad: 'x'.repeat(1024) } })
    expect(await sender.closed).toBe(1009)
    await unharmed(bystander)
    bystander.close()
  })

  it('within the bound is read', async () => {
    const client = await greeted(fixture().server)
    client.send({ ...HEARTBEAT, pad: 'x'.repeat(900) })
    expect(await client.next()).toEqual({ action: 'ping' })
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
    expect(await bystander.next()).toEqual({ action: 'ping' })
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
