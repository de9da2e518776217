// The chats tab's reconnection loop: while the push socket is down, every
// 600 ms it asks for a connection and fetches over HTTP what may have been
// missed; from the fourth failed try on it shows the network bar. It ends at
// the first tick that finds the socket open, which hides the bar and fetches
// the unread list once more, so that nothing pushed between the last fetch and
// the reconnection is missed.

import { timings } from '../common/timings'
import type { TimerId } from '../platform/types'

/** failed tries after which the network bar shows */
export const QUIET_TRIES = 3

export interface LoopHost {
  setInterval(callback: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
  socketOpen(): boolean
  connect(): void
  /** the bar's state after a tick: shown while the socket has stayed down too long */
  showBar(shown: boolean): void
  /** the fetches of a tick that found the socket down */
  refetch(): void
  /** the fetch once the socket is open again */
  reopened(): void
}

export class ReconnectLoop {
  /** failed tries since the socket was last found open; a restart keeps counting */
  private tries = 0
  private intervalTime1: TimerId | undefined

  constructor(private readonly host: LoopHost) {}

  /** Starts the loop, replacing a running one. */
  start(): void {
    this.host.clearInterval(this.intervalTime1)
    this.intervalTime1 = this.host.setInterval(() => this.tick(), timings().reconnectTickMs)
  }

  private tick(): void {
    this.tries++
    if (this.host.socketOpen()) {
      this.tries = 0
      this.host.showBar(false)
      this.host.clearInterval(this.intervalTime1)
      this.intervalTime1 = undefined
      this.host.reopened()
      return
    }
    this.host.showBar(this.tries > QUIET_TRIES)
    this.host.connect()
    this.host.refetch()
  }
}
