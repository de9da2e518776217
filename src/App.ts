// The application object: the only code that hears the app's own launch, show
// and hide. Launch makes a notification open the chats tab and opens the local
// database; show brings the push connection and the unread data back when the
// app returns to the front, and starts the one network watcher; hide tells the
// server that notifications should reach the phone while the app is away, and
// puts the unread total on the app icon's badge.

import { getSqlChatData, getSqlChatList } from './common/net/fetchers.ts'
import { NETWORK_ERROR } from './common/net/http.ts'
import { bindPushClient, PushBindingState } from './common/push/binding.ts'
import { moduleLog } from './common/log.ts'
import { CHATS_TAB_PATH } from './common/page-paths.ts'
import { platform } from './common/platform.ts'
import { creatTable, isOpenDatabase, openDataBase } from './common/public-fun.ts'
import { OPEN_CONVERSATION_KEY, readStored } from './common/storage-keys.ts'
import { readSessionRecord } from './common/session/record.ts'
import { setInBackground } from './common/session/foreground.ts'
import { $socketSend } from './common/net/socket.ts'
import { sokectStore } from './common/net/socket-status.ts'
import { showUnreadOnAppBadge } from './common/tabs/badges.ts'
import { LOCAL_DATA, TIMES_TABLE } from './sqlite/databases.ts'
import { listenRemovedConversations } from './chat/removed-conversation.ts'
import { listenFriendRequests } from './contacts/friend-requests.ts'
import type { EventBus } from './platform/types.ts'
import { timesTable } from './sqlite/times_table.ts'

const log = moduleLog('App')

const NETWORK_LOST_TOAST_MS = 4000

/** The signed-in user's uid, or undefined without a session record or with an empty uid. */
function signedInUid(): string | undefined {
  const uid = readSessionRecord()?.uid
  return uid === undefined || uid === null || String(uid) === '' ? undefined : String(uid)
}

/** Whatever a notification says, the user lands on the chats tab. */
function openChatsTab(): void {
  void platform()
    .navigator.switchTab(CHATS_TAB_PATH)
    .then((result) => {
      if (!result.ok) log.warn('the chats tab did not open', result.error)
    })
}

/**
 * The user's leave time of a conversation. The chats tab opens the leave-time
 * database when it loads, but a page closed inside a conversation leaves that
 * conversation named as open, so the first show of the next start reads it
 * before the chats tab has loaded: the database is opened here when needed.
 */
async function leaveTimeOf(uid: string, listId: string) {
  const { name, path } = TIMES_TABLE
  if (!isOpenDatabase(name, path)) await openDataBase(name, path, [creatTable, timesTable.creatSql()])
  return timesTable.leaveTime(platform().sqlite, uid, listId)
}

/** The messages of the conversation on screen newer than its stored leave time, if it has one. */
async function catchUpOpenConversation(uid: string): Promise<void> {
  const listId = readStored(OPEN_CONVERSATION_KEY)
  if (!listId) return
  const leaveTime = await leaveTimeOf(uid, String(listId))
  if (!leaveTime.ok) {
    log.error('leave time not read', leaveTime.error)
    return
  }
  if (leaveTime.value !== undefined) await getSqlChatData({ list_id: String(listId), time: leaveTime.value, num: 0 })
}

/** The domains' push listeners, which apply what the push table's rows announce; heard for the life of the app. */
export function listenDomainPushes(bus: EventBus): void {
  listenFriendRequests(bus)
  listenRemovedConversations(bus)
}

export class Application {
  private watchingNetwork = false

  /** Runs launch once, show now and at every return to the front, and hide at every move to the background. */
  start(): void {
    const { bus, device } = platform()
    listenDomainPushes(bus)
    void this.launch()
    void this.show()
    device.onAppShow(() => {
      setInBackground(false)
      void this.show()
    })
    device.onAppHide(() => {
      setInBackground(true)
      void this.hide()
    })
  }

  /** Once per process start; resolves when the local database is open or failed to open. */
  async launch(): Promise<void> {
    const { push } = platform()
    push.onClick(openChatsTab)
    push.onReceive(openChatsTab)
    // the chats tab creates the tables; here the database only has to be open
    if (!isOpenDatabase(LOCAL_DATA.name, LOCAL_DATA.path)) await openDataBase(LOCAL_DATA.name, LOCAL_DATA.path)
  }

  /**
   * With a network and no live push connection: reconnects, and fetches what the
   * connection would have brought. Resolves when the fetches it started have ended.
   */
  async show(): Promise<void> {
    this.watchNetwork()
    if ((await platform().device.networkType()) === 'none') return
    if (sokectStore.status === 1) return
    $socketSend()
    const uid = signedInUid()
    if (!uid) return
    // the unread list does not wait for the leave time, nor either for the connection
    await Promise.all([catchUpOpenConversation(uid), getSqlChatList()])
  }

  /** Shows the unread total on the app icon and tells the server the app went to the background; the answer changes nothing here. */
  async hide(): Promise<void> {
    const uid = signedInUid()
    if (!uid) return
    showUnreadOnAppBadge()
    await bindPushClient(uid, PushBindingState.background)
  }

  /** One listener for the life of the process, however often the app is shown. */
  private watchNetwork(): void {
    if (this.watchingNetwork) return
    this.watchingNetwork = true
    const { device, dialogs } = platform()
    device.onNetworkChange((type) => {
      if (type === 'none') dialogs.showToast({ title: NETWORK_ERROR, icon: 'none', duration: NETWORK_LOST_TOAST_MS })
    })
  }
}
