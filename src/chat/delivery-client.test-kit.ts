// One app client of a delivery round: the app's own services on the memory
// platform, signed in as one user on one device, with the chats tab launched
// and a conversation screen opened for each conversation it writes in, as a
// person would use it. The app keeps its state in modules, so each client is a
// module graph of its own: the round imports this file afresh for every client
// (after resetting the module registry), and everything the client runs is
// imported here, up front, so that no later import reaches another client's
// modules.

import { globalData, resetGlobalData } from '../common/global-data'
import { $socketSend } from '../common/net/socket'
import { setSokectStore, sokectStore } from '../common/net/socket-status'
import { $outSokect } from '../common/net/socket-task'
import { CHATS_TAB_PATH, LOGIN_PATH } from '../common/page-paths'
import { installPlatform } from '../common/platform'
import { setTimings, type ClientTimings } from '../common/timings'
import { readSessionRecord, writeSessionRecord } from '../common/session/record'
import type { SessionRecord } from '../common/wire/index'
import { routeTable } from '../pages'
import ChatListPage from '../pages/chat/chat-list'
import Message2Page from '../pages/chat/message2'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { createNetworkHttp } from '../platform/memory/network-http'
import { createWsSocketClient } from '../platform/memory/socket'
import { Page } from '../platform/runtime/page'
import { pageAddress } from '../platform/runtime/url'
import type { KeyValueStorage, Sqlite } from '../platform/types'
import { chatMsg } from '../sqlite/chat_msg'
import { LOCAL_DATA } from '../sqlite/databases'
import { chatSessionFor } from './session-registry'
import { RESENDABLE } from './send-states'
import { queuedSqlite } from '../sqlite/shared-sqlite'
import { everyRow } from '../sqlite/test-database'

class LoginStandIn extends Page {
  data = {}
}

const CONVERSATION_PATH = 'pages/chat/message2'

/** What outlives the app on a phone: its database and its key-value storage. */
export interface Device {
  sqlite: Sqlite
  storage: KeyValueStorage
}

/** A row of the client's message table, its content's text read as the round's key. */
export interface TableRow {
  id: number
  listId: string
  chatId: string
  key: string
  state: number
  fromUid: string
}

export interface Conversation {
  listId: string
  /** "0" one-to-one, "1" group */
  chatType: '0' | '1'
  title: string
}

export interface ClientOptions {
  httpUrl: string
  socketUrl: string
  /** the device of an app that ran before; a new one when absent */
  device?: Device
  /** the app's watchdog waits where they differ from its own */
  timings?: Partial<ClientTimings>
}

export interface SignIn {
  record: SessionRecord
  /** the session cookie, "name=value" */
  cookie: string
}

export interface DeliveryClient {
  readonly device: Device
  /** the signed-in user's uid, '' once signed out */
  uid(): string
  socketOpen(): boolean
  /** on the login page after the server ended the session */
  signedOut(): boolean
  /** Signs in as the login page would, then launches the app: the push connection and the chats tab. */
  signIn(signIn: SignIn): Promise<void>
  /** Types the text into the conversation's screen, opened when it is not, and taps send. */
  send(conversation: Conversation, text: string): Promise<void>
  /** Leaves every conversation screen; then, for each conversation, opens its screen and taps the resend mark of each of its rows at state 2. */
  reopen(conversations: readonly Conversation[]): Promise<void>
  rows(): Promise<TableRow[]>
  /** the back end moved to a new address (a restart) */
  moveHttp(url: string): void
  /** Ends the app as the system would: nothing it had not written yet is written. */
  kill(): Promise<void>
}

export function startDeliveryClient(options: ClientOptions): DeliveryClient {
  const http = createNetworkHttp()
  const app: MemoryPlatform = createMemoryPlatform({
    routes: routeTable,
    loadModel: (path) => (path === CHATS_TAB_PATH ? Promise.resolve(ChatListPage) : path === CONVERSATION_PATH ? Promise.resolve(Message2Page) : path === LOGIN_PATH ? Promise.resolve(LoginStandIn) : undefined),
    http,
    socket: createWsSocketClient(),
  })
  if (options.device) {
    app.sqlite = options.device.sqlite as MemoryPlatform['sqlite']
    app.storage = options.device.storage
  }
  installPlatform(app)
  setTimings(options.timings ?? {})
  resetGlobalData()
  globalData.http_url = options.httpUrl
  globalData.socket_url = options.socketUrl
  setSokectStore({ status: 0 })
  const screens = new Map<string, Message2Page>()
  const uid = () => String(readSessionRecord()?.uid ?? '')

  async function screenOf(conversation: Conversation): Promise<Message2Page> {
    const open = screens.get(conversation.listId)
    if (open) return open
    const address = pageAddress(CONVERSATION_PATH, { list_id: conversation.listId, chat_type: conversation.chatType, title: conversation.title, net_type: '0' })
    const opened = await app.navigator.navigateTo(address)
    if (!opened.ok) throw new Error(`the conversation screen did not open: ${opened.error}`)
    const screen = app.navigator.top!.page as Message2Page
    screens.set(conversation.listId, screen)
    return screen
  }

  async function leaveScreens(): Promise<void> {
    const covering = app.navigator.stack.length - 1
    if (covering > 0) await app.navigator.navigateBack(covering)
    screens.clear()
  }

  async function rows(): Promise<TableRow[]> {
    const read = await app.sqlite.select(LOCAL_DATA.name, everyRow(chatMsg.name(uid()), '"id"'))
    if (!read.ok) return []
    return read.value.map((row) => ({
      id: Number(row.id),
      listId: String(row.list_id),
      chatId: String(row.chat_id),
      key: String((JSON.parse(String(row.chat_content ?? 'null')) as { text?: unknown } | null)?.text ?? ''),
      state: Number(row.is_ok),
      fromUid: String(row.chat_uid),
    }))
  }

  return {
    device: { sqlite: app.sqlite, storage: app.storage },
    uid,
    socketOpen: () => sokectStore.status === 1,
    signedOut: () => app.navigator.top?.route.path === LOGIN_PATH,
    async signIn({ record, cookie }) {
      http.cookies.set(cookie)
      writeSessionRecord(record)
      $socketSend()
      await app.navigator.reLaunch(CHATS_TAB_PATH)
    },
    async send(conversation, text) {
      const screen = await screenOf(conversation)
      screen.data.textMsg = text
      await screen.sendText()
    },
    async reopen(conversations) {
      await leaveScreens()
      const failed = (await rows()).filter((row) => row.state === RESENDABLE && row.fromUid === uid())
      for (const conversation of conversations) {
        const screen = await screenOf(conversation)
        for (const row of failed) if (row.listId === conversation.listId) await screen.secondSend(row.id)
      }
    },
    rows,
    moveHttp(url) {
      globalData.http_url = url
    },
    async kill() {
      const record = readSessionRecord()
      if (record) await chatSessionFor(app, { sqlite: queuedSqlite(app), uid: String(record.uid) }).stop()
      await app.navigator.reLaunch(LOGIN_PATH)
      $outSokect()
    },
  }
}
