// The conversation screen: one conversation read from the local table. The
// session's message store writes every message and send state; this model
// shows the newest rows, polls for new ones while the user is at the bottom,
// gathers the own messages still unsent that lie above the shown ones, pages
// older history from the server on pull-down, sends texts, mirrors the
// store's changes in the shown entries, and keeps the bookkeeping it shares
// with the chats tab ("message_list_id", "this_list_num"). Events that can
// concern another screen on the stack carry the `list_id` and are heard only by
// the screen of that conversation.

import { reactive, watch } from 'vue'
import { chatSessionFor } from '../../chat/session-registry'
import type { ChatSession } from '../../chat/chat-session'
import { askCatchUp } from '../../chat/catch-up'
import { partnerOf } from '../../contacts/contacts'
import type { ChatStore } from '../../sqlite/chat-store'
import { entryOfRow, lineContent, prepareEntries, type EntryBody, type MediaItem, type MessageEntry } from '../../chat/entries'
import { hasPlace, placeEntries } from '../../chat/shown-order'
import { historyCursor, olderMessages } from '../../chat/history'
import { deleteEntry } from '../../chat/local-delete'
import { recallMessage } from '../../chat/recall'
import { resendOwnMessage, sendOwnMessage, type SendContext, type Sender, type SendOutcome } from '../../chat/own-message'
import type { PickSource } from '../../chat/media-send'
import { acknowledgementOf } from '../../chat/pushed-message'
import { sendIdSource } from '../../chat/send-ids'
import { serverNow } from '../../common/net/server-clock'
import { queuedSqlite } from '../../sqlite/shared-sqlite'
import { prepareUserTables } from '../../chat/tables'
import { textMessage, withoutWhiteSpace } from '../../chat/text-message'
import { moduleLog } from '../../common/log'
import { sendFrame } from '../../common/net/socket-task'
import { NETWORK_BAR_TEXT, NETWORK_ERROR_PATH } from '../../chat/network-bar'
import { maySpeak } from '../../groups/member-state'
import { opensPicker, withPicked, withSender, type Mentions } from '../../groups/mentions'
import { toolPages, toolTarget, type ToolKey } from '../../chat/tool-tiles'
import { jumpFlag } from '../../common/public-fun'
import { readSessionRecord } from '../../common/session/record'
import { CONVERSATION_COPIES_KEY, OPEN_CONVERSATION_KEY, PAN_HEIGHT_KEY, readStored, writeStored } from '../../common/storage-keys'
import { CARD_TYPES, sameId, type SessionRecord } from '../../common/wire/index'
import { Page } from '../../platform/runtime/page'
import { closeLinkChooser, isLinkChooserOpen } from './components/link-chooser'
import { pageAddress } from '../../platform/runtime/url'
import type { BusEvents, FileRef } from '../../platform/types'
import { messagesAfter, newestMessages, newestRowId, ownMessagesIn, type StoredMessage } from '../../sqlite/chat_msg'
import { UNSENT_STATES } from '../../chat/send-states'
import { copyMessage, keepDocument, openDocument, openLinks, savePicture, scanPicture, tapAvatar } from './message2/bubble-actions'
import { GroupState, groupFields } from './message2/group-state'
import { redEnvelopes } from './message2/red-envelopes'
import { barButtons, InputArea, inputFields, type BarButtons } from './message2/input-area'
import { ConversationMedia, voiceFields } from './message2/media'

const log = moduleLog('pages/chat/message2')

export const POLL_MS = 400
export const FIRST_PAGE_ROWS = 10
export const POLL_ROWS = 30
/** the most entries polling lets the list grow to */
export const SHOWN_ENTRIES = 30
/** entries kept in the copy a left screen leaves behind */
export const KEPT_ENTRIES = 15
export const BACK_DELAY_MS = 500
export const EMPTY_TEXT_TIP = '发送内容不能为空'
/** an own message the table did not take: it was not sent either */
export const NOT_STORED_TIP = '消息保存失败,未发送'
export const DISBANDED_TIP = '此群已解散'
export const REMOVED_TIP = '你被移出群聊'
const TITLE_VIEW = 'concat'
export const TITLE_DELAY_MS = 600
const FIRST_MEASURE_MS = 500
/** the bubble's picture box, in pixels, on a phone 375 pixels wide (350 of its 750 layout units) until the view measures it */
const PICTURE_BOX_PX = 175
const PICTURE_BOX_UNITS = 350

export interface ConversationQuery extends Record<string, string> {
  list_id: string
  /** "0" one-to-one, "1" group */
  chat_type: string
  title: string
  /** "1" when the chats tab was showing its network bar */
  net_type: string
}

type HistoryState = 'idle' | 'loading' | 'done'

export default class Message2Page extends Page<ConversationQuery> {
  data = reactive({
    list_id: '',
    chat_type: '0',
    pageTitle: '',
    /** the one-to-one peer's rank, "1" a VIP */
    peopleRank: [] as (string | number)[],
    login_id: '',
    my_data: undefined as SessionRecord | undefined,
    my_nickname: '',
    my_role: 0,
    msgList: { list: [] as MessageEntry[], list_id: '', type: '0', show_name: '', is_msg: 0, is_admin: 0, is_add_f: 0 },
    /** own messages still unsent (sending or resendable) older than the shown entries, oldest first: gathered above the input box */
    unsentAbove: [] as MessageEntry[],
    msgImgList: [] as MediaItem[],
    randomTime: 0,
    /** the highest row id read, after which the poller looks for new rows; 0 before any */
    chat_last_time: 0,
    selectPage: 0,
    isScoll: true,
    isHide: true,
    netShow: false,
    /** no more history: pull-down is off */
    isEnd: false,
    history: 'idle' as HistoryState,
    textMsg: '',
    /** the ids the next text mentions, as text, each once */
    endNoticeUserList: [] as string[],
    secondSaveShow: false,
    secondRedShow: false,
    PINum: 0,
    backHide: false,
    ...inputFields(),
    ...groupFields(),
    ...voiceFields(),
  })

  /** the panels, the input bar's place and the keyboard */
  readonly input = new InputArea(this.data, {
    setTimeout: (callback, ms) => this.setTimeout(callback, ms),
    clearTimeout: (id) => this.clearTimeout(id),
    setInterval: (callback, ms) => this.setInterval(callback, ms),
    clearInterval: (id) => this.clearInterval(id),
    scrollToBottom: () => this.scrollToBottom(),
    maySpeak: () => maySpeak(this.data),
  })
  /** the group's title, terms, notice and the user's standing in it */
  readonly group = new GroupState(this)
  /** the red-envelope cards, their popup and the red-envelope page's result */
  private readonly redEnvelopes = redEnvelopes({
    list: () => this.data.msgList.list,
    listId: () => this.data.list_id,
    chatType: () => this.data.chat_type,
    uid: () => this.data.login_id,
    showRedBox: () => (this.data.secondRedShow = true),
    hideRedBox: () => (this.data.secondRedShow = false),
  })
  /** the message list's height as the view last measured it, in pixels */
  private listHeight = 0
  private stopKeyboardWatch?: () => void
  private stopTextWatch?: () => void

  /** the bubble's picture box in pixels, which the view measures */
  pictureBox = PICTURE_BOX_PX
  store?: ChatStore
  /** the session that stores what arrives for every conversation */
  private session?: ChatSession
  private sending?: SendContext
  private polling = false
  private pollAgain = false
  /** the shown list starts where the stored conversation does, so that a row older than every shown one joins it */
  private startShown = false
  /** the load's work, which a show waits for */
  private loaded: Promise<void> = Promise.resolve()
  /** pictures, videos, voice and documents */
  private readonly media = new ConversationMedia({
    platform: this.platform,
    data: this.data,
    unitPx: () => this.pictureBox / PICTURE_BOX_UNITS,
    sendContext: async () => {
      await this.loaded
      const sender = this.sender()
      if (!this.sending || !sender) return undefined
      return { sending: this.sending, sender, listId: this.data.list_id, randomTime: this.data.randomTime, pictureBox: this.pictureBox }
    },
    sent: (outcome) => this.showSendState(outcome),
    hideDrawer: () => this.hideDrawer(),
    setInterval: (callback, ms) => this.setInterval(callback, ms),
    clearInterval: (id) => this.clearInterval(id),
  })

  get isGroup(): boolean {
    return this.data.chat_type === '1'
  }

  get isDisplay(): 'flex' | 'none' {
    return this.data.textMsg === '' ? 'none' : 'flex'
  }

  get toolPages() {
    return toolPages(this.isGroup)
  }

  // ------------------------------------------------------------ lifecycle

  onLoad(query: ConversationQuery): Promise<void> {
    this.loaded = this.load(query)
    return this.loaded
  }

  private async load(query: ConversationQuery): Promise<void> {
    this.listen('chenge_red_state', this.redEnvelopes.result)
    this.data.randomTime = this.platform.timers.now()
    this.data.list_id = query.list_id ?? ''
    this.data.chat_type = query.chat_type === '1' ? '1' : '0'
    this.data.pageTitle = query.title ?? ''
    Object.assign(this.data.msgList, { list_id: this.data.list_id, type: this.data.chat_type, show_name: this.data.pageTitle })
    this.data.phoneHeight = this.platform.device.windowHeight()
    this.data.panHight = readStored(PAN_HEIGHT_KEY) || 0
    this.stopKeyboardWatch = this.platform.device.onKeyboardHeightChange((height) => this.input.keyboardHeight(height, this.listHeight))
    this.setNetShow(query.net_type === '1')
    if (this.isGroup) {
      this.showSubView(TITLE_VIEW, 100)
      this.groupTitleData(this.data.pageTitle)
      this.stopTextWatch = watch(
        () => this.data.textMsg,
        (after, before) => opensPicker(before, after) && this.openMemberPicker(),
      )
    }
    const record = readSessionRecord()
    if (!record) return
    const uid = String(record.uid)
    this.data.login_id = uid
    this.data.my_data = record
    const sqlite = queuedSqlite(this.platform)
    if (!(await prepareUserTables(sqlite, uid))) return
    const store: ChatStore = { sqlite, uid }
    this.store = store
    this.session = chatSessionFor(this.platform, store)
    if (!this.isGroup) await this.isPersonalTitle(store)
    // own rows are stored with the server's time, which their deadline goes by; one's own row is shown at once, not at the next poll
    this.sending = { store, ids: sendIdSource(() => this.platform.timers.now()), send: sendFrame, now: serverNow, stored: () => void this.poll() }
    await this.firstPage()
    this.setInterval(() => void this.poll(), POLL_MS)
  }

  async onShow(): Promise<void> {
    this.data.isHide = true
    this.listenAll()
    const record = readSessionRecord()
    if (record) this.data.my_data = record
    // only once the store takes this conversation's messages is it marked open: a message marked
    // read before that would be neither stored nor sent again by the catch-up
    await this.loaded
    writeStored(OPEN_CONVERSATION_KEY, this.data.list_id)
    await Promise.all([this.askUnread(), this.isGroup && this.group.onShow()])
  }

  onHide(): void {
    this.data.isHide = false
    this.media.hide()
  }

  /** The first open layer closes and the screen stays; otherwise the screen leaves 500 ms later. */
  onBackPress(): boolean {
    if (isLinkChooserOpen()) closeLinkChooser()
    else if (this.data.secondSaveShow) this.data.secondSaveShow = false
    else if (this.data.secondRedShow) this.data.secondRedShow = false
    else if (this.data.PINum > 0) this.closeMediaViewer()
    else this.backPage()
    return true
  }

  onUnload(): void {
    this.media.unload()
    this.stopKeyboardWatch?.()
    this.stopTextWatch?.()
    this.hideSubView(TITLE_VIEW, 300)
    this.data.isScoll = false
    this.platform.bus.emit('this_list_num', { list_id: this.data.list_id })
    const copies = readStored(CONVERSATION_COPIES_KEY) || {}
    const kept = { ...this.data.msgList, list: this.data.msgList.list.slice(-KEPT_ENTRIES) }
    writeStored(CONVERSATION_COPIES_KEY, { ...copies, [this.data.list_id]: JSON.parse(JSON.stringify(kept)) })
    // a screen above that was left already may have written its own conversation: only this one's is cleared
    if (readStored(OPEN_CONVERSATION_KEY) === this.data.list_id) writeStored(OPEN_CONVERSATION_KEY, '')
    this.platform.dialogs.hideNetworkBar()
  }

  // ------------------------------------------------------------ listeners

  /** One subscription per event for this screen, replaced on every show. */
  private listenAll(): void {
    const own = <T extends { list_id: unknown }>(handler: (payload: T) => void) => (payload: T) => {
      if (sameId(payload.list_id, this.data.list_id)) handler(payload)
    }
    const handlers: { [N in keyof BusEvents]?: (payload: BusEvents[N]) => void } = {
      second_chat_datas_push: (payload) => this.pushed(payload),
      get_chat_no_reader_msg: (answer) => this.unreadBatch(answer),
      chat_send_state: own((change) => this.sendState(change)),
      data_chat_data_delete: (payload) => this.recalled(payload),
      now_single_deal_state: own((payload) => this.dealState(payload)),
      update_transfer_state: own((payload) => this.transferState(payload as BusEvents['update_transfer_state'] & { chat_ids?: unknown; status?: unknown })),
      removed_mess_groupMember: own((payload) => this.group.removed(payload)),
      now_change_group_forbidden: own((payload) => this.group.mutePush(payload)),
      set_group_main: own((payload) => this.group.roleChanged(payload)),
      data_chat_data_change_action: own((payload) => this.group.addFriendsChanged(payload)),
      check_is_action: own((rights) => this.group.rights('unread', rights)),
      get_group_data: own((payload) => void this.group.members(payload)),
      second_chat_update_push: own((payload) => this.group.pushedNotice(payload)),
      now_change_group_title: own((payload) => payload.group_name !== undefined && this.group.renamed(payload.group_name)),
      change_group_title: own((payload) => this.group.renamedByUser(payload.content)),
      change_people_title: own((payload) => this.remarkChanged(payload.content)),
      clear_select_data: own(() => {
        this.data.msgList.list = []
        void this.gatherUnsent()
      }),
      noticeList: own((picked) => this.mention(withPicked(this.mentions, picked.list))),
      watch_net: (payload) => this.setNetShow(payload.type !== 1),
      // a connection signed in, the first or one after the socket was lost however briefly: what was pushed
      // while there was none, and what a show could not ask for before it, is asked for now
      socket_signed_in: () => void this.askUnread(),
      data_user_info: () => (this.data.my_data = readSessionRecord() ?? this.data.my_data),
      page_back: own(() => this.backPage()),
      page_detail: own(() => void this.goGroupDetail()),
      changeMsgImgList: own(({ dindex }) => this.dropMedia(dindex)),
    }
    for (const [name, handler] of Object.entries(handlers) as [keyof BusEvents, (payload: unknown) => void][]) {
      this.unlisten(name)
      this.listen(name, handler)
    }
  }

  /** Reads the pushed message's ids and time, never its content: nothing is decoded or changed here. */
  private pushed(envelope: BusEvents['second_chat_datas_push']): void {
    this.platform.bus.emit('update_time', { list_id: String(envelope.list_id), msg: { time: Number(envelope.msg.time) } })
    // a card the server posted for the user is shown at the bottom once it is stored
    if (sameId(envelope.msg.send_uid, this.data.login_id) && !acknowledgementOf(envelope, this.data.login_id) && sameId(envelope.list_id, this.data.list_id)) {
      this.setTimeout(() => this.data.isHide && this.data.isScoll && this.scrollToBottom(), 800)
    }
  }

  private unreadBatch(batch: BusEvents['get_chat_no_reader_msg']): void {
    if (!batch || !sameId(batch.list_id, this.data.list_id)) return
    void this.group.unreadBatch(batch)
    const last = batch.list[batch.list.length - 1]
    if (!last) return
    this.platform.bus.emit('update_time', { list_id: this.data.list_id, msg: { time: Number(last.time) } })
    void this.pollOnceStored()
  }

  private entryOf(listK: number): MessageEntry | undefined {
    return this.data.msgList.list.find((entry) => entry.list_k === listK)
  }

  private sendState(change: BusEvents['chat_send_state']): void {
    const entry = this.entryOf(change.list_k)
    if (!entry) return void this.gatherUnsent()
    entry.is_ok = change.is_ok
    if (change.chat_id !== undefined) entry.msg.chat_id = change.chat_id
    if (change.list_seq === undefined) return
    // acknowledged, the row leaves the unacknowledged ones at the bottom for its place in the conversation
    entry.msg.list_seq = change.list_seq
    const others = this.data.msgList.list.filter((shown) => shown !== entry)
    this.data.msgList.list = hasPlace(others, entry, this.fromStart) ? placeEntries(others, [entry]) : others
  }

  private recalled(payload: BusEvents['data_chat_data_delete']): void {
    const image = payload.msg?.image
    const at = image ? this.data.msgImgList.findIndex((item) => item.url === image) : -1
    if (at >= 0) {
      this.data.msgImgList.splice(at, 1)
      this.closeMediaViewer()
    }
    const entry = this.data.msgList.list.find((shown) => sameId(shown.msg.chat_id, payload.msg?.chat_id))
    if (!entry) return
    entry.type = payload.type ?? 1
    entry.msg.content = lineContent(payload.msg?.content?.text ?? '')
  }

  /** A picture or video deleted on this phone leaves the viewer's list: its first item of that address. */
  private dropMedia(url: unknown): void {
    const at = this.data.msgImgList.findIndex((item) => item.url === url)
    if (at >= 0) this.data.msgImgList.splice(at, 1)
  }

  private dealState(payload: BusEvents['now_single_deal_state']): void {
    for (const entry of this.data.msgList.list) {
      const read = entry.msg.content
      if (read?.type === CARD_TYPES.deal && payload.state !== undefined && sameId(read.content.trading_id, payload.trading_id)) read.content.state = String(payload.state)
    }
  }

  private transferState(payload: { chat_ids?: unknown; status?: unknown }): void {
    if (!Array.isArray(payload.chat_ids)) return
    const listed = new Set(payload.chat_ids.map(String))
    for (const { msg } of this.data.msgList.list) {
      if (msg.content?.type === CARD_TYPES.vipCodeTransfer && payload.status !== undefined && listed.has(msg.chat_id)) msg.content.content.status = String(payload.status)
    }
  }

  private setNetShow(shown: boolean): void {
    this.data.netShow = shown
    const { dialogs, navigator } = this.platform
    if (shown) dialogs.showNetworkBar({ top: 0, text: NETWORK_BAR_TEXT, onTap: () => void navigator.navigateTo(NETWORK_ERROR_PATH) })
    else dialogs.hideNetworkBar()
  }

  // ------------------------------------------------------------ the shown list

  private prepared(entries: MessageEntry[]): MessageEntry[] {
    return prepareEntries(entries, this.data.msgImgList, this.pictureBox)
  }

  private entriesOf(rows: StoredMessage[]): MessageEntry[] {
    return rows.map((row) => entryOfRow(row, this.isGroup))
  }

  /** The poller looks for rows stored after the highest row id read. */
  private readUpTo(rowId: number): void {
    this.data.chat_last_time = Math.max(this.data.chat_last_time, rowId)
  }

  /** Whether a row older than every shown one joins the list: the list starts where the conversation does. */
  private get fromStart(): boolean {
    return this.startShown || this.data.history === 'done'
  }

  /** The rows become the shown list, in the order shown; `complete` when they are all the conversation holds. */
  private showOnly(rows: StoredMessage[], complete: boolean): void {
    for (const row of rows) this.readUpTo(row.id)
    this.data.msgList.list = this.prepared(placeEntries([], this.entriesOf(rows)))
    this.startShown = complete
  }

  /** The first rows shown. */
  private showFirst(rows: StoredMessage[], complete: boolean): void {
    this.showOnly(rows, complete)
    this.data.selectPage = 1
    if (rows.length > 3) this.scrollToBottom()
    // once the first page is drawn, the list's height decides whether the keyboard will fit under it
    this.setTimeout(() => (this.scrollRequests.measure += 1), FIRST_MEASURE_MS)
  }

  private async firstPage(): Promise<void> {
    if (!this.store) return
    const read = await newestMessages(this.store.sqlite, this.store.uid, this.data.list_id, FIRST_PAGE_ROWS)
    if (!read.ok) {
      log.error('reading the first page failed', read.error)
      return
    }
    if (read.value.length > 0) this.showFirst(read.value, read.value.length < FIRST_PAGE_ROWS)
    await this.gatherUnsent()
  }

  /**
   * The own messages still unsent that the list has passed (older than its
   * first page, or trimmed off its top) and does not show: gathered above the
   * input box with their marks, so that none is out of reach.
   */
  private async gatherUnsent(): Promise<void> {
    if (!this.store) return
    const passed = { listId: this.data.list_id, beforeId: this.data.chat_last_time + 1 }
    const read = await ownMessagesIn(this.store.sqlite, this.store.uid, UNSENT_STATES, passed)
    if (!read.ok) return log.error('reading the unsent messages failed', read.error)
    const shown = new Set(this.data.msgList.list.map((entry) => entry.list_k))
    this.data.unsentAbove = read.value.filter((row) => !shown.has(row.id)).map((row) => entryOfRow(row, this.isGroup))
  }

  /**
   * New rows while the user is at the bottom; one read at a time, so a cursor
   * is never read twice: a poll asked for during a read runs right after it.
   */
  async poll(): Promise<void> {
    if (!this.store || !this.data.isScoll) return
    if (this.polling) {
      this.pollAgain = true
      return
    }
    this.polling = true
    try {
      const read = await messagesAfter(this.store.sqlite, this.store.uid, this.data.list_id, this.data.chat_last_time, POLL_ROWS)
      if (!read.ok) log.error('polling failed', read.error)
      else if (read.value.length >= POLL_ROWS) await this.showNewest()
      else if (read.value.length > 0) this.placeRows(read.value)
    } finally {
      this.polling = false
    }
    if (!this.pollAgain) return
    this.pollAgain = false
    await this.poll()
  }

  /** A catch-up's rows are shown as soon as the session has stored them, not at the next poll. */
  private async pollOnceStored(): Promise<void> {
    await this.loaded
    await this.session?.settled()
    await this.poll()
  }

  /**
   * More new rows than a poll reads (a long catch-up): the newest are shown at
   * once in place of the list, the older ones are reached by scrolling up.
   */
  private async showNewest(): Promise<void> {
    if (!this.store) return
    const { sqlite, uid } = this.store
    // the highest row id first: a row stored after it is found by the next poll
    const newest = await newestRowId(sqlite, uid, this.data.list_id)
    const read = await newestMessages(sqlite, uid, this.data.list_id, SHOWN_ENTRIES)
    if (!newest.ok || !read.ok) {
      log.error('reading the newest rows failed', newest.ok ? (read.ok ? undefined : read.error) : newest.error)
      return
    }
    this.readUpTo(newest.value ?? 0)
    if (this.data.selectPage === 0) this.showFirst(read.value, read.value.length < SHOWN_ENTRIES)
    else {
      this.showOnly(read.value, read.value.length < SHOWN_ENTRIES)
      this.data.isEnd = false
      this.data.history = 'idle'
      this.data.selectPage += 1
      if (this.data.isScoll && this.data.isHide) this.scrollToBottom()
    }
    // own rows not acknowledged come last, so the newest rows hold them all unless there are more of them than fit
    await this.gatherUnsent()
  }

  /** New rows, each at its place in the shown list. */
  private placeRows(rows: StoredMessage[]): void {
    for (const row of rows) this.readUpTo(row.id)
    const shown = this.data.msgList.list
    if (this.data.selectPage === 0 && shown.length === 0) {
      this.showFirst(rows, true)
      return
    }
    // a history page may have shown a message before a catch-up stored it, and a send shows its row before the poll
    const shownRows = new Set(shown.map((entry) => entry.list_k))
    const shownIds = new Set(shown.map((entry) => entry.msg.chat_id))
    const fresh = this.entriesOf(rows.filter((row) => !shownRows.has(row.id) && !shownIds.has(row.chat_id)))
    const entries = this.prepared(fresh.filter((entry) => hasPlace(shown, entry, this.fromStart)))
    if (entries.length === 0) return
    const list = placeEntries(shown, entries)
    const trimmed = list.length > SHOWN_ENTRIES
    if (trimmed) {
      list.splice(0, list.length - SHOWN_ENTRIES)
      this.startShown = false
      this.data.isEnd = false
      this.data.history = 'idle'
    }
    this.data.msgList.list = list
    this.data.selectPage += 1
    if (this.data.isScoll && this.data.isHide) this.scrollToBottom()
    if (trimmed) void this.gatherUnsent()
  }

  /** The view scrolls; the model only asks for it. */
  scrollRequests = reactive({ bottom: 0, measure: 0 })

  /** The view measured the list after the first page was drawn. */
  listMeasured(listHeight: number): void {
    this.listHeight = listHeight
    this.input.firstPageMeasured(listHeight)
  }

  private scrollToBottom(): void {
    this.scrollRequests.bottom += 1
  }

  /** The view reports whether the user is within 40 px of the list's end. */
  atBottom(at: boolean): void {
    this.data.isScoll = at
  }

  onReachBottom(): void {
    this.data.isScoll = true
  }

  // ------------------------------------------------------------ history

  /**
   * Older messages above the shown ones. With nothing shown (a fresh device
   * holds none of a conversation it has read elsewhere) the newest page is
   * asked for: the history ends where the server's answer says, never before.
   */
  async onPullDownRefresh(): Promise<void> {
    if (this.data.history !== 'idle') {
      this.stopPullDownRefresh()
      return
    }
    this.data.history = 'loading'
    const page = await olderMessages(this.data.list_id, historyCursor(this.data.msgList.list), this.data.login_id)
    this.stopPullDownRefresh()
    if (!page.ok) {
      this.data.history = 'idle'
      return
    }
    this.data.msgList.list = [...this.prepared(page.entries), ...this.data.msgList.list]
    // above the history shown, the conversation goes on at the server until the history ends
    this.startShown = false
    this.data.history = page.end ? 'done' : 'idle'
    this.data.isEnd = page.end
  }

  // ------------------------------------------------------------ sending

  addEmoji(code: string): void {
    this.data.textMsg += code
  }

  async sendText(): Promise<void> {
    if (withoutWhiteSpace(this.data.textMsg) === '') {
      this.platform.dialogs.showToast({ title: EMPTY_TEXT_TIP, icon: 'none' })
      return
    }
    // a send tapped while the tables are still being prepared waits for them
    await this.loaded
    const message = textMessage(this.data.textMsg)
    const sender = this.sender()
    if (!message || !this.sending || !sender) return
    const atUserIds = [...this.data.endNoticeUserList]
    const outcome = await sendOwnMessage(this.sending, sender, {
      listId: this.data.list_id,
      type: message.type,
      stored: { ...message.stored },
      sent: { ...message.sent },
      atUserIds,
    })
    this.data.endNoticeUserList = []
    // a message the table did not take stays in the input box
    if (outcome.stored) this.data.textMsg = ''
    this.showSendState(outcome)
  }

  /** The user as own rows keep them; undefined before the session record is read. */
  private sender(): Sender | undefined {
    const record = this.data.my_data
    if (!record) return undefined
    return { nickName: this.data.my_nickname, avatar: String(record.avatar ?? ''), role: this.data.my_role, rank: String(record.rank ?? '0') }
  }

  /** A send's row, if it is shown already, takes the state the send left it in; a row the table did not take is told. */
  private showSendState(outcome: SendOutcome | undefined): void {
    if (outcome && !outcome.stored) return this.platform.dialogs.showToast({ title: NOT_STORED_TIP, icon: 'none' })
    const shown = outcome?.stored ? this.entryOf(outcome.listK) : undefined
    if (shown && outcome?.stored) shown.is_ok = outcome.state
  }

  /** A tap on the resend mark of an own message the socket refused. */
  async secondSend(listK: number): Promise<void> {
    await this.loaded
    if (!this.sending) return
    await resendOwnMessage(this.sending, listK)
  }

  // ------------------------------------------------------------ the title bar

  /**
   * The one-to-one peer's rank from the friend table, then the title. A peer
   * who is no friend has no stored record: the bar shows the title without a rank.
   */
  private async isPersonalTitle(store: ChatStore): Promise<void> {
    const peer = await partnerOf(store, this.data.list_id, false)
    if (peer) this.data.peopleRank = [peer.rank ?? '0']
    this.showSubView(TITLE_VIEW, 100)
    this.groupTitleData(this.data.pageTitle)
  }

  /** The user changed the peer's remark: it is the title now. */
  private remarkChanged(content: string): void {
    this.data.pageTitle = content
    this.groupTitleData(content)
  }

  /** Hands the title to the title bar 600 ms after the change that made it. */
  groupTitleData(title: string): void {
    const value = { list_id: this.data.list_id, page_type: this.data.chat_type, page_title: title }
    this.setTimeout(() => this.platform.bus.emit('page_value', this.isGroup ? value : { ...value, rank: this.data.peopleRank[0] }), TITLE_DELAY_MS)
  }

  // ------------------------------------------------------------ mentions

  /** An "@" typed in a group opens the member picker, whose pick comes back as "noticeList". */
  private openMemberPicker(): void {
    jumpFlag(pageAddress('pages/chat/group-info-notice', { list_id: this.data.list_id }))
  }

  private get mentions(): Mentions {
    return { text: this.data.textMsg, ids: this.data.endNoticeUserList }
  }

  /** A long press on a member's avatar mentions the sender of that message. */
  mentionSender(sender: Pick<EntryBody, 'send_uid' | 'nick_name'>): void {
    this.mention(withSender(this.mentions, sender))
  }

  private mention(next: Mentions): void {
    if (!this.isGroup) return
    this.data.textMsg = next.text
    this.data.endNoticeUserList = next.ids
  }

  // ------------------------------------------------------------ the group's prompt and banner

  closeRen(): void {
    this.group.closeRen()
  }

  hideModel(): Promise<void> {
    return this.group.hideModel()
  }

  goRenew(): Promise<void> {
    return this.group.goRenew()
  }

  hancleNotice(tapped: 0 | 1): void {
    this.group.hancleNotice(tapped)
  }

  closeForMute(): void {
    this.input.closeForMute()
  }

  // ------------------------------------------------------------ the input area

  showMore(): void {
    this.input.showMore()
  }

  chooseEmoji(): void {
    this.input.chooseEmoji()
  }

  hideDrawer(): void {
    this.input.hideDrawer()
  }

  /** The text area got the focus; the view measured the message list. */
  textFocus(listHeight: number): void {
    this.listHeight = listHeight
    this.input.focus(this.platform.device.keyboardHeight(), listHeight)
  }

  textBlur(): void {
    this.input.blur()
  }

  lineChange(lines: number, height: number): void {
    this.input.lineChange(lines, height)
  }

  /** A tile of the tool grid. */
  tapTool(key: ToolKey): void {
    if (key === 'album') return void this.chooseImage()
    if (key === 'camera') return void this.camera()
    if (key === 'document') return void this.goSendDocument()
    const target = toolTarget(key, {
      listId: this.data.list_id,
      isGroup: this.isGroup,
      chatType: this.data.chat_type,
      title: this.data.pageTitle,
      role: this.data.my_role,
      rank: String(this.data.my_data?.rank ?? '0'),
    })
    if (!target) return
    if (target.closesPanel) this.hideDrawer()
    jumpFlag(target.url)
  }

  // ------------------------------------------------------------ media (pictures, video, documents, voice)

  /** the album tile: a picture or a video from the album */
  chooseImage(): Promise<void> {
    return this.media.chooseFrom('album')
  }

  /** the camera tile: the same from the camera */
  camera(): Promise<void> {
    return this.media.chooseFrom('camera')
  }

  getImage(source: PickSource): Promise<void> {
    return this.media.getImage(source)
  }

  getVideo(source: PickSource): Promise<void> {
    return this.media.getVideo(source)
  }

  /** the file tile */
  goSendDocument(): Promise<void> {
    return this.media.goSendDocument()
  }

  resultPath(file: FileRef): Promise<void> {
    return this.media.resultPath(file)
  }

  /** the input bar's buttons as the user's membership and the platform's recorder allow */
  get barButtons(): BarButtons {
    return barButtons(this.data, this.platform.media.hasRecorder())
  }

  /** The voice/text switch: the panel closes; voice mode turns on or off unless the user may not speak here. */
  switchVoice(): void {
    this.hideDrawer()
    if (!maySpeak(this.data)) return
    this.data.isVoice = !this.data.isVoice
  }

  /** the voice button's touch start, with the number of fingers down and the touch's height in pixels */
  voiceBegin(fingers: number, y: number): void {
    this.media.voiceBegin(fingers, y)
  }

  voiceIng(y: number): void {
    this.media.voiceIng(y)
  }

  voiceEnd(): void {
    this.media.voiceEnd()
  }

  voiceCancel(): void {
    this.media.voiceCancel()
  }

  /** The menu's "撤回": the server recalls the message, and its push changes the bubble. */
  recall(entry: MessageEntry): Promise<void> {
    return recallMessage(this.data.list_id, entry.msg.chat_id, this.data.chat_type)
  }

  /** The menu's "删除": the bubble becomes the deletion line, here and in the store. */
  deleteEntry(entry: MessageEntry): Promise<void> {
    return deleteEntry(this.data.msgList.list, entry, this.data.list_id, this.data.login_id)
  }

  /** what the red-envelope popup shows */
  get redObj() {
    return this.redEnvelopes.state.redObj
  }

  /** A tap on a red-envelope card. */
  tapRedEnvelope(entry: MessageEntry): Promise<void> {
    return this.redEnvelopes.tap(entry)
  }

  /** The red-envelope popup's close, open and "查看大家手气". */
  redPopup(choice: 'close' | 'open' | 'checkAll'): void {
    this.redEnvelopes[choice]()
  }

  /** The menu's "复制". */
  copyMessage(content: EntryBody['content']): Promise<void> {
    return copyMessage(content)
  }

  /** The menu's "下载": the document is kept in the app's files. */
  keepDocument(url: unknown): Promise<void> {
    return keepDocument(url)
  }

  /** A tap on a text: its links open. */
  openLinks(links: string[]): void {
    openLinks(links)
  }

  /** A tap on a document: the phone's opener shows it. */
  openDocument(url: unknown): Promise<void> {
    return openDocument(url)
  }

  /** A tap on a message's avatar: the sender's details, unless the group forbids adding friends. */
  tapAvatar(sender: EntryBody): void {
    const { msgList } = this.data
    tapAvatar(sender, {
      myUid: this.data.login_id,
      isAdmin: Number(msgList.is_admin) || 0,
      listType: String(msgList.type),
      isAddF: Number(msgList.is_add_f) || 0,
      chatType: this.data.chat_type,
      pageTitle: this.data.pageTitle,
    })
  }

  /** The picture sheet's "保存图片"; the sheet closes once the picture is downloaded. */
  savePicture(url: string): Promise<void> {
    return savePicture(url, this.hidePictureSheet)
  }

  /** The picture sheet's "识别二维码": the code's target opens. */
  scanPicture(url: string): Promise<void> {
    return scanPicture(url, this.hidePictureSheet)
  }

  private readonly hidePictureSheet = () => {
    this.data.secondSaveShow = false
  }

  /** the bubbles' `playVoices` event: a voice message plays, or stops when it is the one playing */
  playVoices({ data }: { data: Pick<EntryBody, 'chat_id' | 'content'> }): void {
    this.media.playVoice(data)
  }

  // ------------------------------------------------------------ leaving and the settings

  backPage(): void {
    // a programmatic back leaves without asking the page again
    this.setTimeout(() => void this.platform.navigator.navigateBack(), BACK_DELAY_MS)
  }

  async goGroupDetail(): Promise<void> {
    const { dialogs, navigator } = this.platform
    if (this.isGroup && this.data.isDisband) dialogs.showToast({ title: DISBANDED_TIP, icon: 'none', duration: 2000 })
    else if (this.isGroup && this.data.isMoveout) dialogs.showToast({ title: REMOVED_TIP, icon: 'none', duration: 2000 })
    else await navigator.navigateTo(pageAddress(this.isGroup ? 'pages/chat/group-info' : 'pages/chat/single-info', { list_id: this.data.list_id }))
  }

  /** The bubbles opened the media viewer, the `count`th time; it opens over the screen shown only. */
  mediaViewerOpened(count: number): void {
    if (!this.data.isHide) return
    this.data.backHide = true
    if (count) this.data.PINum = count
    this.setTimeout(() => this.hideSubView(TITLE_VIEW, 100), 200)
  }

  /** The media viewer closed itself. */
  mediaViewerClosed(): void {
    if (this.data.isHide) this.mediaViewerGone()
  }

  /** A back press closes the media viewer at once. */
  private closeMediaViewer(): void {
    this.mediaViewerGone()
    this.data.backHide = false
  }

  private mediaViewerGone(): void {
    this.data.PINum = 0
    this.showSubView(TITLE_VIEW, 100)
  }

  /** Find/noReaderMsg: the messages the phone may lack, from where the stored ones are complete. */
  private async askUnread(): Promise<void> {
    if (this.store) await askCatchUp(this.store, this.data.list_id)
  }
}
