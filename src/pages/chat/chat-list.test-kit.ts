// The chats tab on the memory platform: a signed-in user, the tab loaded and
// shown, a scripted push connection accepted, and looks at its tables, its
// list and the frames it sent. Timers are Vitest's fake ones; the test moves
// the clock.

import { vi } from 'vitest'
import { CHATS_TAB_PATH, LOGIN_PATH } from '../../common/page-paths'
import { flush, signInLocally, USER } from '../../common/test-kit'
import { globalData, resetGlobalData } from '../../common/global-data'
import { installPlatform } from '../../common/platform'
import { setSokectStore } from '../../common/net/socket-status'
import { listenDomainPushes } from '../../App'
import { loadModel, routeTable } from '../../pages'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { createScriptedSocketClient, type ScriptedSocketClient } from '../../platform/memory/socket'
import { Page } from '../../platform/runtime/page'
import type { HttpClient, SocketClient, SqlRow } from '../../platform/types'
import type { SessionRecord } from '../../common/wire/index'
import { LOCAL_DATA } from '../../sqlite/databases'
import ChatListPage from './chat-list'

class Blank extends Page {
  data = {}
}

export interface ChatsTab {
  app: MemoryPlatform
  page: ChatListPage
  /** moves the clock and lets what it started settle */
  tick(ms: number): Promise<void>
  rows(prefix: string): Promise<SqlRow[]>
}

export interface TabOptions {
  http?: HttpClient
  socket?: SocketClient
  httpUrl?: string
  socketUrl?: string
  /** the signed-in user; the test kit's user when absent */
  record?: SessionRecord
  /** runs with the platform installed and the user signed in, before the tab opens */
  beforeOpen?: () => Promise<void>
}

export async function openChatsTab({ record, beforeOpen, ...options }: TabOptions = {}): Promise<ChatsTab> {
  const app = createMemoryPlatform({
    routes: routeTable,
    loadModel: (path) => (path === CHATS_TAB_PATH ? Promise.resolve(ChatListPage) : path === LOGIN_PATH ? Promise.resolve(Blank) : loadModel(path)),
    ...options,
  })
  installPlatform(app)
  listenDomainPushes(app.bus)
  resetGlobalData()
  if (options.httpUrl) globalData.http_url = options.httpUrl
  if (options.socketUrl) globalData.socket_url = options.socketUrl
  setSokectStore({ status: 0 })
  signInLocally(record)
  await beforeOpen?.()
  await app.navigator.reLaunch(CHATS_TAB_PATH)
  const page = app.navigator.top!.page as ChatListPage
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 5; i++) await flush()
  }
  // under fake timers, the load's delayed list read happens before the test goes on
  if (vi.isFakeTimers()) await tick(600)
  return {
    app,
    page,
    tick,
    async rows(prefix) {
      const read = await app.sqlite.select(LOCAL_DATA.name, { sql: `select * from "${prefix}${(record ?? USER).uid}" order by rowid` })
      if (!read.ok) throw new Error(read.error)
      return read.value
    },
  }
}

/** The tab with a scripted push connection that the server side accepted. */
export async function openWithConnection(options: { http?: HttpClient } = {}): Promise<ChatsTab & { socket: ScriptedSocketClient; frames(action: string): unknown[] }> {
  const socket = createScriptedSocketClient()
  const tab = await openChatsTab({ ...options, socket })
  socket.last()!.accept()
  await tab.tick(0)
  const frames = (action: string) =>
    socket.connections.flatMap((connection) => connection.sent).flatMap((text) => {
      const frame = JSON.parse(text) as { action: string; params: unknown }
      return frame.action === action ? [frame.params] : []
    })
  return { ...tab, socket, frames }
}
