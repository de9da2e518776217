// What one row of the chats tab's list shows and does: its picture, time,
// preview line and badge, and the two gestures, a tap that opens the
// conversation (or the asset-change list) and a long press that deletes it.
// The row tells the tab what changed by bus events; the tab keeps the list.

import { updateByListId, writeLocal, type ChatStore } from '../../../sqlite/chat-store'
import { queuedSqlite } from '../../../sqlite/shared-sqlite'
import { emojiWrapper, codeScan, isEmojiText } from '../../../common/emoji/markup'
import { MENTION_STYLE, PREVIEW_EMOJI_PX } from '../../../common/format/app-markup'
import { listFormat } from '../../../common/format/formatters'
import { avatarImg } from '../../../common/format/image-style'
import { globalData } from '../../../common/global-data'
import { moduleLog } from '../../../common/log'
import { isSuccess, request } from '../../../common/net/http'
import { platform } from '../../../common/platform'
import { jumpFlag } from '../../../common/public-fun'
import { OPEN_CONVERSATION_KEY, writeStored } from '../../../common/storage-keys'
import { pageAddress } from '../../../platform/runtime/url'
import { decodeBase64Text } from '../../../sqlite/chat_text'
import { deleteConversationSql, listData } from '../../../sqlite/list_data'
import { timesTable } from '../../../sqlite/times_table'

const log = moduleLog('chat/conversation-row')

/** The fields of the chats tab's list item that the row reads. */
export interface RowItem {
  list_id: string
  /** 0 one-to-one, 1 group, 3 the asset-change row */
  type: number
  show_name: string
  /** avatar addresses */
  photo_path: string[]
  /** group kind: 1 free, 2 paid, 3 holding */
  grouptype?: number
  /** "1" VIP */
  rank?: string | number
  /** Unix seconds */
  time: number
  last_msg: string
  /** 1 a system line */
  msg_type: number
  no_reader_num: number
  /** JSON text of the mentioned user ids (or "all") */
  notice_list?: string
}

export const ASSET_CHANGE_TYPE = 3
const GROUP_TYPE = 1
const SYSTEM_LINE = 1

export const ASSET_CHANGE_AVATAR = 'static/img/chat/transfer_avatar.png'
export const GROUP_TAGS: Readonly<Record<number, string>> = {
  2: 'static/img/chat/payGroup.png',
  3: 'static/img/chat/proofGroup.png',
}
export const VIP_BADGE = 'static/img/vip/is-vip.png'

const VIP_LABEL = '[VIP码]'
const MENTION_MARKER = `<span style="${MENTION_STYLE}">[有人@我]</span>`

/** The style suffix of user avatars, fixed when a row is made. */
export function avatarSuffix(now: number): string {
  return `${avatarImg}&${now}`
}

/** The unread badge: none at 0, "99+" above 99. */
export function unreadBadge(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

export function timeText(item: RowItem): string {
  return listFormat(item.time)
}

export function isVipName(item: RowItem): boolean {
  return item.type === 0 && String(item.rank) === '1'
}

/** The row's one picture: the fixed asset-change picture, the partner's avatar, or the group's. */
export function rowPicture(item: RowItem, userSuffix: string, groupSuffix: string): string {
  if (item.type === ASSET_CHANGE_TYPE) return ASSET_CHANGE_AVATAR
  if (item.type === GROUP_TYPE) return `${globalData.oss_url}/avatar/group/${item.list_id}.jpeg?${groupSuffix}`
  return `${item.photo_path[0] ?? ''}${userSuffix}`
}

/** The stored mention list; an absent, empty or unreadable one is empty. */
function mentionList(noticeList: string | undefined): unknown[] {
  if (!noticeList) return []
  try {
    const parsed: unknown = JSON.parse(noticeList)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** A user id and its text form are the same user. */
const isUser = (entry: unknown, loginId: string) => String(entry) === loginId

export function mentionsUser(noticeList: string | undefined, loginId: string): boolean {
  return mentionList(noticeList).some((entry) => entry === 'all' || isUser(entry, loginId))
}

/** The mention list with its first entry naming the user taken out, as JSON text. */
export function withoutUser(noticeList: string | undefined, loginId: string): string {
  const list = mentionList(noticeList)
  const at = list.findIndex((entry) => isUser(entry, loginId))
  if (at >= 0) list.splice(at, 1)
  return JSON.stringify(list)
}

/**
 * The preview line, as rich-text markup: a system line and the VIP-code label as
 * stored; a message's text decoded from Base64 on one line, after the mention
 * marker, with emoji pictures. A label such as "[图片]" decodes to nothing and
 * is shown as stored, unless the marker stands there alone.
 */
export function previewLine(item: RowItem, loginId: string): string {
  if (item.last_msg === VIP_LABEL || item.msg_type === SYSTEM_LINE) return item.last_msg
  const text = decodeBase64Text(item.last_msg).replace(/[\r\n]/g, '')
  const marker = mentionsUser(item.notice_list, loginId) ? MENTION_MARKER : ''
  const line = isEmojiText(text) ? emojiWrapper(marker + codeScan(text, PREVIEW_EMOJI_PX)) : marker + text
  const trimmed = line.trimStart()
  return trimmed === '' ? item.last_msg : trimmed
}

export interface RowPlace {
  /** the row's position in the tab's list */
  index: number
  loginId: string
  /** the tab shows its network bar */
  netShow: boolean
}

const failure = (step: string, error: string) => log.error(`${step} failed: ${JSON.stringify(error)}`)

/** The user's tables through the tab's statement queue, so the row's writes keep their place among the tab's. */
const storeOf = (loginId: string): ChatStore => ({ sqlite: queuedSqlite(platform()), uid: loginId })

/** Writes some columns of the conversation's row; false (logged) when that failed. */
async function writeRow(loginId: string, listId: string, step: string, columns: Record<string, string | number>): Promise<boolean> {
  const store = storeOf(loginId)
  return (await writeLocal(store, step, () => [updateByListId(listData.name(store.uid), listId, columns)])) !== undefined
}

/** Zeroes a stored unread count and tells the tab; false when the write failed. */
async function resetUnread(item: RowItem, place: RowPlace): Promise<boolean> {
  const count = item.no_reader_num
  if (!(count > 0)) return true
  if (!(await writeRow(place.loginId, item.list_id, '设置本地人数成功', { no_reader_num: 0 }))) return false
  platform().bus.emit('change_red_nums', { list_id: item.list_id, num: count, index: place.index })
  return true
}

/** The user's leave time in the conversation, made 0 when there is none; undefined when the store failed. */
async function leaveTimeOf(loginId: string, listId: string): Promise<number | undefined> {
  const { sqlite } = storeOf(loginId)
  const read = await timesTable.leaveTime(sqlite, loginId, listId)
  if (!read.ok) return void failure('selectSql', read.error)
  if (read.value !== undefined) return read.value
  const added = await timesTable.addLeaveTime(sqlite, loginId, listId, 0)
  if (!added.ok) return void failure('插入', added.error)
  const again = await timesTable.leaveTime(sqlite, loginId, listId)
  if (!again.ok) return void failure('selectSql', again.error)
  return again.value ?? 0
}

/** The user has read the mentions of a group they open: their own id leaves the list, "all" stays. */
async function dropOwnMention(item: RowItem, loginId: string): Promise<void> {
  const mentions = withoutUser(item.notice_list, loginId)
  item.notice_list = mentions
  await writeRow(loginId, item.list_id, '设置本地@列表成功', { notice_list: mentions })
}

/** A tap on the row: opens the conversation, or the asset-change list. */
export async function openRow(item: RowItem, place: RowPlace): Promise<void> {
  const count = item.no_reader_num
  if (!(await resetUnread(item, place))) return
  writeStored(OPEN_CONVERSATION_KEY, item.list_id)
  if (item.type === ASSET_CHANGE_TYPE) {
    jumpFlag(pageAddress('pages/chat/systemList', { lasttime: item.time, list_id: item.list_id }))
    return
  }
  const leaveTime = await leaveTimeOf(place.loginId, item.list_id)
  if (leaveTime === undefined) return
  if (item.show_name !== '') {
    jumpFlag(
      pageAddress('pages/chat/message2', {
        list_id: item.list_id,
        chat_type: item.type,
        title: item.show_name,
        leave_time: leaveTime,
        no_reader_num: count > 0 ? count : 0,
        ...(item.type === GROUP_TYPE ? {} : { other_pic: item.photo_path[0] ?? '' }),
        net_type: place.netShow ? 1 : 0,
      }),
    )
  }
  if (item.type === GROUP_TYPE) await dropOwnMention(item, place.loginId)
}

/**
 * A confirmed long-press delete: the server forgets the conversation's unread
 * messages, then its row leaves the list. True once both succeeded; any other
 * outcome changes nothing.
 */
export async function deleteRow(item: RowItem, place: Pick<RowPlace, 'index' | 'loginId'>): Promise<boolean> {
  const answer = await request('/api/chat/updataNoReader', { list_id: item.list_id })
  if (!answer.ok || !isSuccess(answer.reply)) return false
  const deleted = await writeLocal(storeOf(place.loginId), '删除', () => [deleteConversationSql(place.loginId, item.list_id)])
  if (deleted === undefined) return false
  platform().bus.emit('delect_list', { list_id: item.list_id, num: item.no_reader_num, index: place.index })
  return true
}
