// What a row of the chats tab does. A tap opens its conversation (or the
// asset-change list): the row's unread count is cleared and the tab told, the
// user's leave time read (made 0 when there is none), then the page opens, and
// a group's mentions of the user are taken as read. A confirmed long press
// deletes it: the server forgets its unread messages first, then the row
// leaves the store and the tab is told. The tab hears of both by bus events.

import { moduleLog } from '../common/log'
import { isSuccess, request } from '../common/net/http'
import { platform } from '../common/platform'
import { jumpFlag } from '../common/public-fun'
import { OPEN_CONVERSATION_KEY, writeStored } from '../common/storage-keys'
import { pageAddress } from '../platform/runtime/url'
import { updateByListId, writeLocal, type ChatStore } from '../sqlite/chat-store'
import { deleteConversationSql, listData } from '../sqlite/list_data'
import { queuedSqlite } from '../sqlite/shared-sqlite'
import { timesTable } from '../sqlite/times_table'
import { ASSET_CHANGE_TYPE, GROUP_TYPE, type RowItem } from './list-items'
import { withoutUser } from './preview'

const log = moduleLog('chat/conversation-row')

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
