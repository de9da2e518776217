// A push-socket client for the back end's own tests: it keeps every received
// frame in order and lets a test await the next one.

import WebSocket from 'ws'

export type Received = string | Record<string, unknown>

export class FrameClient {
  private readonly queue: Received[] = []
  private waiting: ((frame: Received) => void) | undefined
  /** resolves with the close code once the server or the client closed the connection */
  readonly closed: Promise<number>

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = data.toString()
      let frame: Received = text
      try {
        frame = JSON.parse(text) as Record<string, unknown>
      } catch {
        // the greeting is plain text
      }
      const waiter = this.waiting
      this.waiting = undefined
      if (waiter) waiter(frame)
      else this.queue.push(frame)
    })
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)))
  }

  static async connect(url: string): Promise<FrameClient> {
    const socket = new WebSocket(url)
    const client = new FrameClient(socket)
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      socket.once('error', reject)
    })
    return client
  }

  /** Connects, reads the greeting and signs in with the init frame; resolves with the checkToken frame. */
  static async signedIn(url: string, user: { uid: string; token: string }): Promise<FrameClient> {
    const client = await FrameClient.connect(url)
    await client.next()
    client.send({ class: 'Basics', action: 'init', params: { uid: Number(user.uid), token: user.token } })
    const answer = await client.next()
    if ((answer as { data?: { err?: boolean } }).data?.err !== false) throw new Error(`init refused: ${JSON.stringify(answer)}`)
    return client
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN
  }

  send(frame: Record<string, unknown> | string): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  next(): Promise<Received> {
    const frame = this.queue.shift()
    if (frame !== undefined) return Promise.resolve(frame)
    return new Promise((resolve) => (this.waiting = resolve))
  }

  /** Sends a heartbeat and returns every frame that arrived before its answer. */
  async drain(): Promise<Received[]> {
    this.send({ class: '', action: 'peng', params: '' })
    const before: Received[] = []
    for (let frame = await this.next(); (frame as { action?: string }).action !== 'ping'; frame = await this.next()) before.push(frame)
    return before
  }

  /** Stops reading from the network, as a peer that never reads would: what the server writes piles up on its side. */
  pause(): void {
    this.socket.pause()
  }

  resume(): void {
    this.socket.resume()
  }

  close(): void {
    this.socket.close()
  }
}
