// A WebSocket relay on loopback between clients and the back end's push
// socket that misbehaves like a bad network, by a seeded schedule: it drops,
// repeats and holds back frames in either direction, cuts connections cleanly
// or by going silent (nothing passes and nothing closes, so only the client's
// watchdog can find it), refuses new connections, and follows the back end to
// a new address when a round restarts it. It counts every fault it made, those
// a round's events asked for as well as the scheduled ones, and the frames it
// meant to let through to the clients, so that a round can see that its faults
// really reached the clients. Test infrastructure only.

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

/**
 * What the relay did: each scheduled fault by its name; `cut` and `silence`
 * also count the connections an event cut or silenced; frames and closes
 * swallowed by silenced connections are `swallowed`; a held frame that went
 * out behind one that overtook it is `reordered`, one that went out alone
 * after its hold `delayed`; `refused` connection attempts, `connections`
 * accepted, `restarts` of the back end it followed, and `meantDown`, the
 * frames it decided to let through to clients (a repeat twice), which is all
 * they can receive.
 */
export type RelayCount = FrameFault | 'swallowed' | 'reordered' | 'delayed' | 'refused' | 'connections' | 'restarts' | 'meantDown'
export type RelayCounts = Record<RelayCount, number>

export interface Relay {
  /** where clients connect instead of the back end */
  readonly url: string
  readonly seed: number
  /** what the relay has done so far, for a round's figures */
  readonly counts: Readonly<RelayCounts>
  /** the rates of both directions, or only of frames going `only` way: up to the back end, down to the client */
  setRates(rates: FaultRates, only?: Direction): void
  /**
   * From now on every frame passes and every connection is accepted; held
   * frames go out. A connection that lost a frame is cut, as one that loses
   * data in a real network breaks, so its client connects afresh. Silenced
   * connections stay silent until their client gives up on them.
   */
  heal(): void
  /** New connections go to this back end address; for a back end restarted on a new port. */
  retarget(target: string): void
  /** The next `count` connection attempts are refused at the handshake. */
  refuseNext(count: number): void
  /** Drops frames chosen by their text, once the frames before them that the target also names have passed; the call that gives up what is left of the target. */
  dropNext(target: DropTarget): () => void
  /**
   * The client that connects by this path below `url` (a phone out of
   * reach): its connections are cut and its attempts refused until it is let
   * back. Other clients are not touched.
   */
  isolate(path: string): void
  letBack(path: string): void
  cutAll(): void
  silenceAll(): void
  close(): Promise<void>
}

export type Direction = 'up' | 'down'

export interface DropTarget {
  direction: Direction
  /** only frames of the clients that connect by this path */
  path?: string
  test: (text: string) => boolean
  /** how many frames the target names pass before the first one dropped */
  skip?: number
  /** how many it drops, one when not given */
  times?: number
}

interface Frame {
  data: RawData
  binary: boolean
}

/** How many copies of a frame each fault lets through: a held one goes out later, a repeated one twice. */
const FRAMES_MEANT: Record<FrameFault, number> = { pass: 1, drop: 0, repeat: 2, hold: 1, cut: 0, silence: 0 }

/** One client's connection and its own connection to the back end. */
class Link {
  /** whether a frame met a drop on this connection */
  lost = false
  /** the path the client connected by */
  path = ''
  private silenced = false
  private closed = false
  private readonly pendingUp: Frame[] = []
  private readonly held: Record<Direction, Frame[]> = { up: [], down: [] }
  private readonly holdTimers = new Set<NodeJS.Timeout>()

  constructor(
    private readonly client: WebSocket,
    private readonly upstream: WebSocket,
    private readonly decide: Record<Direction, () => FrameFault>,
    private readonly count: (what: RelayCount) => void,
    private readonly targeted: (link: Link, direction: Direction, frame: Frame) => boolean,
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

  /** An event cuts the connection; false when it was over already. */
  cut(): boolean {
    if (this.closed) return false
    this.end()
    return true
  }

  /** An event silences the connection; false when it was silent or over already. */
  silence(): boolean {
    if (this.closed || this.silenced) return false
    this.silenced = true
    this.dropHeld()
    return true
  }

  releaseHeld(): void {
    for (const direction of ['up', 'down'] as const) this.release(direction, 'delayed')
  }

  private arrive(direction: Direction, frame: Frame): void {
    if (this.closed) return
    if (this.silenced) return this.count('swallowed')
    const fault = this.targeted(this, direction, frame) ? 'drop' : this.decide[direction]()
    this.count(fault)
    // counted as decided, apart from the sending, so that what the clients receive checks what the relay did
    if (direction === 'down') for (let n = 0; n < FRAMES_MEANT[fault]; n++) this.count('meantDown')
    switch (fault) {
      case 'pass':
        this.send(direction, frame)
        this.release(direction, 'reordered')
        break
      case 'drop':
        this.lost = true
        break
      case 'repeat':
        this.send(direction, frame)
        this.send(direction, frame)
        this.release(direction, 'reordered')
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
      if (index >= 0 && !this.silenced) {
        this.count('delayed')
        this.send(direction, this.held[direction].splice(index, 1)[0]!)
      }
    }, this.holdMs)
    this.holdTimers.add(timer)
  }

  /** Frames held back go out, right after the frame that overtook them or once the network heals. */
  private release(direction: Direction, how: 'reordered' | 'delayed'): void {
    for (const frame of this.held[direction].splice(0)) {
      this.count(how)
      this.send(direction, frame)
    }
  }

  private send(direction: Direction, frame: Frame): void {
    if (this.closed) return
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
  const counts: RelayCounts = { pass: 0, drop: 0, repeat: 0, hold: 0, cut: 0, silence: 0, swallowed: 0, reordered: 0, delayed: 0, refused: 0, connections: 0, restarts: 0, meantDown: 0 }
  const count = (what: RelayCount) => counts[what]++
  const targets: (DropTarget & { skip: number; times: number })[] = []
  /** whether a targeted drop takes this frame */
  const targeted = (link: Link, direction: Direction, frame: Frame): boolean => {
    const at = targets.findIndex((target) => target.direction === direction && (target.path ?? link.path) === link.path && target.test(frame.data.toString()))
    if (at < 0) return false
    const target = targets[at]!
    if (target.skip-- > 0) return false
    if (--target.times <= 0) targets.splice(at, 1)
    return true
  }
  const links = new Set<Link>()
  const each = (act: (link: Link) => boolean) => [...links].filter(act).length
  const sockets = new WebSocketServer({ noServer: true })
  const http = createServer((_request, response) => response.writeHead(426).end())

  const isolated = new Set<string>()
  http.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    const path = request.url ?? '/'
    if (isolated.has(path) || refusals > 0) {
      if (!isolated.has(path)) refusals--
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
      const link = new Link(client, upstream, decide, count, targeted, holdMs, () => links.delete(link))
      link.path = path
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
      isolated.clear()
      targets.length = 0
      for (const link of links) link.releaseHeld()
      for (const link of [...links]) if (link.lost) link.cut()
    },
    retarget(next) {
      target = next
      counts.restarts++
    },
    refuseNext(attempts) {
      refusals = attempts
    },
    dropNext(target) {
      const kept = { ...target, skip: target.skip ?? 0, times: target.times ?? 1 }
      targets.push(kept)
      return () => {
        const at = targets.indexOf(kept)
        if (at >= 0) targets.splice(at, 1)
      }
    },
    isolate(path) {
      isolated.add(path)
      counts.cut += each((link) => link.path === path && link.cut())
    },
    letBack(path) {
      isolated.delete(path)
    },
    cutAll() {
      counts.cut += each((link) => link.cut())
    },
    silenceAll() {
      counts.silence += each((link) => link.silence())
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
