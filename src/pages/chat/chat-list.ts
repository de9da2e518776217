// The chats tab: the user's conversations read from the local table, kept in
// step with the server through the bus events it hears for its whole life, a
// flush that applies buffered messages every 400 ms, the reconnection loop
// while the push socket is down, and the steps of every show. The work itself
// lives in chat/; this model orders it and holds what the view draws.

import { reactive } from 'vue'
import { LOCAL_DATA } from '../../sqlite/databases'
import { fromJsonText } from '../../common/events'
import { globalData } from '../../common/global-data'
import { moduleLog } from '../../common/log'
import { getSqlChatData, getSqlChatList } from '../../common/net/fetchers'
import { isSuccess, request } from '../../common/net/http'
import { $socketSend } from '../../common/net/socket'
import { sokectStore } from '../../common/net/socket-status'
import { sendFrame } from '../../common/net/socket-task'
import { readSessionRecord } from '../../common/session/record'
import { routeTabBarHook } from '../../common/session/check'
import { CHAT_LIST_KEY, NOTICE_KEY, OPEN_CONVERSATION_KEY, readStored, writeStored } from '../../common/storage-keys'
import { conversationBeingRead } from '../../common/session/foreground'
import { setRedNum } from '../../common/tabs/badges'
import type { BusEvents, TimerId } from '../../platform/types'
import type { ConversationItem, UnreadSummary } from '../../common/wire/index'
import { Page } from '../../platform/runtime/page'
import { changeContent, changeContents, unreadCursor } from '../../chat/chat-content'
import type { ChatStore } from '../../sqlite/chat-store'
import { newestStamps, storeFriends, storeGroupNotice, storeGroups } from '../../contacts/contacts'
import {
  addPushedConversation,
  applySummary,
  changeOneList,
  readConversations,
  renameInTables,
  storeListedConversations,
  updateNum,
  updateSystem,
  writePreview,
} from '../../chat/conversations'
import { LeaveTimes, prepareTimesTable, updateTimes } from '../../chat/leave-times'
import { assetChangeItem, itemFromRecord, itemFromRow, itemOf, unreadTotal, withFirst, type ConversationListItem } from '../../chat/list-items'
import { MessageBuffer } from '../../chat/message-buffer'
import { NETWORK_BAR_TEXT, NETWORK_ERROR_PATH } from '../../chat/network-bar'
import { unreadWeight } from '../../chat/preview'
import { DELETE_WORD } from '../../chat/local-delete'
import { ReconnectLoop } from '../../chat/reconnect-loop'
import { UNSENT_STATES } from '../../chat/send-states'
import { conversationsWithOwnIn } from '../../sqlite/chat_msg'
import { chatSessionFor } from '../../chat/session-registry'
import { deleteRow, openRow } from '../../chat/row-actions'
import { queuedSqlite } from '../../sqlite/shared-sqlite'
import { prepareUserTables } from '../../chat/tables'
import { ContactsPane } from './chat-list/contacts-pane'
import { runEntry, type PlusMenuEntry } from './components/header-actions'

export type { ConversationListItem }

const log = moduleLog('pages/chat/chat-list')

export const FLUSH_MS = 400
/** more rows than a phone's screen shows */
export const FIRST_SCREEN_ROWS = 20
export const LIST_READ_DELAY_MS = 600
export const SUMMARY_DELAY_MS = 1800
export const NOTICE_DELAY_MS = 300
export const SHOW_STEPS_DELAY_MS = 1000
/** how often the shown rows write their relative times ("刚刚", "5分钟前") again */
export const TIMES_RENEWAL_MS = 60_000
/** the maintenance notice shows until this moment, ms since the epoch */
export const NOTICE_END_MS = 1_605_754_800_000
/** where the network bar and the scrolling notice sit, in layout units from the top */
export const BAR_TOP = 158
export const MAINTENANCE_LINES = ['维护公告:Lumiq于2020年11月19日10:00', '进行服务器优化升级,预计维护1小时左右', '特此通知,给您带来不便,敬请谅解']
/** letters of the contacts page's index bar, without the last entry */
const LETTERS = 26

export interface ChatListData {
  login_id: string
  list: ConversationListItem[]
  /** the unread total */
  redNums: number
  /** the same, for the red dot of the "聊天" header tab */
  newMsg: number
  noListData: boolean
  /** the list's first read is not done yet: neither the list nor its empty state is shown */
  listLoading: boolean
  /** the conversations that hold own messages not yet sent: their rows carry a mark */
  unsentLists: string[]
  /** the moment, in seconds, the rows' relative times are written against: renewed every minute while the tab shows */
  timeNow: number
  pic_avatar: string
  group_pic_avatar: string
  /** the contacts page's letter bar */
  itemHeight: number
  winHeight: number
  netShow: boolean
  noConnentTitle: string
  showNotice: boolean
  noticelist: string[]
  newFriend: number
  action_menu: boolean
  currentIndex: number
  tablist: string[]
  /** the local web view "footer-tab" */
  footerTabShown: boolean
  /** the local web view "notice-update": the app has been replaced by a new one */
  noticeUpdateShown: boolean
}


/** The letter bar's row height for a window of `height` pixels: 26 letters below a 360 px header, at least 10. */
export function letterHeight(height: number): number {
  const computed = (height - 360) / LETTERS
  return computed < 10 ? 12 : computed
}

export default class ChatListPage extends Page {
  readonly data: ChatListData = reactive({
    login_id: '',
    list: [],
    redNums: 0,
    newMsg: 0,
    noListData: true,
    listLoading: true,
    unsentLists: [],
    timeNow: 0,
    pic_avatar: '',
    group_pic_avatar: '',
    itemHeight: 0,
    winHeight: 0,
    netShow: false,
    noConnentTitle: NETWORK_BAR_TEXT,
    showNotice: false,
    noticelist: MAINTENANCE_LINES,
    newFriend: 0,
    action_menu: false,
    currentIndex: 0,
    tablist: ['聊天', '通讯录'],
    footerTabShown: false,
    noticeUpdateShown: false,
  })

  /** the user's tables, once they are prepared */
  private store: ChatStore | undefined
  private readonly buffer = new MessageBuffer((envelope) => unreadWeight(envelope, this.data.login_id))
  /**
   * The list engine's work in progress: flushes and summaries run one after
   * the other, so that no row is read by one while another is writing it.
   */
  private engine: Promise<void> = Promise.resolve()
  /** the contacts page beside the conversation list */
  readonly contacts = new ContactsPane(
    () => this.store,
    () => this.data.itemHeight,
    (count) => (this.data.newFriend = count),
  )
  private readonly leaveTimes = new LeaveTimes(
    (times) => updateTimes(this.sqlite, this.data.login_id, times),
    (work) => this.setTimeout(work, 0),
  )
  /** the read of the unsent marks under way, and whether one more was asked for meanwhile */
  private unsentRead: Promise<void> | undefined
  private unsentReadAgain = false
  /** the timer that renews `timeNow` while the tab shows */
  private timesRenewal: TimerId | undefined
  private readonly loop = new ReconnectLoop({
    setInterval: (callback, ms) => this.setInterval(callback, ms),
    clearInterval: (id) => this.clearInterval(id),
    socketOpen: () => sokectStore.status === 1,
    connect: () => $socketSend(),
    showBar: (shown) => this.showNetworkBar(shown),
    refetch: () => void this.refetch(),
    reopened: () => void getSqlChatList(),
  })

  private get sqlite() {
    return queuedSqlite(this.platform)
  }

  private openConversation(): string {
    return readStored(OPEN_CONVERSATION_KEY)
  }

  async onLoad(): Promise<void> {
    this.renewAvatars()
    const height = this.platform.device.windowHeight()
    this.data.itemHeight = letterHeight(height)
    this.data.winHeight = height
    this.listenAll()
    this.setInterval(() => this.flush(), FLUSH_MS)
    await Promise.all([this.prepareTables(), prepareTimesTable(this.sqlite)])
  }

  private renewAvatars(): void {
    const now = this.platform.timers.now()
    this.data.pic_avatar = `?x-oss-process=style/avatar_&${now}`
    this.data.group_pic_avatar = `x-oss-process=style/avatar_&${now}`
  }

  private async prepareTables(): Promise<void> {
    const record = readSessionRecord()
    const uid = record ? String(record.uid) : ''
    this.data.login_id = uid
    if (!uid || !(await prepareUserTables(this.sqlite, uid))) {
      this.data.listLoading = false
      return
    }
    const store: ChatStore = { sqlite: this.sqlite, uid }
    this.store = store
    // the messages' store, and its outbox, run from here on, whether or not a conversation is open
    chatSessionFor(this.platform, store)
    void this.firstRead(store)
    sendFrame({ class: 'Basics', action: 'base', params: {} })
  }

  /**
   * The table's first read and, on a device that holds none of the user's
   * conversations, the server's list: until both are done the tab shows that
   * it is loading, never an empty state the next moment contradicts.
   */
  private async firstRead(store: ChatStore): Promise<void> {
    const fromServer = this.serially(() => this.listFromServer(store))
    // the statement queue already orders the read after the creates; the delay is what the user sees
    try {
      await new Promise<void>((resolve) => this.setTimeout(resolve, LIST_READ_DELAY_MS))
      await Promise.all([this.selectData(), fromServer])
    } finally {
      this.data.listLoading = false
    }
  }

  // ------------------------------------------------------------ the list

  /**
   * A device that holds none of the user's conversations (a first sign-in on
   * it) stores those the server lists, read ones too, so that every
   * conversation can be reached before anyone writes; from then on the list
   * follows the pushes and summaries alone.
   */
  private async listFromServer(store: ChatStore): Promise<void> {
    const held = await readConversations(store, 1)
    if (!held || held.length > 0) return
    const answer = await request('/api/take/chatList')
    if (!answer.ok || !isSuccess(answer.reply) || !Array.isArray(answer.reply.data)) return
    if (await storeListedConversations(store, answer.reply.data, conversationBeingRead())) await this.selectData()
  }

  /**
   * Reads the list and the unread total from the table. While the tab shows no
   * list yet, the first screenful is read and drawn before the rest, so that a
   * long list opens as soon as a short one.
   */
  async selectData(): Promise<void> {
    if (!this.store) return
    const top = this.data.list.length === 0 ? await readConversations(this.store, FIRST_SCREEN_ROWS) : undefined
    if (top && top.length === FIRST_SCREEN_ROWS) this.setList(top.map(itemFromRow))
    const rows = top && top.length < FIRST_SCREEN_ROWS ? top : await readConversations(this.store)
    if (!rows) return
    this.data.list = rows.map(itemFromRow)
    this.setRedNums(unreadTotal(rows))
    await this.readUnsent()
  }

  /**
   * Which conversations hold own messages on their way, for the mark on their
   * rows. One read at a time: those asked for meanwhile make one more, so a
   * burst of acknowledgements costs two.
   */
  private async readUnsent(): Promise<void> {
    if (!this.store) return
    if (this.unsentRead) {
      this.unsentReadAgain = true
      return this.unsentRead
    }
    this.unsentRead = conversationsWithOwnIn(this.store.sqlite, this.store.uid, UNSENT_STATES).then((read) => {
      if (read.ok) this.data.unsentLists = read.value
      else log.error('reading the conversations with unsent messages failed', read.error)
    })
    await this.unsentRead
    this.unsentRead = undefined
    if (!this.unsentReadAgain) return
    this.unsentReadAgain = false
    await this.readUnsent()
  }

  /** A send state changed: the marks are read again when the change can move one. */
  private sendStateChanged({ list_id, is_ok }: BusEvents['chat_send_state']): void {
    const marked = this.data.unsentLists.includes(String(list_id))
    if (marked !== UNSENT_STATES.includes(is_ok)) void this.readUnsent()
  }

  private setRedNums(total: number): void {
    this.data.redNums = total
    this.data.newMsg = total
    this.data.noListData = this.data.list.length === 0
    setRedNum(total)
  }

  private raiseRedNums(by: number): void {
    if (by > 0) this.setRedNums(this.data.redNums + by)
  }

  private setList(list: ConversationListItem[]): void {
    this.data.list = list
    this.data.noListData = list.length === 0
  }

  // ------------------------------------------------------------ messages and the flush

  private buffered(text: BusEvents['second_update_lists']): void {
    if (!text) return
    this.buffer.add(fromJsonText(text))
  }

  /** Applies what was buffered, one write per conversation, then reads the list once. */
  flush(): Promise<void> {
    const store = this.store
    if (!store) return this.engine
    const taken = this.buffer.take()
    if (taken.length === 0) return this.engine
    return this.serially(async () => {
      const openId = conversationBeingRead()
      let written = false
      let askContacts = false
      for (const pending of taken) {
        const applied = await changeOneList(store, pending, openId)
        this.raiseRedNums(applied.raised)
        written ||= applied.written
        askContacts ||= applied.askContacts
      }
      if (askContacts) await this.getNewFriendGroupList()
      if (written) await this.selectData()
    })
  }

  private serially(work: () => Promise<void>): Promise<void> {
    // a failure is logged and never stops the work queued after it
    this.engine = this.engine.then(work).catch((error: unknown) => log.error('the conversation list failed:', error))
    return this.engine
  }

  private summaries(payload: BusEvents['storage_data']): void {
    if (!Array.isArray(payload) || payload.length === 0) return
    this.setTimeout(() => void this.serially(() => this.applySummaries(payload)), SUMMARY_DELAY_MS)
  }

  private async applySummaries(summaries: UnreadSummary[]): Promise<void> {
    const store = this.store
    if (!store) return
    let written = false
    for (const summary of summaries) written = (await applySummary(store, summary, conversationBeingRead())) || written
    if (written) await this.selectData()
  }

  // ------------------------------------------------------------ rows the server makes

  private async pushedConversation(payload: BusEvents['creat_group_insert']): Promise<void> {
    const store = this.store
    if (!store) return
    const record = payload as unknown as ConversationItem
    const count = String(record.list_id) === conversationBeingRead() ? 0 : Number(record.no_reader_num) || 0
    const adding = addPushedConversation(store, record, count)
    this.setList(withFirst(this.data.list, itemFromRecord(record, count)))
    this.raiseRedNums(count)
    await adding
    await this.getNewFriendGroupList()
  }

  /** The asset-change row takes the notice's count and moves first. */
  async updateSystem(payload: BusEvents['new_system_msg']): Promise<void> {
    const store = this.store
    if (!store) return
    const listId = String(payload.list_id)
    const count = Number(payload.no_reader_num) || 0
    const now = Math.floor(this.platform.timers.now() / 1000)
    const done = await updateSystem(store, listId, count, now)
    if (!done) return
    const shown = itemOf(this.data.list, listId)
    const item = done === 'updated' && shown ? { ...shown, no_reader_num: count, time: now } : assetChangeItem(listId, count, now)
    this.setList(withFirst(this.data.list, item))
    this.raiseRedNums(1)
  }

  // ------------------------------------------------------------ lowering the counts

  /** A conversation was left: its count goes to 0, in the table and in the list. */
  private async left({ list_id }: BusEvents['this_list_num']): Promise<void> {
    const item = itemOf(this.data.list, list_id)
    if (item) this.lowerBy(item)
    if (this.store) await updateNum(this.store, String(list_id), 0)
  }

  /** The item's count leaves the total and becomes 0. */
  private lowerBy(item: ConversationListItem): void {
    if (this.data.redNums > 0) this.setRedNums(Math.max(0, this.data.redNums - item.no_reader_num))
    item.no_reader_num = 0
  }

  private opened({ list_id }: BusEvents['change_red_nums']): void {
    const item = itemOf(this.data.list, list_id)
    if (item) this.lowerBy(item)
  }

  private deleted({ list_id }: BusEvents['delect_list']): void {
    const item = itemOf(this.data.list, list_id)
    if (!item) return
    this.lowerBy(item)
    this.setList(this.data.list.filter((other) => other !== item))
  }

  // ------------------------------------------------------------ names, recalls and card states

  private renameItem(listId: unknown, name: string, keepCopy: boolean): void {
    const item = itemOf(this.data.list, listId)
    if (item) item.show_name = name
    if (keepCopy) writeStored(CHAT_LIST_KEY, this.data.list.map((entry) => ({ ...entry, photo_path: [...entry.photo_path] })))
  }

  private async renamed(listId: unknown, name: string | undefined, keepCopy: boolean): Promise<void> {
    if (name === undefined) return
    if (this.store) await renameInTables(this.store, String(listId), name)
    this.renameItem(listId, name, keepCopy)
  }

  /**
   * A message was recalled: the preview becomes what the server says the
   * newest message now is, which is the recall line only when the recalled
   * message was the newest; the stored message becomes the system line.
   */
  private async updateWithdraw(payload: BusEvents['data_clist_data_delete']): Promise<void> {
    const listId = String(payload.list_id)
    const line = payload.msg?.content?.text ?? ''
    const preview = payload.last_msg ?? line
    const previewType = payload.msg_type ?? payload.type ?? 1
    const item = itemOf(this.data.list, listId)
    if (item) Object.assign(item, { last_msg: preview, msg_type: previewType })
    if (!this.store) return
    await writePreview(this.store, listId, preview, previewType)
    const chatId = payload.msg?.chat_id
    if (listId !== this.openConversation() && chatId !== undefined) {
      await changeContent(this.store, String(chatId), { text: line }, { type: payload.type ?? 1 })
    }
  }

  /** Cards of a conversation that is not on screen take their new state; the screen updates its own. */
  private async cardStates(listId: unknown, chatIds: unknown, fields: Record<string, unknown>): Promise<void> {
    if (!this.store || !Array.isArray(chatIds) || String(listId) === this.openConversation()) return
    await changeContents(this.store, chatIds, fields)
  }

  private async groupNotice(payload: BusEvents['second_update_notice']): Promise<void> {
    const listId = String(payload.list_id)
    if (!this.store || listId === this.openConversation()) return
    if (typeof payload.notice !== 'string' || typeof payload.time !== 'number') return
    await storeGroupNotice(this.store, listId, payload.notice, payload.time)
  }

  private async contactsArrived(store: (chat: ChatStore) => Promise<void>): Promise<void> {
    if (!this.store) return
    await store(this.store)
    // the contacts page on screen shows the friends as they arrive
    await Promise.all([this.selectData(), this.data.currentIndex === 1 && this.contacts.selectfriendListData()])
  }

  // ------------------------------------------------------------ listeners

  private listenAll(): void {
    this.listen('second_update_lists', (text) => this.buffered(text))
    this.listen('storage_data', (payload) => this.summaries(payload))
    // every read and write of the list joins the one queue, so that a read begun
    // before a write can never land after the row that write put on screen
    this.listen('data_chat_list', () => void this.serially(() => this.selectData()))
    this.listen('creat_group_insert', (payload) => void this.serially(() => this.pushedConversation(payload)))
    this.listen('new_system_msg', (payload) => void this.serially(() => this.updateSystem(payload)))
    this.listen('update_first_list', () => void this.serially(() => this.selectData()))
    this.listen('this_list_num', (payload) => void this.left(payload))
    this.listen('change_red_nums', (payload) => this.opened(payload))
    this.listen('delect_list', (payload) => this.deleted(payload))
    this.listen('change_group_name', ({ list_id, content }) => this.renameItem(list_id, content, true))
    this.listen('change_people_name', ({ list_id, content }) => void this.renamed(list_id, content, true))
    this.listen('now_change_group_name', ({ list_id, group_name }) => void this.renamed(list_id, group_name, false))
    this.listen('data_clist_data_delete', (payload) => void this.updateWithdraw(payload))
    this.listen('change_lists_delete_msg', ({ list_id }) => {
      const item = itemOf(this.data.list, list_id)
      if (item) Object.assign(item, { last_msg: DELETE_WORD, msg_type: 1 })
    })
    this.listen('now_single_deal_state', (payload) => void this.cardStates(payload.list_id, payload.chat_ids, { state: payload.state }))
    this.listen('update_transfer_state', (payload) => {
      const { chat_ids, status } = payload as { chat_ids?: unknown; status?: unknown }
      void this.cardStates(payload.list_id, chat_ids, { status })
    })
    this.listen('update_time', ({ list_id, msg }) => this.leaveTimes.note(String(list_id), Number(msg?.time) || 0))
    this.listen('second_update_notice', (payload) => void this.setTimeout(() => void this.groupNotice(payload), NOTICE_DELAY_MS))
    this.listen('update_groupa_vatar', () => this.renewAvatars())
    this.listen('insert_friend_list', (records) => void this.contactsArrived((store) => storeFriends(store, records)))
    this.listen('insert_group_list', (records) => void this.contactsArrived((store) => storeGroups(store, records)))
    this.listen('data_new_tips', (count) => (this.data.newFriend = Number(count) || 0))
    this.listen('watch_socket', () => this.loop.start())
    this.listen('chat_send_state', (change) => this.sendStateChanged(change))
    this.listen('notice_show', () => (this.data.noticeUpdateShown = true))
    this.listen('update_close', () => (this.data.footerTabShown = false))
  }

  // ------------------------------------------------------------ reconnection

  private showNetworkBar(shown: boolean): void {
    this.data.netShow = shown
    const { dialogs, bus } = this.platform
    if (shown) dialogs.showNetworkBar({ top: BAR_TOP, text: this.data.noConnentTitle, onTap: () => this.hancleCheck() })
    else dialogs.hideNetworkBar()
    bus.emit('watch_net', { type: shown ? 0 : 1 })
  }

  /** What a tick with the socket down fetches: the open conversation's unread messages and the unread list. */
  private async refetch(): Promise<void> {
    const record = readSessionRecord()
    if (!record?.uid) {
      log.warn('没取到uid')
      return
    }
    const listId = this.openConversation()
    if (listId && this.store) void getSqlChatData({ list_id: listId, chat_id: await unreadCursor(this.store, listId) })
    void getSqlChatList()
  }

  /** Tapping the network bar. */
  hancleCheck(): Promise<unknown> {
    return this.platform.navigator.navigateTo(NETWORK_ERROR_PATH)
  }

  // ------------------------------------------------------------ show

  onShow(): void {
    const { push, storage } = this.platform
    this.data.showNotice = this.platform.timers.now() < NOTICE_END_MS && storage.get(NOTICE_KEY) === ''
    push.setAppBadge(0)
    push.clearAll()
    writeStored(OPEN_CONVERSATION_KEY, '')
    this.setTimeout(() => void this.laterShowSteps(), SHOW_STEPS_DELAY_MS)
    routeTabBarHook()
    this.data.newFriend = Number(globalData.new_friend_tips_num) || 0
    this.data.action_menu = false
    void this.contacts.selectfriendListData()
    // a conversation left just now may have stored messages the socket could not take
    void this.readUnsent()
    this.renewTimes()
  }

  onHide(): void {
    this.clearInterval(this.timesRenewal)
    this.timesRenewal = undefined
  }

  /** The rows' times are written again now, and every minute until the tab is hidden. */
  private renewTimes(): void {
    const renew = () => (this.data.timeNow = Math.floor(this.platform.timers.now() / 1000))
    renew()
    this.clearInterval(this.timesRenewal)
    this.timesRenewal = this.setInterval(renew, TIMES_RENEWAL_MS)
  }

  // ------------------------------------------------------------ the rows

  /** A tap on the row at `index`: its conversation opens. */
  openConversationRow(item: ConversationListItem, index: number): Promise<void> {
    return openRow(item, { index, loginId: this.data.login_id, netShow: this.data.netShow })
  }

  /** The row's "删除": once the server and the store agree, the row leaves the list. */
  async deleteConversationRow(item: ConversationListItem, index: number): Promise<void> {
    await deleteRow(item, { index, loginId: this.data.login_id })
  }

  // ------------------------------------------------------------ the header and the plus-menu

  /** Shows the conversation list (0) or the contacts page (1), which is read again. */
  selectType(index: number): void {
    if (index === this.data.currentIndex) return
    this.data.currentIndex = index
    if (index === 1) void this.contacts.selectfriendListData()
  }

  showModelRight(): void {
    this.data.action_menu = !this.data.action_menu
  }

  /** A tap on the menu's overlay closes it; on an entry, the entry then acts. */
  goAction(entry?: PlusMenuEntry): void {
    this.data.action_menu = false
    if (entry) runEntry(entry)
  }

  private async laterShowSteps(): Promise<void> {
    const record = readSessionRecord()
    if (!record) return
    this.data.login_id = String(record.uid)
    const clientId = await this.platform.push.clientId()
    void request('/api/take/bindGeTuiClientId', { client_id: clientId, user_id: String(record.uid), state: 1 })
    if (this.platform.sqlite.isOpen(LOCAL_DATA.name, LOCAL_DATA.path)) await this.getNewFriendGroupList()
  }

  /** Asks the server for the friends and groups that changed after the newest stored ones. */
  async getNewFriendGroupList(): Promise<void> {
    if (!this.store) return
    const stamps = await newestStamps(this.store)
    if (stamps) sendFrame({ class: 'Basics', action: 'getNewFriendAndGroup', params: stamps })
  }

  /** Closing the maintenance notice: it stays closed. */
  hancleNotice(): void {
    this.data.showNotice = false
    writeStored(NOTICE_KEY, 'hide')
  }
}
