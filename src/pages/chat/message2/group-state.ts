// What a group conversation keeps besides its messages: the title with the
// member count, the membership's terms asked on every show with the prompt of
// one that has ended (renew, verify the holding again, or leave), the notice
// banner, and whether the user may speak. The fields live in the page's data;
// the page hands this helper its conversation's events.

import type { ChatStore } from '../../../sqlite/chat-store'
import { groupTitle, renewalTexts, DISBANDED_REPLY, HOLDING_GROUP, PAID_GROUP, PAID_RENEWAL, REMOVED_REPLY } from '../../../groups/group-terms'
import { storeGroupMembers } from '../../../groups/group-members'
import { bannerText, batchNotice, changeGroupNotice, noticeSeen, storedNotice } from '../../../groups/group-notice'
import { removeGroupLocally } from '../../../groups/leave-group'
import { forbiddenAfter, type RightsSource } from '../../../groups/member-state'
import { isSuccess, request } from '../../../common/net/http'
import { jumpFlag } from '../../../common/public-fun'
import type { UnreadBatch } from '../../../common/wire/index'
import { pageAddress } from '../../../platform/runtime/url'
import type { BusEvents, Platform, TimerId } from '../../../platform/types'

export const groupFields = () => ({
  /** the member count of the last deadline reply */
  groupTitleNum: undefined as number | undefined,
  /** the group's kind from the deadline reply: 1 free, 2 paid, 3 holding */
  groupIsType: 0,
  /** the conversation the deadline was asked for */
  intoId: '',
  /** the prompt of a membership that has ended is shown */
  showDelete1: false,
  ...PAID_RENEWAL,
  hasNotice: false,
  groupNotice: '',
  /** the name the user gave the group, shown from the next show on */
  secondPageTitle: '',
  isForbidden: false,
  isMoveout: false,
  isDisband: false,
})

export type GroupFields = ReturnType<typeof groupFields>

interface GroupData extends GroupFields {
  list_id: string
  pageTitle: string
  netShow: boolean
  my_role: number
  my_nickname: string
  msgList: { is_msg: number; is_admin: number; is_add_f: number }
}

export interface GroupHost {
  readonly data: GroupData
  readonly platform: Platform
  readonly store?: ChatStore
  setTimeout(callback: () => void, ms: number): TimerId
  /** hands a title to the title bar */
  groupTitleData(title: string): void
  /** the user was muted: the panels close and the bar goes down */
  closeForMute(): void
}

export const LEFT_TIP = '退出成功'
export const VERIFIED_TIP = '认证成功'
/** a pushed notice is stored this long after the banner shows it */
const NOTICE_STORE_DELAY_MS = 300
const LEAVE_BACK_DELAY_MS = 1000

const asNumber = (value: unknown, fallback: number) => {
  const number = Number(value)
  return value === undefined || value === null || value === '' || Number.isNaN(number) ? fallback : number
}

export class GroupState {
  /** counts the removal pushes, so that an answer asked for before one cannot undo it */
  private removals = 0

  constructor(private readonly host: GroupHost) {}

  private get data(): GroupData {
    return this.host.data
  }

  private get name(): string {
    return this.data.secondPageTitle || this.data.pageTitle
  }

  /** Every show: the terms and the title, then the stored notice. */
  async onShow(): Promise<void> {
    await Promise.all([this.askDeadline(), this.showStoredNotice()])
  }

  async askDeadline(): Promise<void> {
    const { dialogs } = this.host.platform
    dialogs.showLoading()
    this.data.intoId = this.data.list_id
    const removalsBefore = this.removals
    const answer = await request('/api/groupChat/getJoinGroupDeadline', { list_id: this.data.list_id })
    dialogs.hideLoading()
    if (!answer.ok) {
      this.host.groupTitleData(groupTitle(this.name))
      return
    }
    const { reply } = answer
    if (!isSuccess(reply) || !reply.data) {
      if (reply.msg === DISBANDED_REPLY) this.data.isDisband = true
      else if (reply.msg === REMOVED_REPLY) this.data.isMoveout = true
      this.host.groupTitleData(groupTitle(this.name))
      return
    }
    // the server counts the user among the members again: marks of an earlier removal no longer hold
    if (this.removals === removalsBefore) {
      this.data.isDisband = false
      this.data.isMoveout = false
    }
    const { count, is_fee: kind, deadline } = reply.data
    this.counted(count)
    this.data.groupIsType = kind
    if (deadline === 'error') {
      Object.assign(this.data, renewalTexts(kind, this.data))
      this.data.showDelete1 = true
    }
  }

  // ------------------------------------------------------------ the renewal prompt

  /** The close mark: the screen is left. */
  closeRen(): void {
    this.data.showDelete1 = false
    void this.host.platform.navigator.navigateBack()
  }

  /** "退出群聊": the user leaves the group, and the phone forgets it. */
  async hideModel(): Promise<void> {
    const { bus, dialogs, navigator } = this.host.platform
    const answer = await request('/api/groupChat/signOutGroup', { list_id: this.data.list_id })
    if (!answer.ok || !isSuccess(answer.reply)) return
    dialogs.showToast({ title: LEFT_TIP, icon: 'none', duration: 2000 })
    const store = this.host.store
    if (!store || !(await removeGroupLocally(store, this.data.list_id))) return
    bus.emit('update_first_list', 'ok')
    this.host.setTimeout(() => void navigator.navigateBack(), LEAVE_BACK_DELAY_MS)
  }

  /** "立即续费" opens the renewal; "重新认证" checks the holding again. */
  async goRenew(): Promise<void> {
    const { dialogs, navigator } = this.host.platform
    this.data.showDelete1 = false
    if (this.data.groupIsType === PAID_GROUP) {
      jumpFlag(pageAddress('pages/chat/group-renew', { invite_apply_id: this.data.list_id, inviteType: 1 }))
      return
    }
    if (this.data.groupIsType !== HOLDING_GROUP) return
    dialogs.showLoading()
    const answer = await request('/api/groupChat/joinGroupRenewal', { list_id: this.data.list_id, is_fee: 3 })
    dialogs.hideLoading()
    if (!answer.ok) return
    if (isSuccess(answer.reply)) {
      dialogs.showToast({ title: VERIFIED_TIP, icon: 'none', duration: 3000 })
      return
    }
    dialogs.showToast({ title: String(answer.reply.msg ?? ''), icon: 'none', duration: 3000 })
    void navigator.navigateBack()
  }

  // ------------------------------------------------------------ the notice banner

  private async showStoredNotice(): Promise<void> {
    const store = this.host.store
    const notice = store && (await storedNotice(store, this.data.list_id))
    if (!notice) return
    this.data.groupNotice = notice.text
    this.data.hasNotice = notice.unread && !this.data.netShow
  }

  /** A notice pushed while the screen is open shows at once, and is stored unread. */
  pushedNotice(payload: BusEvents['second_chat_update_push']): void {
    const notice = payload.notice ?? ''
    this.data.groupNotice = bannerText(notice)
    this.data.hasNotice = true
    const store = this.host.store
    const time = payload.time
    if (store && time !== undefined) this.host.setTimeout(() => void changeGroupNotice(store, this.data.list_id, notice, time), NOTICE_STORE_DELAY_MS)
  }

  /** A tap on the banner (0) opens the notices; either tap (1 the close mark) hides it and marks it read. */
  hancleNotice(tapped: 0 | 1): void {
    if (tapped === 0) jumpFlag(pageAddress('pages/chat/group-notice', { list_id: this.data.list_id }))
    this.data.hasNotice = false
    const store = this.host.store
    if (store) void noticeSeen(store, this.data.list_id)
  }

  // ------------------------------------------------------------ the user's standing

  /** The unread batch: the user's name and role, the rights, and a newer notice. */
  async unreadBatch(batch: UnreadBatch): Promise<void> {
    if (typeof batch.nick_name === 'string') this.data.my_nickname = batch.nick_name
    if (batch.user_role !== undefined) this.data.my_role = asNumber(batch.user_role, 0)
    this.rights('unread', batch)
    const store = this.host.store
    if (!store || typeof batch.notice !== 'string' || typeof batch.notice_time !== 'number') return
    const shown = await batchNotice(store, this.data.list_id, batch.notice, batch.notice_time)
    if (shown === undefined) return
    this.data.groupNotice = shown
    this.data.hasNotice = true
  }

  /** Rights a source tells: they are kept for the bubbles, and the mute follows the source's rule. */
  rights(source: RightsSource, rights: { is_msg?: unknown; is_admin?: unknown; is_add_f?: unknown }): void {
    const { msgList } = this.data
    msgList.is_msg = asNumber(rights.is_msg, msgList.is_msg)
    msgList.is_admin = asNumber(rights.is_admin, msgList.is_admin)
    msgList.is_add_f = asNumber(rights.is_add_f, msgList.is_add_f)
    this.data.isForbidden = forbiddenAfter(source, rights.is_msg, rights.is_admin ?? msgList.is_admin, this.data.isForbidden)
  }

  /** The mute push: the role last received decides with it. */
  mutePush(payload: BusEvents['now_change_group_forbidden']): void {
    this.data.isForbidden = forbiddenAfter('mutePush', payload.is_msg, this.data.msgList.is_admin, this.data.isForbidden)
    if (this.data.isForbidden) this.host.closeForMute()
  }

  roleChanged(payload: BusEvents['set_group_main']): void {
    const role = asNumber(payload.is_admin, this.data.msgList.is_admin)
    this.data.my_role = role
    this.data.msgList.is_admin = role
  }

  addFriendsChanged(payload: BusEvents['data_chat_data_change_action']): void {
    this.data.msgList.is_add_f = asNumber(payload.is_add_f, this.data.msgList.is_add_f)
  }

  /** Status 2: the group was disbanded; else the user was removed. The marks stay until the server counts the user a member again. */
  removed(payload: BusEvents['removed_mess_groupMember']): void {
    this.removals += 1
    if (Number(payload.data?.status) === 2) this.data.isDisband = true
    else this.data.isMoveout = true
  }

  /**
   * The member list, pushed whenever the members change: the title counts them
   * at once, so that a removal shows, its rows are stored, then the rights it carries apply.
   */
  async members(payload: BusEvents['get_group_data']): Promise<void> {
    if (payload.user_list) this.counted(payload.user_list.length)
    const store = this.host.store
    if (store && payload.user_list) await storeGroupMembers(store, this.data.list_id, payload.user_list)
    this.rights('memberList', payload)
  }

  // ------------------------------------------------------------ the title

  private counted(count: number): void {
    this.data.groupTitleNum = count
    this.host.groupTitleData(groupTitle(this.name, count))
  }

  /** The server renamed the group: the title takes the name at once. */
  renamed(name: string): void {
    this.data.pageTitle = name
    this.data.secondPageTitle = name
    this.host.groupTitleData(groupTitle(name, this.data.groupTitleNum))
  }

  /** The user renamed the group: the title takes it at the next show. */
  renamedByUser(name: string): void {
    this.data.secondPageTitle = name
  }
}
