// Slider puzzles drawn ahead on a thread of their own. Drawing one costs tens
// of milliseconds of CPU; on the server's thread a flood of puzzle requests
// would hold up every other request and every push socket. The pool keeps a
// few puzzles ready and refills in the background; a request that finds it
// empty waits for the drawing thread, and nothing else waits with it. The
// thread starts with the first request.

import { Worker } from 'node:worker_threads'
import type { DrawnPuzzle } from './picture.ts'

/** how many puzzles wait ready: enough for a burst of people at once */
const PREPARED = 32

const START = new URL('./draw-worker-start.mjs', import.meta.url)
const ENTRY = new URL('./draw-worker.ts', import.meta.url)

/** Where requests get their puzzles from. */
export type DrawPuzzle = () => Promise<DrawnPuzzle>

interface Waiter {
  resolve(puzzle: DrawnPuzzle): void
  reject(error: Error): void
}

/** A puzzle as it comes through the thread's message port: its pictures arrive as plain byte arrays. */
function received(message: DrawnPuzzle): DrawnPuzzle {
  return { gap: message.gap, background: Buffer.from(message.background), piece: Buffer.from(message.piece) }
}

export class PuzzlePool {
  private worker: Worker | undefined
  private readonly ready: DrawnPuzzle[] = []
  private readonly waiting: Waiter[] = []
  /** puzzles asked of the thread and not yet drawn */
  private drawing = 0
  private closed = false

  /** The next puzzle: a ready one at once, else the next the thread draws. */
  readonly take: DrawPuzzle = () => {
    if (this.closed) return Promise.reject(new Error('the puzzle pool is closed'))
    const puzzle = this.ready.shift()
    const next = puzzle ? Promise.resolve(puzzle) : new Promise<DrawnPuzzle>((resolve, reject) => this.waiting.push({ resolve, reject }))
    this.refill()
    return next
  }

  async close(): Promise<void> {
    this.closed = true
    this.fail(new Error('the puzzle pool is closed'))
    await this.worker?.terminate()
  }

  private refill(): void {
    while (this.ready.length + this.drawing < PREPARED + this.waiting.length) {
      this.thread().postMessage('draw')
      this.drawing += 1
    }
  }

  private thread(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(START, { workerData: { entry: ENTRY.href } })
    worker.unref()
    worker.on('message', (message: DrawnPuzzle) => this.drawn(received(message)))
    worker.on('error', (error) => this.lost(worker, error))
    worker.on('exit', (code) => this.lost(worker, new Error(`the puzzle thread stopped with code ${code}`)))
    this.worker = worker
    return worker
  }

  private drawn(puzzle: DrawnPuzzle): void {
    this.drawing -= 1
    const waiter = this.waiting.shift()
    if (waiter) waiter.resolve(puzzle)
    else this.ready.push(puzzle)
    this.refill()
  }

  /** The thread failed: whoever waits is refused, and the next request starts a new thread. */
  private lost(worker: Worker, error: Error): void {
    if (this.worker !== worker) return
    this.worker = undefined
    this.drawing = 0
    this.fail(error)
  }

  private fail(error: Error): void {
    for (const waiter of this.waiting.splice(0)) waiter.reject(error)
  }
}
