// The stored members of a group, kept in step with the member lists the server
// pushes: a member new to the list is added once, a known one takes its new
// name and picture. The search pages read these rows.

import type { GroupMemberRecord } from '../common/wire/index'
import { groupMember, memberUpdateSql, storedMemberIds, type MemberRecord } from '../sqlite/group_member'
import { valueOf, writeLocal, type ChatStore } from '../sqlite/chat-store'

const recordOf = (listId: string, member: GroupMemberRecord): MemberRecord => ({
  list_id: listId,
  user_id: member.user_id,
  account: member.account ?? '',
  nickname: member.nickname,
  user_avatar: member.user_avatar,
  time: member.time,
  is_admin: member.is_admin,
})

/** Stores the pushed members of the group `listId`; a list pushed twice stores no member twice. */
/** One record per member, the first the list gives. */
const oncePerMember = (members: readonly GroupMemberRecord[]) => [...new Map(members.map((member) => [member.user_id, member])).values()]

/** Stores the pushed members of the group `listId`; a list pushed twice stores no member twice. */
export async function storeGroupMembers(store: ChatStore, listId: string, members: readonly GroupMemberRecord[]): Promise<void> {
  if (members.length === 0) return
  const stored = valueOf(await storedMemberIds(store.sqlite, store.uid, listId), 'reading the group members')
  if (!stored) return
  const table = groupMember.name(store.uid)
  if (stored.length === 0) {
    await writeLocal(store, 'storing the group members', () => groupMember.insertMore(table, oncePerMember(members).map((member) => recordOf(listId, member))))
    return
  }
  const known = new Set(stored)
  const added = oncePerMember(members.filter((member) => Number(member.is_new) === 0 && !known.has(member.user_id)))
  const updated = members.filter((member) => Number(member.is_new) !== 0)
  await writeLocal(store, 'updating the group members', () => [
    ...(groupMember.insertMore(table, added.map((member) => recordOf(listId, member))) || []),
    ...updated.map((member) => memberUpdateSql(store.uid, listId, member.user_id, member.nickname, member.user_avatar)),
  ])
}
