// The client of the push socket: at most one connection, identified by the
// session token in its init frame, kept alive by a heartbeat and closed after
// ten seconds of silence (the waits of `timings`). Every frame's payload is checked against its action's
// schema here, once, and goes to the push action table; a malformed one is
// dropped. A lost connection is announced on the bus as "watch_socket" and never
// reconnected here: the app's show, the session check and the chats tab's loop
// do that. When the device reports that it went offline, the connection counts
// as lost at once: an offline browser reports no close of its own until the
// watchdog's wait has passed.

import { REQUEST_TIMEOUT_MS } from '../../config'
import type { SocketConnection, TimerId } from '../../platform/types'
import { globalData } from '../global-data'
import { jsonObject } from '../json-object'
import { moduleLog } from '../log'
import { platform } from '../platform'
import { dispatchPush } from '../push/actions'
import { readSessionRecord } from '../session/record'
import { timings } from '../timings'
import { noteServerTime } from './server-clock'
import { setSokectStore } from './socket-status'
import { commandFrame, currentConnection } from './socket-task'
import { readFrame, type CommandFrame, type InitParams, type PushFrame, type SessionRecord, type SocketGreeting } from '../wire/index'

const log = moduleLog('common/socket')

export const GREETING: SocketGreeting = 'Nice To Meet You!'
export const WATCH_SOCKET = 'watch_socket'

/** One connection with the timers and the user that belong to it. */
interface Link {
  connection?: SocketConnection
  uid: SessionRecord['uid']
  heartbeat?: TimerId
  watchdog?: TimerId
  stopWatchingNetwork?: () => void
}

/** Opens the push connection, unless nobody is signed in or one is already open or opening. */
export function $socketSend(_ignored?: unknown): void {
  const record = readSessionRecord()
  if (!record) return
  const existing = currentConnection()
  if (existing && (existing.state === 'connecting' || existing.state === 'open')) return

  const link: Link = { uid: record.uid }
  // events of a connection that has been replaced or has closed are not ours any more
  const current = () => link.connection !== undefined && globalData.socketTask === link.connection
  link.connection = platform().socket.connect(
    globalData.socket_url,
    { headers: { 'content-type': 'application/json' }, timeout: REQUEST_TIMEOUT_MS },
    {
      onOpen: () => current() && opened(link, record),
      onMessage: (text) => current() && received(link, text),
      onError: (error) => current() && failed(error),
      onClose: () => current() && closed(link),
    },
  )
  globalData.socketTask = link.connection
  link.stopWatchingNetwork = platform().device.onNetworkChange((type) => type === 'none' && current() && networkLost(link))
}

function send<P>(link: Link, frame: CommandFrame<P>): void {
  link.connection?.send(commandFrame(frame))
}

function restartTimers(link: Link): void {
  const { timers } = platform()
  timers.clearTimeout(link.heartbeat)
  timers.clearTimeout(link.watchdog)
  // the heartbeat is sent once; only a received frame starts the wait again
  link.heartbeat = timers.setTimeout(() => send(link, { class: '', action: 'peng', params: '' }), timings().heartbeatMs)
  link.watchdog = timers.setTimeout(() => link.connection?.close(), timings().watchdogMs)
}

function opened(link: Link, record: SessionRecord): void {
  restartTimers(link)
  setSokectStore({ status: 1 })
  const params: InitParams = { uid: Number(record.uid), token: record.token }
  send(link, { class: 'Basics', action: 'init', params })
}

function received(link: Link, text: string): void {
  setSokectStore({ status: 1 })
  restartTimers(link)
  if (text === GREETING) return
  const frame = jsonObject(text) as PushFrame | undefined
  if (!frame) return
  noteServerTime(frame.server_time)
  const read = readFrame(frame)
  if (read.kind === 'push') dispatchPush(read.action, read.payload, link.uid)
  // named without its contents, which may be private
  else if (read.kind === 'malformed') log.warn('malformed push dropped:', read.action)
}

function failed(error: string): void {
  log.warn('push connection error', error)
  setSokectStore({ status: 0 })
  platform().bus.emit(WATCH_SOCKET, { type: 'socket' })
}

/** Reports the connection lost now, then closes it; its own close, later, is no longer ours. */
function networkLost(link: Link): void {
  const connection = link.connection
  closed(link)
  connection?.close()
}

function closed(link: Link): void {
  const { timers, bus } = platform()
  link.stopWatchingNetwork?.()
  timers.clearTimeout(link.heartbeat)
  timers.clearTimeout(link.watchdog)
  globalData.socketTask = ''
  setSokectStore({ status: 0 })
  bus.emit(WATCH_SOCKET, { type: 'socket' })
}
