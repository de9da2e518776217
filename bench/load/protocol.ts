// What the processes of the load bench tell each other over their IPC
// channels: the parent starts a server process (the back end, or the raw
// relay it is measured against) and several client processes, each with its
// share of the pairs of users who write to each other.

/** A user as a client signs in: the back end's uid and session token; the raw relay takes the uid alone. */
export interface Peer {
  uid: string
  token: string
}

/** Two users of a one-to-one conversation: `from` writes, `to` hears. */
export interface Pair {
  from: Peer
  to: Peer
  listId: string
}

/** What a server process says once it listens. */
export interface ServerReady {
  url: string
  pairs: Pair[]
}

export type Target = 'back end' | 'raw relay'

export interface ClientJob {
  target: Target
  url: string
  pairs: Pair[]
  /** messages this process sends a second in the paced phase */
  perSecond: number
  /** messages each pair keeps on their way in the flood phase */
  window: number
  phaseMs: number
}

/** A client process's figures: the delivery times of the paced phase, and the messages the flood phase delivered within its time. */
export interface ClientReport {
  latencies: number[]
  flooded: number
}

/** Milliseconds on a clock that every process on the machine shares. */
export const sharedClock = (): number => performance.timeOrigin + performance.now()
