// The one statement queue of each platform's databases, shared by everything
// of the chats that writes them, so that their order is the order they were
// issued in.

import type { Platform } from '../platform/types'
import { serialSqlite, type SerialSqlite } from './serial-sqlite'

const queues = new WeakMap<Platform, SerialSqlite>()

export function queuedSqlite(platform: Platform): SerialSqlite {
  let queue = queues.get(platform)
  if (!queue) {
    queue = serialSqlite(platform.sqlite)
    queues.set(platform, queue)
  }
  return queue
}
