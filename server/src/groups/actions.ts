// What happens to groups, each change stored and pushed to the members it
// concerns: a group made with its first members, renamed, given a notice or a
// new avatar, a member removed or leaving, the group dissolved.

import { conversationItem, membership, type MembershipRow } from '../chat/conversation-view.ts'
import { createConversation, GROUP } from '../chat/conversations.ts'
import { addMember, DISSOLVED, leave, MEMBER, memberUids, OWNER, REMOVED, removeMembers } from '../chat/members.ts'
import { rightsOf } from '../chat/speech.ts'
import type { ChangeContext } from '../context.ts'
import { nextStamp } from '../db/change-clock.ts'
import { unixSeconds } from '../ids.ts'
import { Refusal } from '../input.ts'
import { notify } from '../push/notify.ts'
import { drawGroupAvatar } from './avatar.ts'
import { FREE_GROUP, groupAvatarPath, isGroup, joinedGroupOf, memberRecords, renameGroupRow, setGroupAvatarRow, setNoticeRow } from './groups.ts'

/** The group's members; a conversation that is no group is refused. */
export function existingGroup(ctx: ChangeContext, listId: string): number[] {
  if (!isGroup(ctx.db, listId)) throw new Refusal('群聊不存在', 'denied')
  return memberUids(ctx.db, listId)
}

/** The user's membership of the group; refused when the user is not in it. */
export function memberOf(ctx: ChangeContext, listId: string, uid: number): MembershipRow {
  existingGroup(ctx, listId)
  const member = membership(ctx.db, listId, uid)
  if (!member) throw new Refusal('该用户不在群里')
  return member
}

/** Tells a new member about the group: its record, and the conversation for the chat list. */
function welcome(ctx: ChangeContext, listId: string, uid: number): void {
  notify(ctx.pusher, [uid], 'addNewGroup', [joinedGroupOf(ctx.db, uid, listId, ctx.url)!])
  notify(ctx.pusher, [uid], 'newChatList', conversationItem(ctx.db, uid, membership(ctx.db, listId, uid)!, ctx.url))
}

/** Makes a free group owned by `owner` with the other members; returns its list id. */
export function createGroup(ctx: ChangeContext, owner: number, name: string, members: readonly number[]): string {
  const { db } = ctx
  const uids = [...new Set([owner, ...members])]
  const listId = db.transaction(() => {
    const now = unixSeconds()
    const stamp = nextStamp(db)
    const listId = createConversation(db, { kind: GROUP, name, groupType: FREE_GROUP, now, stamp })
    uids.forEach((uid) => addMember(db, listId, uid, uid === owner ? OWNER : MEMBER, now, stamp))
    setGroupAvatarRow(db, listId, groupAvatarPath(listId), stamp)
    return listId
  })()
  drawGroupAvatar(ctx.settings.dataDir, listId, uids)
  for (const uid of uids) welcome(ctx, listId, uid)
  return listId
}

export function renameGroup(ctx: ChangeContext, listId: string, name: string): void {
  const members = existingGroup(ctx, listId)
  renameGroupRow(ctx.db, listId, name, nextStamp(ctx.db))
  notify(ctx.pusher, members, 'updateGroupName', { list_id: listId, group_name: name })
}

export function setGroupNotice(ctx: ChangeContext, listId: string, notice: string): void {
  const members = existingGroup(ctx, listId)
  const time = unixSeconds()
  setNoticeRow(ctx.db, listId, notice, time, nextStamp(ctx.db))
  notify(ctx.pusher, members, 'setGroupNotice', { list_id: listId, notice, time })
}

/** Draws the avatar again from the members as they are now. */
export function redrawGroupAvatar(ctx: ChangeContext, listId: string): void {
  const members = existingGroup(ctx, listId)
  setGroupAvatarRow(ctx.db, listId, drawGroupAvatar(ctx.settings.dataDir, listId, members), nextStamp(ctx.db))
  notify(ctx.pusher, members, 'updateGroupAvatar', { list_id: listId })
}

/** Tells the members who is in the group now, each with their own rights in it, and draws its avatar again. */
function membersChanged(ctx: ChangeContext, listId: string): void {
  const userList = memberRecords(ctx.db, listId, ctx.url)
  for (const uid of memberUids(ctx.db, listId)) {
    notify(ctx.pusher, [uid], 'getGroupData', { list_id: listId, user_list: userList, ...rightsOf(membership(ctx.db, listId, uid)!) })
  }
  redrawGroupAvatar(ctx, listId)
}

/** Takes a member out of the group; the owner leaves only by dissolving it. */
export function removeFromGroup(ctx: ChangeContext, listId: string, uid: number): void {
  const member = memberOf(ctx, listId, uid)
  if (member.role === OWNER) throw new Refusal('群主不能被移出群聊')
  removeMembers(ctx.db, listId, [uid], REMOVED)
  notify(ctx.pusher, [uid], 'removeGroup', { list_id: listId, data: { status: REMOVED } })
  membersChanged(ctx, listId)
}

/** The member leaves the group; the owner leaving dissolves it. */
export function leaveGroup(ctx: ChangeContext, listId: string, uid: number): void {
  const member = memberOf(ctx, listId, uid)
  if (member.role === OWNER) return dissolveGroup(ctx, listId)
  leave(ctx.db, listId, uid)
  membersChanged(ctx, listId)
}

export function dissolveGroup(ctx: ChangeContext, listId: string): void {
  const members = existingGroup(ctx, listId)
  removeMembers(ctx.db, listId, members, DISSOLVED)
  notify(ctx.pusher, members, 'removeGroup', { list_id: listId, data: { status: DISSOLVED } })
}
