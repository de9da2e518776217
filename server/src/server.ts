// Starts the development back end: the database (migrated, with what is missing
// of the demo data, expired rows pruned in the background), the HTTP server, the
// push socket server and the thread that draws captcha puzzles.

import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { PuzzlePool } from './captcha/puzzle-pool.ts'
import { Outbox } from './codes/outbox.ts'
import type { ChangeContext, ServerContext } from './context.ts'
import type { Db } from './db/database.ts'
import { startPruner } from './db/prune.ts'
import { seedDemo } from './db/seed.ts'
import { openStore } from './db/store.ts'
import { ensureDefaultGroupAvatar } from './groups/avatar.ts'
import { frameworkErrors, registerHttp } from './http/app.ts'
import { userBudgets } from './limits/user-budgets.ts'
import { clientErrors } from './http/client-errors.ts'
import { logOptions, type LogDestination } from './logging.ts'
import { objectUrl } from './objects.ts'
import type { OutgoingPush } from '../../src/common/wire/index.ts'
import { privateDataFolder } from './private-files.ts'
import type { PushHub } from './push/hub.ts'
import { registerPushSocket } from './push/socket-server.ts'
import { createSealer } from './seal/seal.ts'
import { loadSealKey } from './seal/seal-key.ts'
import { reachableHost, type Settings } from './settings.ts'
import { openSharedState } from './shared-state.ts'

export interface RunningServer {
  httpUrl: string
  socketUrl: string
  db: Db
  /** the SMS texts the server "sent" */
  outbox: Outbox
  /** what the functions that change the model take: changes made through it reach the users' connections */
  changes: ChangeContext
  /** this process's push connections */
  hub: PushHub
  /** Sends a frame to every push connection of a signed-in user; returns how many of this process's got it. */
  push(uid: string | number, frame: OutgoingPush): number
  close(): Promise<void>
}

export interface StartOptions {
  /** where log lines go instead of standard output */
  logStream?: LogDestination
  /** whether the demo accounts get their group and conversations too (they do unless false) */
  demoChats?: boolean
  /** the clock the age rules read, in milliseconds; the system's by default */
  clock?: () => number
}

/** Said while some stores still run on the SQLite connection alone. */
export const SYNC_STORES_REMAIN = 'DATABASE_URL is set, but some stores of this version still run on SQLite alone: unset DATABASE_URL to use DB_FILE'

function portOf(app: FastifyInstance): number {
  return (app.server.address() as AddressInfo).port
}

export async function startServer(settings: Settings, options: StartOptions = {}): Promise<RunningServer> {
  privateDataFolder(settings.dataDir)
  const sealKey = loadSealKey(settings)
  const opened = await openStore(settings)
  if (!opened.db) {
    await opened.close()
    throw new Error(SYNC_STORES_REMAIN)
  }
  const { db, store } = opened
  const logging = logOptions(settings.logLevel, options.logStream)
  const http = Fastify({ ...logging, bodyLimit: 1024 * 1024, frameworkErrors, clientErrorHandler: clientErrors })
  const socket = Fastify(logging)
  const shared = await openSharedState(settings, http.log).catch(async (error: unknown) => {
    await opened.close()
    throw error
  })
  const puzzles = new PuzzlePool()
  const outbox = new Outbox()
  let publicUrl = settings.publicUrl ?? ''
  let socketPort = settings.socketPort
  const clock = options.clock ?? Date.now
  const ctx: ServerContext = {
    db,
    store,
    settings,
    pusher: shared.pusher,
    counters: shared.counters,
    seals: createSealer(store, sealKey, clock),
    url: (path) => objectUrl(publicUrl, path),
    log: http.log,
    socketPort: () => socketPort,
    puzzles,
    budgets: userBudgets(settings, shared.counters, options.clock),
    // the outbox is a development tool: with the tools off, codes go nowhere
    codes: { limits: settings, counters: shared.counters, outbox: settings.devTools ? outbox : undefined },
    clock,
  }
  const pruner = startPruner(store, settings, http.log, ctx.clock)
  const close = async () => {
    await pruner.stop()
    await shared.hub.closeAll()
    await Promise.allSettled([socket.close(), http.close(), puzzles.close()])
    await shared.close()
    await opened.close()
  }
  try {
    ensureDefaultGroupAvatar(settings.dataDir)
    await seedDemo(ctx, settings.demoPassword, { chats: options.demoChats ?? true })
    await registerHttp(http, ctx)
    await registerPushSocket(socket, ctx, shared.hub)
    // the socket first: the HTTP side tells the app the socket's port from its first request on
    await socket.listen({ host: settings.host, port: settings.socketPort })
    socketPort = portOf(socket)
    await http.listen({ host: settings.host, port: settings.port })
  } catch (error) {
    await close()
    throw error
  }
  const host = reachableHost(settings.host)
  const httpUrl = `http://${host}:${portOf(http)}`
  publicUrl ||= httpUrl
  return {
    httpUrl,
    socketUrl: `ws://${host}:${socketPort}`,
    db,
    outbox,
    changes: ctx,
    hub: shared.hub,
    push: (uid, frame) => shared.pusher.push([Number(uid)], frame),
    close,
  }
}
