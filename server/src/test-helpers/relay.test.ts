import { afterEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import WebSocket, { WebSocketServer } from 'ws'
import { faultSchedule, type FaultRates, type FrameFault } from './fault-schedule.ts'
import { startRelay, type Relay } from './relay.ts'
import { until } from './until.ts'

/** A back end stand-in that keeps every frame it receives and the connections made to it. */
async function upstream() {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.once('listening', resolve))
  const connections: WebSocket[] = []
  const received = new Inbox()
  server.on('connection', (socket) => {
    connections.push(socket)
    socket.on('message', (data) => received.add(data.toString()))
  })
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    connections,
    received,
    close: () => new Promise<void>((resolve) => {
      // Closing a `ws` server does not end the connections it already has, so they are terminated
      // first; otherwise the close callback could wait on them.
      for (const socket of server.clients) socket.terminate()
      server.close(() => resolve())
    }),
  }
}

/** Frames in arrival order, and a way to await the n-th. */
class Inbox {
  readonly frames: string[] = []
  private waiters: (() => void)[] = []
  add(frame: string) {
    this.frames.push(frame)
    // Emptying the list while waking means each waiter is woken once; one that still needs more
    // frames registers again in its loop.
    this.waiters.splice(0).forEach((wake) => wake())
  }
  /**
   * Returns the first `n` frames without consuming them, so a later `count(2)` includes the frame
   * an earlier `count(1)` returned. It has no timeout of its own: a frame that does not come
   * leaves the caller waiting.
   */
  async count(n: number): Promise<string[]> {
    while (this.frames.length < n) await new Promise<void>((resolve) => this.waiters.push(resolve))
    return this.frames.slice(0, n)
  }
}

async function connect(url: string) {
  const socket = new WebSocket(url)
  const inbox = new Inbox()
  // Attached before the wait for the opening, so a frame that follows right after the handshake is
  // not missed.
  socket.on('message', (data) => inbox.add(data.toString()))
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    // A refused handshake arrives here as an error whose message holds the HTTP status, which the
    // tests expecting 503 match.
    socket.once('error', reject)
  })
  return { socket, inbox }
}

/**
 * Must be called before the action that closes the socket: the event fires once, and a listener
 * added afterwards would wait forever.
 */
const closedOf = (socket: WebSocket) => new Promise<void>((resolve) => socket.once('close', () => resolve()))

let cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // Newest first, so the relay from `setUp` closes before the back end it connects to.
  for (const cleanup of cleanups.reverse()) await cleanup()
  cleanups = []
})

async function setUp(holdMs?: number) {
  const back = await upstream()
  const relay = await startRelay({ target: back.url, seed: 7, holdMs })
  cleanups.push(() => back.close(), () => relay.close())
  return { back, relay }
}

/** A client through the relay whose back end connection is open, so frames go both ways at once. */
async function linked(relay: Relay, back: Awaited<ReturnType<typeof upstream>>) {
  // Counted before connecting, so a second link on the same relay waits for its own connection,
  // not the earlier one: with one already open it waits for the second. Calls must not overlap,
  // since the newest connection is taken as this client's.
  const before = back.connections.length
  const client = await connect(relay.url)
  await until(() => back.connections.length > before && back.connections.at(-1)!.readyState === WebSocket.OPEN, 'the back end connection')
  return { client, server: back.connections.at(-1)! }
}

describe('the fault schedule', () => {
  const draws = (seed: number, rates: FaultRates, n = 200) => {
    const next = faultSchedule(seed, () => rates)
    return Array.from({ length: n }, next)
  }
  // The rates add up to 0.7, leaving 0.3 to pass. A draw of 0.45 falls to 0.25 after drop, 0.05
  // after repeat and below zero at hold, so that frame is held.
  const mixed: FaultRates = { drop: 0.2, repeat: 0.2, hold: 0.2, cut: 0.05, silence: 0.05 }

  it('gives the same decisions for the same seed, and others for another', () => {
    expect(draws(42, mixed)).toEqual(draws(42, mixed))
    expect(draws(43, mixed)).not.toEqual(draws(42, mixed))
  })

  // Draws lie in [0, 1), so subtracting a rate of 1 goes below zero whatever the draw, while the
  // absent rates before it subtract nothing. With no rates at all the loop runs out and the frame
  // passes.
  it.each<[FaultRates, FrameFault]>([
    [{}, 'pass'],
    [{ drop: 1 }, 'drop'],
    [{ repeat: 1 }, 'repeat'],
    [{ hold: 1 }, 'hold'],
    [{ cut: 1 }, 'cut'],
    [{ silence: 1 }, 'silence'],
  ])('under %j every frame meets %s', (rates, fault) => {
    expect(new Set(draws(1, rates))).toEqual(new Set([fault]))
  })

  it('meets every fault of a mixed plan', () => {
    // At 0.05 each, cut and silence should come up about 50 times in 1000 draws; the fixed seed
    // makes the outcome the same on every run.
    expect(new Set(draws(42, mixed, 1000))).toEqual(new Set(['pass', 'drop', 'repeat', 'hold', 'cut', 'silence']))
  })

  it('refuses rates that cover more than every frame', async () => {
    // 0.7 + 0.7 is 1.4, above the limit of 1, so starting rejects and there is no relay to clean
    // up.
    await expect(startRelay({ target: 'ws://127.0.0.1:1', seed: 1, rates: { drop: 0.7, repeat: 0.7 } })).rejects.toThrow(/more than every frame/)
  })
})

describe('the relay', () => {
  // the first frame meets the fault, the second passes; what arrives shows what the fault did
  const faults: [Exclude<FrameFault, 'pass' | 'cut' | 'silence'>, string[]][] = [
    ['drop', ['second']],
    ['repeat', ['first', 'first', 'second']],
    ['hold', ['second', 'first']],
  ]
  // Three faults in two directions make six cases.
  it.each(faults.flatMap(([fault, expected]) => (['up', 'down'] as const).map((direction) => [fault, direction, expected] as const)))(
    '%s going %s: the frames arrive as %j',
    async (fault, direction, expected) => {
      const { back, relay } = await setUp()
      const { client, server } = await linked(relay, back)
      const [from, inbox] = direction === 'up' ? [client.socket, back.received] : [server, client.inbox]
      relay.setRates({ [fault]: 1 })
      from.send('first')
      // The rates may be lifted only once the first frame has met its fault; lifted sooner, they
      // could let that frame pass as well.
      await until(() => relay.counts[fault] === 1, 'the fault met')
      relay.setRates({})
      from.send('second')
      expect(await inbox.count(expected.length)).toEqual(expected)
      await until(() => relay.counts.pass === 1, 'the second frame passed')
      // `count` looks only at the first frames, so the whole inbox is compared too, which would
      // show a surplus copy that had arrived by now.
      expect(inbox.frames).toEqual(expected)
      // what it let through to the client, a repeat twice, and a held frame as overtaken
      expect(relay.counts.meantDown).toBe(direction === 'down' ? expected.length : 0)
      expect(relay.counts.reordered).toBe(fault === 'hold' ? 1 : 0)
    },
  )
})

it('meets its faults in one direction only, when told so', async () => {
  const { back, relay } = await setUp()
  const { client, server } = await linked(relay, back)
  relay.setRates({ drop: 1 }, 'down')
  server.send('dropped')
  await until(() => relay.counts.drop === 1, 'the frame dropped')
  client.socket.send('up')
  expect(await back.received.count(1)).toEqual(['up'])
  server.send('down')
  // The second drop shows that the frame sent up in between left the downward rates in force.
  await until(() => relay.counts.drop === 2, 'the second frame dropped')
  relay.setRates({}, 'down')
  server.send('after')
  // The client's first frame is "after", so neither of the two dropped ones reached it.
  expect(await client.inbox.count(1)).toEqual(['after'])
})

describe('a held frame with nothing after it', () => {
  // With a hold of 1 ms the timer releases the frame and `release` does nothing; with 60 seconds
  // the timer is far off, so the frame's arrival has to come from `heal`.
  it.each([
    ['when the hold times out', 1, (_relay: Relay) => {}],
    ['when the network heals', 60_000, (relay: Relay) => relay.heal()],
  ])('still arrives %s', async (_when, holdMs, release) => {
    const { back, relay } = await setUp(holdMs)
    const { client } = await linked(relay, back)
    relay.setRates({ hold: 1 })
    client.socket.send('held')
    await until(() => relay.counts.hold === 1, 'the frame held')
    release(relay)
    expect(await back.received.count(1)).toEqual(['held'])
    // Delayed but not reordered: no later frame overtook it, unlike in the hold cases above, where
    // the second frame did.
    expect([relay.counts.delayed, relay.counts.reordered]).toEqual([1, 0])
  })
})

describe("the relay's connections", () => {
  it('cuts cleanly: both sides see the connection close; each connection an event cut is counted once', async () => {
    const { back, relay } = await setUp()
    const { client, server } = await linked(relay, back)
    const other = await linked(relay, back)
    const closed = Promise.all([closedOf(client.socket), closedOf(server), closedOf(other.client.socket)])
    relay.cutAll()
    await closed
    expect([client.socket.readyState, server.readyState]).toEqual([WebSocket.CLOSED, WebSocket.CLOSED])
    // Both connections are already closed, so a second cut must add nothing and the count stays at
    // two.
    relay.cutAll()
    expect(relay.counts.cut).toBe(2)
  })

  it('cuts, when the network heals, a connection that lost a frame, and no other', async () => {
    const { back, relay } = await setUp()
    const lossy = await linked(relay, back)
    const whole = await linked(relay, back)
    relay.setRates({ drop: 1 }, 'up')
    lossy.client.socket.send('lost')
    await until(() => relay.counts.drop === 1, 'the frame lost')
    const closed = closedOf(lossy.client.socket)
    relay.heal()
    await closed
    whole.client.socket.send('through')
    expect(await back.received.count(1)).toEqual(['through'])
    // The connection closed by `heal` is not counted under `cut`, which `cutAll` does raise.
    expect(relay.counts.cut).toBe(0)
  })

  it('cuts by silence: nothing passes either way, nothing closes, until the client gives up', async () => {
    const { back, relay } = await setUp()
    const { client, server } = await linked(relay, back)
    relay.silenceAll()
    client.socket.send('up')
    server.send('down')
    // One frame each way makes two. Waiting for the counter gives the empty inboxes below their
    // meaning: the frames had reached the relay and gone no further.
    await until(() => relay.counts.swallowed === 2, 'both frames swallowed')
    expect([back.received.frames, client.inbox.frames]).toEqual([[], []])
    expect([client.socket.readyState, server.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN])
    // the back end hanging up reaches no one either
    server.close()
    await until(() => relay.counts.swallowed === 3, 'the hang-up swallowed')
    expect(client.socket.readyState).toBe(WebSocket.OPEN)
    const closed = closedOf(client.socket)
    // The client's own close must still complete on a silenced connection, or this wait would
    // hang.
    client.socket.close()
    await closed
  })

  it('refuses the next connections at the handshake, then accepts again', async () => {
    const { back, relay } = await setUp()
    relay.refuseNext(2)
    await expect(connect(relay.url)).rejects.toThrow(/503/)
    await expect(connect(relay.url)).rejects.toThrow(/503/)
    const { client } = await linked(relay, back)
    client.socket.send('through')
    expect(await back.received.count(1)).toEqual(['through'])
    expect(relay.counts.refused).toBe(2)
  })

  it('keeps one client out of reach by its path, cutting and refusing it alone, until it is let back', async () => {
    const { back, relay } = await setUp()
    const away = await connect(`${relay.url}/away`)
    const stays = await linked(relay, back)
    const closed = closedOf(away.socket)
    relay.isolate('/away')
    await closed
    await expect(connect(`${relay.url}/away`)).rejects.toThrow(/503/)
    stays.client.socket.send('still here')
    expect(await back.received.count(1)).toEqual(['still here'])
    relay.letBack('/away')
    const again = await connect(`${relay.url}/away`)
    again.socket.send('back')
    // The inbox still holds the other client's frame, so the returning client's is the second.
    expect(await back.received.count(2)).toEqual(['still here', 'back'])
    // One cut from `isolate` and one refused attempt while the path was out of reach.
    expect([relay.counts.cut, relay.counts.refused]).toEqual([1, 1])
  })

  it('drops the frames a target names, after the ones it lets pass, on its path only, until it is called off', async () => {
    const { back, relay } = await setUp()
    const named = await connect(`${relay.url}/named`)
    const other = await connect(`${relay.url}/other`)
    await until(() => back.connections.length === 2 && back.connections.every((socket) => socket.readyState === WebSocket.OPEN), 'both connections')
    // "x1" matches but uses up the skip, "y" fails the test, "x2" is dropped, and "x-other"
    // travels on another path, so three frames arrive.
    const callOff = relay.dropNext({ direction: 'up', path: '/named', test: (text) => text.startsWith('x'), skip: 1, times: 2 })
    for (const text of ['x1', 'y', 'x2']) named.socket.send(text)
    other.socket.send('x-other')
    await until(() => back.received.frames.length === 3, 'the frames that pass')
    // Sorted because frames from two separate sockets have no fixed order between them.
    expect([...back.received.frames].sort()).toEqual(['x-other', 'x1', 'y'])
    // One of the two allowed drops is still unused here, so "x3" arrives only because the target
    // was called off.
    callOff()
    named.socket.send('x3')
    expect((await back.received.count(4)).at(-1)).toBe('x3')
    expect(relay.counts.drop).toBe(1)
  })

  it('follows the back end to its new address for new connections, and counts each restart it follows', async () => {
    const { back, relay } = await setUp()
    const moved = await upstream()
    cleanups.push(() => moved.close())
    const { client: before } = await linked(relay, back)
    relay.retarget(moved.url)
    const { client: after } = await linked(relay, moved)
    before.socket.send('to the old one')
    after.socket.send('to the new one')
    // The connection made before the move keeps its old back end; only the later one reaches the
    // new address.
    expect([await back.received.count(1), await moved.received.count(1)]).toEqual([['to the old one'], ['to the new one']])
    expect(relay.counts.restarts).toBe(1)
  })
})
