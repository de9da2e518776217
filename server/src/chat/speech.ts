// Who may speak in a group. The group's mute-all setting holds for every
// member but the owner and the admins; a member's own state overrides it: one
// muted member, or one who may speak while the group is muted.

import type { MembershipRow } from './conversation-view.ts'
import { GROUP } from './conversations.ts'
import { MEMBER } from './members.ts'

const FOLLOWS_GROUP = 0
export const MUTED = 1
export const MAY_SPEAK = 2

/** The mute value that holds for the member, as the app reads it: 1 muted, 0 or 2 may speak. */
export function muteValue(member: Pick<MembershipRow, 'is_msg' | 'role' | 'speech'>): number {
  if (member.role !== MEMBER || member.speech === FOLLOWS_GROUP) return member.is_msg
  if (member.speech === MUTED) return MUTED
  return member.is_msg === MUTED ? MAY_SPEAK : member.is_msg
}

/** Whether the member may not send to the conversation because they are muted; owners and admins never are. */
export function isMuted(member: MembershipRow): boolean {
  return member.kind === GROUP && member.role === MEMBER && muteValue(member) === MUTED
}

/** What the group pushes tell a member of their own rights in it. */
export function rightsOf(member: MembershipRow) {
  return { is_msg: muteValue(member), is_admin: member.role, is_add_f: member.is_add_f }
}
