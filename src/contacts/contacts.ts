// The user's stored friends and groups as the conversation list uses them: the
// partner a new conversation row is made from, the records the server sends
// (stored so that what the server owns is overwritten and what is only local,
// pinning, do-not-disturb and leave times, stays), the stamps of the newest
// records, and the group notices.

import type { FriendRecord, JoinedGroup, MessageEnvelope } from '../common/wire/index'
import type { SqlStatement } from '../platform/types'
import { LOCAL_DATA } from '../sqlite/databases'
import { friendList } from '../sqlite/friend_list'
import { groupNotice } from '../sqlite/group_placard'
import { groupList } from '../sqlite/group_list'
import { listData } from '../sqlite/list_data'
import { firstRow, numberOr, rowShape, selectRows, text, textOr } from '../sqlite/query'
import { pictureList } from '../common/json-object'
import { isOwnMessage } from '../common/message-sender'
import { updateByListId, valueOf, writeLocal, type ChatStore } from '../sqlite/chat-store'

/** What a new conversation row takes from its partner. */
export interface Partner {
  name: string
  avatar: string[]
  is_top: number
  top_time: number
  group_type: number
  rank: string | undefined
}

const friendRow = rowShape({ is_top: numberOr(0), top_time: numberOr(0), nick_name: textOr(''), remark: textOr(''), user_avatar: text, rank: text })
const groupRow = rowShape({ is_top: numberOr(0), top_time: numberOr(0), group_name: textOr(''), group_avatar: text, group_type: numberOr(0) })

/** The stored friend or group of a conversation; undefined when none is stored, false when the read failed. */
export async function partnerOf(store: ChatStore, listId: string, isGroup: boolean): Promise<Partner | undefined | false> {
  const where = (table: string) => (columns: string): SqlStatement => ({ sql: `select ${columns} from "${table}" where "list_id" = ?`, params: [listId] })
  if (isGroup) {
    const read = await firstRow(selectRows(store.sqlite, LOCAL_DATA.name, groupRow, where(groupList.name(store.uid))))
    const group = valueOf(read, 'reading a group')
    if (read.ok && !group) return undefined
    return group ? { name: group.group_name, avatar: pictureList(group.group_avatar), is_top: group.is_top, top_time: group.top_time, group_type: group.group_type, rank: undefined } : false
  }
  const read = await firstRow(selectRows(store.sqlite, LOCAL_DATA.name, friendRow, where(friendList.name(store.uid))))
  const friend = valueOf(read, 'reading a friend')
  if (read.ok && !friend) return undefined
  return friend
    ? { name: friend.remark || friend.nick_name, avatar: pictureList(friend.user_avatar), is_top: friend.is_top, top_time: friend.top_time, group_type: 0, rank: friend.rank || undefined }
    : false
}

/** A partner as far as a message tells: the sender of a one-to-one message from someone else, else nobody yet. */
export function partnerFromMessage(envelope: MessageEnvelope, uid: string, isGroup: boolean): Partner {
  const fromSender = !isGroup && !isOwnMessage(envelope, uid)
  const picture = envelope.msg.user_pic
  return {
    name: fromSender ? String(envelope.msg.nick_name ?? '') : '',
    avatar: fromSender && picture ? [picture] : [],
    is_top: 0,
    top_time: 0,
    group_type: 0,
    rank: fromSender && envelope.msg.rank !== undefined ? String(envelope.msg.rank) : undefined,
  }
}

const picturesText = (pictures: unknown) => (pictures === undefined ? undefined : JSON.stringify(pictures))
const textOf = (value: unknown) => (value === undefined || value === null ? undefined : String(value))

function friendUpdate(table: string, friend: FriendRecord) {
  return updateByListId(table, String(friend.list_id), {
    nick_name: textOf(friend.nick_name),
    remark: textOf(friend.remarks),
    user_avatar: picturesText(friend.user_avatar),
    group_by: textOf(friend.letter),
    rank: textOf(friend.rank),
    update_time: textOf(friend.update_time ?? friend.time),
  })
}

function groupUpdate(table: string, group: JoinedGroup) {
  return updateByListId(table, String(group.list_id), {
    group_name: textOf(group.name),
    group_avatar: picturesText(group.group_avatar),
    group_type: textOf(group.is_fee),
    group_coin: textOf(group.coin_id),
    group_coin_number: textOf(group.coin_count),
    group_over_time: textOf(group.deadline),
    is_silent: textOf(group.is_msg),
    is_no_friend: textOf(group.is_add_f),
    is_verfiy_into: textOf(group.is_invite),
    read_burn: textOf(group.is_snap_c),
    update_time: textOf(group.update_time ?? group.join_time),
    rank: textOf(group.rank),
  })
}

/** A notice row takes the server's notice only when it is newer, and is then unread. */
function newerNotice(table: string, listId: string, notice: string, time: number): SqlStatement {
  return {
    sql: `update "${table}" set "group_notice" = ?, "time" = ?, "updatetime" = ?, "is_read" = 0 where "list_id" = ? and coalesce("time", 0) < ?`,
    params: [notice, time, time, listId, time],
  }
}

/** Conversation rows that still lack a name or a picture take those of their friend or group. */
function fillMissing(uid: string): SqlStatement[] {
  const rows = listData.name(uid)
  const fill = (column: string, value: string, table: string, missing: string) => ({
    sql: `update "${rows}" set "${column}" = (select ${value} from "${table}" as p where p."list_id" = "${rows}"."list_id") where (${missing}) and "list_id" in (select "list_id" from "${table}")`,
  })
  const friends = friendList.name(uid)
  const groups = groupList.name(uid)
  const noName = `coalesce("list_name", '') = ''`
  const noPicture = `coalesce("list_avater", '') in ('', '[]')`
  return [
    fill('list_name', `case when coalesce(p."remark", '') <> '' then p."remark" else p."nick_name" end`, friends, noName),
    fill('list_avater', `p."user_avatar"`, friends, noPicture),
    fill('list_name', `p."group_name"`, groups, noName),
    fill('list_avater', `p."group_avatar"`, groups, noPicture),
  ]
}

export async function storeFriends(store: ChatStore, friends: readonly FriendRecord[]): Promise<void> {
  const table = friendList.name(store.uid)
  await writeLocal(store, 'storing friends', () => [
    ...(friendList.insertMore(table, friends) || []),
    ...friends.map((friend) => friendUpdate(table, friend)),
    ...fillMissing(store.uid),
  ])
}

export async function storeGroups(store: ChatStore, groups: readonly JoinedGroup[]): Promise<void> {
  const table = groupList.name(store.uid)
  const notices = groupNotice.name(store.uid)
  await writeLocal(store, 'storing groups', () => [
    ...(groupList.insertMore(table, groups) || []),
    ...groups.map((group) => groupUpdate(table, group)),
    ...(groupNotice.insertMore(notices, groups) || []),
    ...groups.flatMap((group) =>
      typeof group.notice === 'string' && typeof group.notice_time === 'number' ? [newerNotice(notices, String(group.list_id), group.notice, group.notice_time)] : [],
    ),
    ...fillMissing(store.uid),
  ])
}

/** A group's new notice, pushed by the server. */
export async function storeGroupNotice(store: ChatStore, listId: string, notice: string, time: number): Promise<void> {
  await writeLocal(store, 'storing a group notice', () => [newerNotice(groupNotice.name(store.uid), listId, notice, time)])
}

const newest = rowShape({ newest: numberOr(0) })

/** The newest change stamps of the stored friends and groups, 0 for none; undefined when a read failed. */
export async function newestStamps(store: ChatStore): Promise<{ f_time: number; g_time: number } | undefined> {
  const stamp = async (table: string) =>
    valueOf(await firstRow(selectRows(store.sqlite, LOCAL_DATA.name, newest, (columns) => ({ sql: `select max("update_time") as ${columns} from "${table}"` }))), 'reading a change stamp')
  const friends = await stamp(friendList.name(store.uid))
  const groups = await stamp(groupList.name(store.uid))
  if (!friends || !groups) return undefined
  return { f_time: friends.newest, g_time: groups.newest }
}
