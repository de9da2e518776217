// One app client of a delivery round: the app's own services on the memory
// platform, signed in as one user on one device, with the chats tab launched
// and a conversation screen opened for each conversation it writes in, as a
// person would use it. The app keeps its state in modules, so each client is a
// module graph of its own: the round imports this file afresh for every client
// (after resetting the module registry), and everything the client runs is
// imported here, up front, so that no later import reaches another client's
// modules. Its socket counts what the client saw of the network, so that a
// round can tell that its faults reached the app.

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
import type { KeyValueStorage, SocketClient, Sqlite } from '../platform/types'
import { drawnRow } from '../pages/chat/components/bubble-parts'
import { chatMsg, shownOrder } from '../sqlite/chat_msg'
import { LOCAL_DATA } from '../sqlite/databases'
import { chatSessionFor } from './session-registry'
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

/** What the client saw of its connections. */
export interface SeenNetwork {
  /** connections that opened, and of those, the ones that closed */
  opened: number
  closed: number
  /** attempts that closed without opening: refused, or timed out */
  failed: number
  /** frames that arrived */
  received: number
}

/** The ws client, counting what it sees. */
function seeingSocketClient(seen: SeenNetwork): SocketClient {
  const client = createWsSocketClient()
  return {
    connect(url, options, handlers) {
      let open = false
      return client.connect(url, options, {
        onOpen() {
          open = true
          seen.opened++
          handlers.onOpen()
        },
        onMessage(text) {
          seen.received++
          handlers.onMessage(text)
        },
        onError: (error) => handlers.onError(error),
        onClose() {
          if (open) seen.closed++
          else seen.failed++
          handlers.onClose()
        },
      })
    },
  }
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
  /** Opens the screen of each conversation that is not open yet, one above the other. */
  open(conversations: readonly Conversation[]): Promise<void>
  /** Types the text into the conversation's screen, opened when it is not, and taps send. */
  send(conversation: Conversation, text: string): Promise<void>
  /** Taps the resend mark of every own message its open screens draw; how many it tapped. */
  tapResendMarks(): Promise<number>
  /** Leaves every conversation screen; then, for each conversation, opens its screen and taps the resend marks it draws. */
  reopen(conversations: readonly Conversation[]): Promise<void>
  /** what the client saw of the network so far */
  readonly seen: Readonly<SeenNetwork>
  /** every stored row, each conversation's in the order its screen shows them */
  rows(): Promise<TableRow[]>
  /** The chat ids of the entries of the conversation's screen, in the order shown; the screen is opened when it is not. */
  shown(conversation: Conversation): Promise<string[]>
  /** the back end moved to a new address (a restart) */
  moveHttp(url: string): void
  /** Ends the app as the system would: nothing it had not written yet is written. */
  kill(): Promise<void>
}

export function startDeliveryClient(options: ClientOptions): DeliveryClient {
  const http = createNetworkHttp()
  const seen: SeenNetwork = { opened: 0, closed: 0, failed: 0, received: 0 }
  const app: MemoryPlatform = createMemoryPlatform({
    routes: routeTable,
    loadModel: (path) => (path === CHATS_TAB_PATH ? Promise.resolve(ChatListPage) : path === CONVERSATION_PATH ? Promise.resolve(Message2Page) : path === LOGIN_PATH ? Promise.resolve(LoginStandIn) : undefined),
    http,
    socket: seeingSocketClient(seen),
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

  /** Taps the resend mark of each own message the screen draws as failed, as the user would. */
  async function tapMarksOf(screen: Message2Page): Promise<number> {
    const { list } = screen.data.msgList
    const context = { loginId: uid(), myUid: uid(), myAvatar: '', chatType: screen.data.chat_type, randomTime: 0 }
    const marked = list.flatMap((entry, index) => {
      const drawn = drawnRow(list, index, context)
      return drawn.kind === 'message' && drawn.mark === 'failed' && entry.list_k !== undefined ? [entry.list_k] : []
    })
    for (const listK of marked) await screen.secondSend(listK)
    return marked.length
  }

  async function tapResendMarks(): Promise<number> {
    let tapped = 0
    for (const screen of screens.values()) tapped += await tapMarksOf(screen)
    return tapped
  }

  async function rows(): Promise<TableRow[]> {
    const read = await app.sqlite.select(LOCAL_DATA.name, everyRow(chatMsg.name(uid()), `"list_id", ${shownOrder('asc')}`))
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
      // a relaunch leaves every screen
      screens.clear()
      http.cookies.set(cookie)
      writeSessionRecord(record)
      $socketSend()
      await app.navigator.reLaunch(CHATS_TAB_PATH)
    },
    async open(conversations) {
      for (const conversation of conversations) await screenOf(conversation)
    },
    async send(conversation, text) {
      const screen = await screenOf(conversation)
      screen.data.textMsg = text
      await screen.sendText()
    },
    tapResendMarks,
    async reopen(conversations) {
      await leaveScreens()
      for (const conversation of conversations) await tapMarksOf(await screenOf(conversation))
    },
    seen,
    rows,
    async shown(conversation) {
      return (await screenOf(conversation)).data.msgList.list.map((entry) => entry.msg.chat_id)
    },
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
