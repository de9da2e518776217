// The entries of the chats tab's list, built from stored conversation rows or
// from a record the server pushed, and the changes the tab makes to its list
// between two reads. Items are found by `list_id`, never by a position taken
// earlier: the list may have been read again meanwhile.

import type { ConversationItem } from '../common/wire/index'
import type { ConversationRow } from '../sqlite/list_data'
import { pictureList } from '../common/json-object'

/** One entry of the list, as the conversation row widget draws it. */
export interface ConversationListItem {
  list_id: string
  no_reader_num: number
  show_name: string
  last_msg: string
  /** 0 a user message, 1 a system line */
  msg_type: number
  photo_path: string[]
  time: number
  top: number
  top_time: number
  /** 0 one-to-one, 1 group, 3 the asset-change row */
  type: number
  rank: string
  grouptype: number
  /** JSON text of the mentioned ids */
  notice_list: string
}

export const ASSET_CHANGE_NAME = '资产变动'
export const ASSET_CHANGE_TYPE = 3
export const GROUP_TYPE = 1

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

export function itemFromRow(row: ConversationRow): ConversationListItem {
  return {
    list_id: row.list_id,
    no_reader_num: row.no_reader_num,
    show_name: row.list_name,
    last_msg: row.last_message ?? '',
    msg_type: row.msg_type,
    photo_path: pictureList(row.list_avater),
    time: row.time ?? 0,
    top: row.is_top,
    top_time: row.top_time ?? 0,
    type: row.list_type ?? 0,
    rank: row.rank,
    grouptype: row.group_type,
    notice_list: row.notice_list ?? '[]',
  }
}

/** A conversation the server created for the user, shown with `count` unread. */
export function itemFromRecord(record: ConversationItem, count: number): ConversationListItem {
  return {
    list_id: String(record.list_id),
    no_reader_num: count,
    show_name: String(record.show_name ?? ''),
    last_msg: String(record.last_msg ?? ''),
    msg_type: Number(record.msg_type) || 0,
    photo_path: pictureList(record.photo_path),
    time: Number(record.time) || 0,
    top: Number(record.top) || 0,
    top_time: Number(record.top_time) || 0,
    type: Number(record.type) || 0,
    rank: String(record.rank ?? '0'),
    grouptype: Number(record.grouptype) || 0,
    notice_list: '[]',
  }
}

export function assetChangeItem(listId: string, count: number, now: number): ConversationListItem {
  return itemFromRecord({ list_id: listId, no_reader_num: count, show_name: ASSET_CHANGE_NAME, last_msg: '', msg_type: 0, photo_path: [], time: now, top_time: now, top: 0, type: 3, grouptype: 0 }, count)
}

/** The unread total of the rows; a count that is 0 or no number adds nothing. */
export function unreadTotal(rows: readonly { no_reader_num: number }[]): number {
  return rows.reduce((total, row) => total + (row.no_reader_num > 0 ? row.no_reader_num : 0), 0)
}

/** The first item of the conversation, undefined when the list has none. */
export function itemOf(list: readonly ConversationListItem[], listId: unknown): ConversationListItem | undefined {
  return list.find((item) => item.list_id === String(listId))
}

/** The list with the item first; an item of the same conversation already there is taken out. */
export function withFirst(list: readonly ConversationListItem[], item: ConversationListItem): ConversationListItem[] {
  return [item, ...list.filter((other) => other.list_id !== item.list_id)]
}
