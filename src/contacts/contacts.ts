// The user's stored friends and groups as the conversation list uses them: the
// partner a new conversation row is made from, the records the server sends
// (stored so that what the server owns is overwritten and what is only local,
// pinning, do-not-disturb and leave times, stays), the stamps of the newest
// records, and the group notices.

import type { FriendRecord, JoinedGroup, MessageEnvelope } from '../common/wire/index'
import { LOCAL_DATA } from '../sqlite/databases'
import { friendList, friendPartner } from '../sqlite/friend_list'
import { groupNotice, newerNoticeSql } from '../sqlite/group_placard'
import { groupList, groupPartner } from '../sqlite/group_list'
import { fillFromPartnersSql } from '../sqlite/list_data'
import { newestUpdateTime } from '../sqlite/query'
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

/** The stored friend or group of a conversation; undefined when none is stored, false when the read failed. */
export async function partnerOf(store: ChatStore, listId: string, isGroup: boolean): Promise<Partner | undefined | false> {
  if (isGroup) {
    const read = await groupPartner(store.sqlite, store.uid, listId)
    const group = valueOf(read, 'reading a group')
    if (read.ok && !group) return undefined
    return group ? { name: group.group_name, avatar: pictureList(group.group_avatar), is_top: group.is_top, top_time: group.top_time, group_type: group.group_type, rank: undefined } : false
  }
  const read = await friendPartner(store.sqlite, store.uid, listId)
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
  return updateByListId(table, friend.list_id, {
    nick_name: textOf(friend.nick_name),
    remark: textOf(friend.remarks),
    user_avatar: picturesText(friend.user_avatar),
    group_by: textOf(friend.letter),
    rank: textOf(friend.rank),
    update_time: textOf(friend.update_time ?? friend.time),
  })
}

function groupUpdate(table: string, group: JoinedGroup) {
  return updateByListId(table, group.list_id, {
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

export async function storeFriends(store: ChatStore, friends: readonly FriendRecord[]): Promise<void> {
  const table = friendList.name(store.uid)
  await writeLocal(store, 'storing friends', () => [
    ...(friendList.insertMore(table, friends) || []),
    ...friends.map((friend) => friendUpdate(table, friend)),
    ...fillFromPartnersSql(store.uid),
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
      typeof group.notice === 'string' && typeof group.notice_time === 'number' ? [newerNoticeSql(store.uid, group.list_id, group.notice, group.notice_time)] : [],
    ),
    ...fillFromPartnersSql(store.uid),
  ])
}

/** A group's new notice, pushed by the server. */
export async function storeGroupNotice(store: ChatStore, listId: string, notice: string, time: number): Promise<void> {
  await writeLocal(store, 'storing a group notice', () => [newerNoticeSql(store.uid, listId, notice, time)])
}

/** The newest change stamps of the stored friends and groups, 0 for none; undefined when a read failed. */
export async function newestStamps(store: ChatStore): Promise<{ f_time: number; g_time: number } | undefined> {
  const stamp = async (table: string) => valueOf(await newestUpdateTime(store.sqlite, LOCAL_DATA.name, table), 'reading a change stamp')
  const friends = await stamp(friendList.name(store.uid))
  const groups = await stamp(groupList.name(store.uid))
  if (friends === undefined || groups === undefined) return undefined
  return { f_time: friends, g_time: groups }
}
