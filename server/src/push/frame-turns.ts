// Runs the frames received on all push connections in turns: one frame of
// each connection that has any, then a turn of the event loop, in which the
// server reads what has arrived meanwhile. A connection with a thousand frames
// queued thus holds up another connection's heartbeat by one frame of its own,
// not by all of them. The frames of one connection run in the order they came.
// A frame whose answer is long (a catch-up of many batches) leaves the rest
// of its work as a step, run in the connection's following turns before its
// next frame: its answer stays in order, and other connections are answered
// between its steps. A frame or step whose work waits (on a count kept
// elsewhere, say) is waited for before the next connection's frame runs, so
// that frames take effect in the order they run, as they would if none waited;
// the sockets are read meanwhile.

/** What a frame's or a step's work leaves: the rest of it, or nothing; now, or once its wait is over. */
export type Outcome = Step | void | Promise<Step | void>

/** What is left of a frame's work, for the connection's next turn; it may leave a further step. */
export type Step = () => Outcome

interface Queue {
  texts: string[]
  step?: Step
}

export class FrameTurns<Connection> {
  private readonly queues = new Map<Connection, Queue>()
  private scheduled = false
  private stopped = false

  /** @param run never throws, nor rejects */
  constructor(private readonly run: (connection: Connection, text: string) => Outcome) {}

  /** Queues a frame; returns how many frames of the connection wait, this one included. */
  add(connection: Connection, text: string): number {
    if (this.stopped) return 0
    const queue = this.queues.get(connection) ?? { texts: [] }
    queue.texts.push(text)
    this.queues.set(connection, queue)
    this.schedule()
    return queue.texts.length
  }

  /** How many frames of the connection wait. */
  waiting(connection: Connection): number {
    return this.queues.get(connection)?.texts.length ?? 0
  }

  /** Forgets the frames and the unfinished work of a connection that is gone. */
  drop(connection: Connection): void {
    this.queues.delete(connection)
  }

  /** Forgets every frame, now and from now on: the server is closing, and its database with it. */
  stop(): void {
    this.stopped = true
    this.queues.clear()
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    setImmediate(() => void this.turn())
  }

  /** One turn; `scheduled` stays set until it is over, so that turns never overlap. */
  private async turn(): Promise<void> {
    for (const [connection, queue] of [...this.queues]) {
      // dropped by a frame run earlier in this turn
      if (this.queues.get(connection) !== queue) continue
      const { step } = queue
      const outcome = step ? step() : this.run(connection, queue.texts.shift()!)
      queue.step = (outcome instanceof Promise ? await outcome : outcome) || undefined
      if (queue.texts.length === 0 && !queue.step && this.queues.get(connection) === queue) this.queues.delete(connection)
    }
    this.scheduled = false
    if (this.queues.size > 0) this.schedule()
  }
}
