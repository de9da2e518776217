// What the request handlers and socket commands share.

import type { FastifyBaseLogger } from 'fastify'
import type { PuzzlePool } from './captcha/puzzle-pool.ts'
import type { CodeSender } from './codes/sms-codes.ts'
import type { Db } from './db/database.ts'
import type { Counters } from './limits/counters.ts'
import type { Store } from './db/store.ts'
import type { UserBudgets } from './limits/user-budgets.ts'
import type { ObjectUrl } from './objects.ts'
import type { Pusher } from './push/pusher.ts'
import type { Sealer } from './seal/seal.ts'
import type { Settings } from './settings.ts'

export interface ServerContext {
  /** the SQLite connection of the stores not yet on `store`; the same connection as `store`'s */
  db: Db
  /** the asynchronous handle the stores query through */
  store: Store
  settings: Settings
  /** full URLs of object-store paths */
  url: ObjectUrl
  /** every push to users goes through it, to their connections in whichever process */
  pusher: Pusher
  /** the counts of the limits, shared with the other processes when there are any */
  counters: Counters
  /** seals and opens the fields of sealed requests */
  seals: Sealer
  log: FastifyBaseLogger
  /** the port the push socket listens on (the one the system chose for SOCKET_PORT 0) */
  socketPort: () => number
  /** slider puzzles, drawn off the request path */
  puzzles: PuzzlePool
  /** what each user may send and be sent in a minute */
  budgets: UserBudgets
  /** the limits of SMS codes and where the codes go */
  codes: CodeSender
  /** the server's clock in milliseconds, for the rules that depend on a message's or a record's age */
  clock: () => number
}

/** What the functions that change the model use: the database, the pushes, object URLs, the object store and the clock. */
export type ChangeContext = Pick<ServerContext, 'db' | 'store' | 'pusher' | 'url' | 'clock'> & { settings: Pick<Settings, 'dataDir'> }
