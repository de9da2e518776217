// What members may do in a group, each change stored and pushed to the members
// it concerns: the group muted or not, one member muted or not, a member made
// admin or the owner, the add-friend ban.

import { membership } from '../chat/conversation-view.ts'
import { MEMBER, OWNER, ownerOf, setRole, setSpeech, type Role } from '../chat/members.ts'
import { MUTED, muteValue, rightsOf } from '../chat/speech.ts'
import type { ChangeContext } from '../context.ts'
import { nextStamp } from '../db/change-clock.ts'
import { Refusal } from '../input.ts'
import { notify } from '../push/notify.ts'
import { existingGroup, memberOf } from './actions.ts'
import { setAddFriendsRow, setMuteAllRow } from './groups.ts'

const FOLLOWS_GROUP = 0

/** Tells the member the mute value that now holds for them. */
function tellSpeech(ctx: ChangeContext, listId: string, uid: number): void {
  notify(ctx.pusher, [uid], 'setBanSpeak', { list_id: listId, is_msg: muteValue(membership(ctx.db, listId, uid)!) })
}

/** The group muted (1: only the owner and admins may speak) or not (0). */
export function muteGroup(ctx: ChangeContext, listId: string, isMsg: 0 | 1): void {
  const members = existingGroup(ctx, listId)
  setMuteAllRow(ctx.db, listId, isMsg, nextStamp(ctx.db))
  for (const uid of members) tellSpeech(ctx, listId, uid)
}

/** One member muted, or following the group's setting again. */
export function muteMember(ctx: ChangeContext, listId: string, uid: number, muted: boolean): void {
  if (memberOf(ctx, listId, uid).role !== MEMBER) throw new Refusal('群主和管理员不能被禁言')
  setSpeech(ctx.db, listId, uid, muted ? MUTED : FOLLOWS_GROUP)
  tellSpeech(ctx, listId, uid)
}

function tellRole(ctx: ChangeContext, listId: string, uid: number, action: 'setGroupMain' | 'setGroupAdmin'): void {
  const { is_admin, is_add_f } = rightsOf(membership(ctx.db, listId, uid)!)
  notify(ctx.pusher, [uid], action, { list_id: listId, is_admin, is_add_f })
}

/** A member made admin or member again; made owner, the owner before becomes a member. */
export function setMemberRole(ctx: ChangeContext, listId: string, uid: number, role: Role): void {
  if (memberOf(ctx, listId, uid).role === OWNER) throw new Refusal('群主的身份只能转让给其他成员')
  if (role !== OWNER) {
    setRole(ctx.db, listId, uid, role)
    return tellRole(ctx, listId, uid, 'setGroupAdmin')
  }
  const owner = ownerOf(ctx.db, listId)
  ctx.db.transaction(() => {
    if (owner !== undefined) setRole(ctx.db, listId, owner, MEMBER)
    setRole(ctx.db, listId, uid, OWNER)
  })()
  for (const changed of owner === undefined ? [uid] : [owner, uid]) tellRole(ctx, listId, changed, 'setGroupMain')
}

/** The add-friend ban: 1 members may not add each other as friends, 0 they may. */
export function setAddFriends(ctx: ChangeContext, listId: string, isAddF: 0 | 1): void {
  const members = existingGroup(ctx, listId)
  setAddFriendsRow(ctx.db, listId, isAddF, nextStamp(ctx.db))
  notify(ctx.pusher, members, 'setGroupAddPermission', { list_id: listId, is_add_f: isAddF })
}
