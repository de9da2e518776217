// The list engine's writes to the user's conversation rows: the newest message
// of a conversation, a conversation's first message, the server's unread
// summaries, the asset-change row and conversations the server created. Each
// procedure writes the table and says what the list should do next; the
// chats tab then reads the list again (or changes one item in place).

import type { ConversationItem, MessageEnvelope, UnreadSummary } from '../common/wire/index'
import { conversationList, conversationRow, listData, unreadCountSql, type ConversationRow } from '../sqlite/list_data'
import { friendList } from '../sqlite/friend_list'
import { groupList } from '../sqlite/group_list'
import { ASSET_CHANGE_NAME } from './list-items'
import { partnerFromMessage, partnerOf } from '../contacts/contacts'
import { isOwnMessage } from '../common/message-sender'
import { keptMentions, listLastMsgType } from './preview'
import { updateByListId, valueOf, writeLocal, type ChatStore } from '../sqlite/chat-store'
import type { Pending } from './message-buffer'

export interface Applied {
  /** the row was written: read the list again */
  written: boolean
  /** the unread total rises by this much until the next read */
  raised: number
  /** the partner is not stored: ask the server for friends and groups */
  askContacts: boolean
}

const NOTHING: Applied = { written: false, raised: 0, askContacts: false }

/** The conversations, the newest first; only the first `limit` when given. */
export async function readConversations(store: ChatStore, limit?: number): Promise<ConversationRow[] | undefined> {
  return valueOf(await conversationList(store.sqlite, store.uid, limit), 'reading the conversations')
}

/** The conversation's row; undefined while it has none, false when the read failed. */
async function rowOf(store: ChatStore, listId: string): Promise<ConversationRow | undefined | false> {
  const read = await conversationRow(store.sqlite, store.uid, listId)
  return read.ok ? read.value : (valueOf(read, 'reading a conversation') ?? false)
}

const rankOf = (envelope: MessageEnvelope) => (envelope.msg.rank === undefined || envelope.msg.rank === null ? undefined : String(envelope.msg.rank))

/**
 * Applies the newest message of a conversation with the number of its
 * messages that raise the unread count: the row takes its preview, type and
 * time; the count rises unless the conversation is open.
 */
export async function changeOneList(store: ChatStore, { envelope, unread }: Pending, openId: string): Promise<Applied> {
  const listId = String(envelope.list_id)
  const row = await rowOf(store, listId)
  if (row === false) return NOTHING
  if (row === undefined) return addOneList(store, { envelope, unread }, openId)
  return updateRow(store, row, { envelope, unread }, openId)
}

async function updateRow(store: ChatStore, row: ConversationRow, { envelope, unread }: Pending, openId: string): Promise<Applied> {
  const listId = String(envelope.list_id)
  const own = isOwnMessage(envelope, store.uid)
  const open = listId === openId
  const written = await writeLocal(store, 'writing a conversation', () => {
    const rank = own ? undefined : rankOf(envelope)
    return [
      // the partner's VIP flag travels with each of their messages
      Number(envelope.is_gp) === 1 ? undefined : updateByListId(friendList.name(store.uid), listId, { rank }),
      updateByListId(listData.name(store.uid), listId, {
        last_message: listLastMsgType(envelope),
        msg_type: Number(envelope.type) || 0,
        time: Number(envelope.msg.time) || 0,
        rank,
        notice_list: open ? undefined : keptMentions(row.notice_list, envelope.msg.at_user_ids),
      }),
      unreadCountSql(store.uid, listId, open ? 'cleared' : { added: unread }),
    ]
  })
  if (written === undefined) return NOTHING
  return { written: true, raised: open ? 0 : unread, askContacts: false }
}

/**
 * A conversation's first message: its row is made from the stored friend or
 * group, or, while the partner is not stored yet, from the message itself
 * (and the server is asked for friends and groups, whose names and pictures
 * the row takes when they come). When another flush made the row meanwhile,
 * the message updates it instead.
 */
export async function addOneList(store: ChatStore, pending: Pending, openId: string): Promise<Applied> {
  const { envelope, unread } = pending
  const listId = String(envelope.list_id)
  const isGroup = Number(envelope.is_gp) === 1
  const partner = await partnerOf(store, listId, isGroup)
  if (partner === false) return NOTHING
  const open = listId === openId
  const count = open ? 0 : unread
  const known = partner ?? partnerFromMessage(envelope, store.uid, isGroup)
  const inserted = await writeLocal(store, 'adding a conversation', () => [
    listData.insertOne(listData.name(store.uid), {
      type: isGroup ? 1 : 0,
      list_id: listId,
      top: known.is_top,
      top_time: known.top_time,
      show_name: known.name,
      photo_path: known.avatar,
      isFee: known.group_type,
      last_msg: listLastMsgType(envelope),
      msg_type: Number(envelope.type) || 0,
      no_reader_num: count,
      at_user_ids: isGroup && !open ? envelope.msg.at_user_ids : [],
      time: Number(envelope.msg.time) || 0,
      // a group shows the sender's flag, a one-to-one conversation the partner's
      rank: (isGroup ? rankOf(envelope) : known.rank) ?? '0',
    }),
  ])
  if (inserted === undefined) return NOTHING
  if (inserted === 0) {
    const row = await rowOf(store, listId)
    return row ? updateRow(store, row, pending, openId) : NOTHING
  }
  return { written: true, raised: count, askContacts: partner === undefined }
}

/**
 * An unread summary from the server replaces the row's preview, name and
 * count (the open conversation keeps 0), or makes the row; a partner's
 * profile in it refreshes the stored friend.
 */
export async function applySummary(store: ChatStore, summary: UnreadSummary, openId: string): Promise<boolean> {
  const listId = String(summary.list_id)
  const row = await rowOf(store, listId)
  if (row === false) return false
  const count = listId === openId ? 0 : Number(summary.no_reader_num) || 0
  const written = await writeLocal(store, 'applying an unread summary', () => [
    row === undefined
      ? listData.insertOne(listData.name(store.uid), { ...summary, list_id: listId, no_reader_num: count })
      : updateByListId(listData.name(store.uid), listId, {
          last_message: summary.last_msg ?? '',
          msg_type: Number(summary.msg_type) || 0,
          list_name: summary.show_name ?? '',
          rank: summary.rank === undefined ? undefined : String(summary.rank),
          no_reader_num: count,
          time: Number(summary.time) || 0,
          notice_list: keptMentions(row.notice_list, summary.at_user_ids),
        }),
    ...profileUpdate(store, listId, summary),
  ])
  return written !== undefined
}

function profileUpdate(store: ChatStore, listId: string, { uinfo }: UnreadSummary) {
  if (!uinfo || typeof uinfo !== 'object' || Object.keys(uinfo).length === 0) return []
  return [
    updateByListId(friendList.name(store.uid), listId, {
      nick_name: uinfo.name,
      user_avatar: uinfo.avatar === undefined ? undefined : JSON.stringify(uinfo.avatar),
      group_by: uinfo.letter,
    }),
  ]
}

/** The asset-change row takes the notice's count and the time now; made when there is none. */
export async function updateSystem(store: ChatStore, listId: string, count: number, now: number): Promise<'updated' | 'added' | undefined> {
  const row = await rowOf(store, listId)
  if (row === false) return undefined
  if (row) {
    const written = await writeLocal(store, 'writing the asset-change row', () => [updateByListId(listData.name(store.uid), listId, { no_reader_num: count, time: now })])
    return written === undefined ? undefined : 'updated'
  }
  const record = { type: 3, list_id: listId, top: 0, top_time: 0, show_name: ASSET_CHANGE_NAME, photo_path: [], isFee: 0, last_msg: '', msg_type: 0, no_reader_num: count, time: now, rank: '0' }
  const added = await writeLocal(store, 'adding the asset-change row', () => [listData.insertOne(listData.name(store.uid), record)])
  return added === undefined ? undefined : 'added'
}

/** The insert-or-ignore of a conversation record with its count. */
const conversationInsert = (store: ChatStore, record: ConversationItem, count: number) =>
  listData.insertOne(listData.name(store.uid), {
    type: record.type,
    list_id: String(record.list_id),
    top: record.top,
    top_time: record.top_time,
    show_name: record.show_name,
    photo_path: record.photo_path,
    isFee: record.grouptype,
    last_msg: record.last_msg,
    msg_type: record.msg_type,
    no_reader_num: count,
    time: record.time,
    rank: record.rank,
  })

/** A conversation the server created for the user: stored unless it is there already. */
export async function addPushedConversation(store: ChatStore, record: ConversationItem, count: number): Promise<void> {
  await writeLocal(store, 'adding a pushed conversation', () => [conversationInsert(store, record, count)])
}

/**
 * The conversations the server lists for a device that holds none yet, read
 * ones included, each stored unless a push or a summary stored it meanwhile;
 * whether any was stored. The open conversation keeps 0.
 */
export async function storeListedConversations(store: ChatStore, records: readonly ConversationItem[], openId: string): Promise<boolean> {
  const written = await writeLocal(store, 'storing the listed conversations', () =>
    records.map((record) => conversationInsert(store, record, String(record.list_id) === openId ? 0 : Number(record.no_reader_num) || 0)),
  )
  return written !== undefined && written > 0
}

/** The conversation was read: its count goes to 0. */
export async function updateNum(store: ChatStore, listId: string, count: number): Promise<void> {
  await writeLocal(store, 'writing an unread count', () => [updateByListId(listData.name(store.uid), listId, { no_reader_num: count })])
}

/** A new name for a group or a friend, in the group row and the conversation row. */
export async function renameInTables(store: ChatStore, listId: string, name: string): Promise<void> {
  await writeLocal(store, 'renaming a conversation', () => [
    updateByListId(groupList.name(store.uid), listId, { group_name: name }),
    updateByListId(listData.name(store.uid), listId, { list_name: name }),
  ])
}

/** The preview after a recall, as the server says the newest message now reads. */
export async function writePreview(store: ChatStore, listId: string, lastMsg: string, msgType: number): Promise<void> {
  await writeLocal(store, 'writing a preview', () => [updateByListId(listData.name(store.uid), listId, { last_message: lastMsg, msg_type: msgType })])
}
