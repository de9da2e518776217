// A WebSocket relay on loopback between clients and the back end's push
// socket that misbehaves like a bad network, by a seeded schedule: it drops,
// repeats and holds back frames in either direction, cuts connections cleanly
// or by going silent (nothing passes and nothing closes, so only the client's
// watchdog can find it), refuses new connections, and follows the back end to
// a new address when a round restarts it. Test infrastructure only.

import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import WebSocket, { WebSocketServer, type RawData } from 'ws'
import { checkRates, faultSchedule, streamSeed, type FaultRates, type FrameFault } from './fault-schedule.ts'

export interface RelayOptions {
  /** the back end's push socket, ws://127.0.0.1:port/… */
  target: string
  seed: number
  rates?: FaultRates
  /** how long a held frame waits for a later one to overtake it before it goes anyway */
  holdMs?: number
}

/** frames and closes swallowed by silenced connections are counted as `swallowed` */
export type RelayCounts = Record<FrameFault | 'swallowed' | 'refused' | 'connections', number>

export interface Relay {
  /** where clients connect instead of the back end */
  readonly url: string
  readonly seed: number
  /** what the relay has done so far, for a round's figures */
  readonly counts: Readonly<RelayCounts>
  /** the rates of both directions, or only of frames going `only` way: up to the back end, down to the client */
  setRates(rates: FaultRates, only?: Direction): void
  /** From now on every frame passes and every connection is accepted; held frames go out. Silenced connections stay silent until their client gives up on them. */
  heal(): void
  /** New connections go to this back end address; for a back end restarted on a new port. */
  retarget(target: string): void
  /** The next `count` connection attempts are refused at the handshake. */
  refuseNext(count: number): void
  cutAll(): void
  silenceAll(): void
  close(): Promise<void>
}

export type Direction = 'up' | 'down'

interface Frame {
  data: RawData
  binary: boolean
}

/** One client's connection and its own connection to the back end. */
class Link {
  private silenced = false
  private closed = false
  private readonly pendingUp: Frame[] = []
  private readonly held: Record<Direction, Frame[]> = { up: [], down: [] }
  private readonly holdTimers = new Set<NodeJS.Timeout>()

  constructor(
    private readonly client: WebSocket,
    private readonly upstream: WebSocket,
    private readonly decide: Record<Direction, () => FrameFault>,
    private readonly count: (what: FrameFault | 'swallowed') => void,
    private readonly holdMs: number,
    private readonly onEnd: () => void,
  ) {
    client.on('message', (data, binary) => this.arrive('up', { data, binary }))
    upstream.on('message', (data, binary) => this.arrive('down', { data, binary }))
    upstream.on('open', () => this.pendingUp.splice(0).forEach((frame) => upstream.send(frame.data, { binary: frame.binary })))
    // a back end that is down or restarting: the client sees its connection close and tries again
    upstream.on('error', () => this.end())
    client.on('error', () => this.end())
    upstream.on('close', () => this.end())
    client.on('close', () => this.end())
  }

  cut(): void {
    this.end()
  }

  silence(): void {
    this.silenced = true
    this.dropHeld()
  }

  releaseHeld(): void {
    for (const direction of ['up', 'down'] as const) this.held[direction].splice(0).forEach((frame) => this.send(direction, frame))
  }

  private arrive(direction: Direction, frame: Frame): void {
    if (this.closed) return
    if (this.silenced) return this.count('swallowed')
    const fault = this.decide[direction]()
    this.count(fault)
    switch (fault) {
      case 'pass':
        this.send(direction, frame)
        this.releaseDirection(direction)
        break
      case 'drop':
        break
      case 'repeat':
        this.send(direction, frame)
        this.send(direction, frame)
        this.releaseDirection(direction)
        break
      case 'hold':
        this.hold(direction, frame)
        break
      case 'cut':
        this.cut()
        break
      case 'silence':
        this.silence()
        break
    }
  }

  private hold(direction: Direction, frame: Frame): void {
    this.held[direction].push(frame)
    const timer = setTimeout(() => {
      this.holdTimers.delete(timer)
      const index = this.held[direction].indexOf(frame)
      if (index >= 0 && !this.silenced) this.send(direction, this.held[direction].splice(index, 1)[0])
    }, this.holdMs)
    this.holdTimers.add(timer)
  }

  /** Frames held back go out right after the frame that overtook them. */
  private releaseDirection(direction: Direction): void {
    this.held[direction].splice(0).forEach((frame) => this.send(direction, frame))
  }

  private send(direction: Direction, frame: Frame | undefined): void {
    if (!frame || this.closed) return
    if (direction === 'down') {
      if (this.client.readyState === WebSocket.OPEN) this.client.send(frame.data, { binary: frame.binary })
    } else if (this.upstream.readyState === WebSocket.OPEN) this.upstream.send(frame.data, { binary: frame.binary })
    else if (this.upstream.readyState === WebSocket.CONNECTING) this.pendingUp.push(frame)
  }

  private dropHeld(): void {
    this.held.up.length = 0
    this.held.down.length = 0
    for (const timer of this.holdTimers) clearTimeout(timer)
    this.holdTimers.clear()
  }

  /**
   * Closes both sides, except that a silenced connection closes nothing towards
   * its client: only the client's own watchdog may end it. The back end side is
   * still closed, as the back end would in time find a dead peer itself.
   */
  private end(): void {
    if (this.closed) return
    if (this.silenced) this.count('swallowed')
    this.closed = true
    this.dropHeld()
    if (!this.silenced) this.client.close(1001, 'relay cut')
    this.upstream.terminate()
    if (this.silenced && this.client.readyState !== WebSocket.CLOSED) {
      this.client.once('close', this.onEnd)
      return
    }
    this.onEnd()
  }
}

export async function startRelay(options: RelayOptions): Promise<Relay> {
  let target = options.target
  const rates: Record<Direction, FaultRates> = { up: checkRates(options.rates ?? {}), down: options.rates ?? {} }
  let refusals = 0
  const holdMs = options.holdMs ?? 50
  const counts: RelayCounts = { pass: 0, drop: 0, repeat: 0, hold: 0, cut: 0, silence: 0, swallowed: 0, refused: 0, connections: 0 }
  const links = new Set<Link>()
  const sockets = new WebSocketServer({ noServer: true })
  const http = createServer((_request, response) => response.writeHead(426).end())

  http.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    if (refusals > 0) {
      refusals--
      counts.refused++
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    sockets.handleUpgrade(request, socket, head, (client) => {
      const stream = counts.connections++ * 2
      const decide = {
        up: faultSchedule(streamSeed(options.seed, stream), () => rates.up),
        down: faultSchedule(streamSeed(options.seed, stream + 1), () => rates.down),
      }
      const upstream = new WebSocket(target)
      const link = new Link(client, upstream, decide, (fault) => counts[fault]++, holdMs, () => links.delete(link))
      links.add(link)
    })
  })

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  const { port } = http.address() as AddressInfo

  return {
    url: `ws://127.0.0.1:${port}`,
    seed: options.seed,
    counts,
    setRates(next, only) {
      for (const direction of only ? [only] : (['up', 'down'] as const)) rates[direction] = checkRates(next)
    },
    heal() {
      rates.up = rates.down = {}
      refusals = 0
      for (const link of links) link.releaseHeld()
    },
    retarget(next) {
      target = next
    },
    refuseNext(count) {
      refusals = count
    },
    cutAll() {
      for (const link of links) link.cut()
    },
    silenceAll() {
      for (const link of links) link.silence()
    },
    async close() {
      for (const link of links) link.cut()
      for (const client of sockets.clients) client.terminate()
      const closed = new Promise<void>((resolve) => http.close(() => resolve()))
      http.closeAllConnections()
      await closed
    },
  }
}
