/*
 * Stores pushed member lists and compares the complete rows of the member table afterwards.
 * Together the tests require one row per member and group, however often a member is listed or
 * pushed.
 */
import { describe, expect, it } from 'vitest'
import type { GroupMemberRecord } from '../common/wire/index'
import { groupMember } from '../sqlite/group_member'
import { storeGroupMembers } from './group-members'
import { testStore, UID } from '../chat/test-store'

/**
 * The id is always made a string, so `member(21)` and `member('21')` build the same record.
 */
const member = (userId: number | string, fields: Partial<GroupMemberRecord> = {}): GroupMemberRecord => ({
  is_new: 0, user_id: String(userId), account: `a${userId}`, nickname: `n${userId}`, user_avatar: `p${userId}.png`, time: 5, is_admin: 0, ...fields,
})

/**
 * The last column, `user_role`, is expected to hold the record's `is_admin`.
 */
const stored = async (store: Awaited<ReturnType<typeof testStore>>) =>
  (await store.rows(groupMember.name(UID))).map((row) => [row.list_id, row.user_id, row.open_id, row.nick_name, row.user_avatar, row.user_role])

describe('the pushed member list', () => {
  it('stores every member of a group stored for the first time once, with its account and role', async () => {
    const store = await testStore()
    await storeGroupMembers(store, 'g1', [member(21, { is_admin: 1 }), member(22), member(22)])
    expect(await stored(store)).toEqual([
      ['g1', '21', 'a21', 'n21', 'p21.png', 1],
      ['g1', '22', 'a22', 'n22', 'p22.png', 0],
    ])
  })

  it('pushed twice stores no member twice; a listed member takes its new name and picture', async () => {
    const store = await testStore()
    await storeGroupMembers(store, 'g1', [member(21), member(22)])
    // the same member in another group stays as it is
    await storeGroupMembers(store, 'g2', [member(21)])
    // Mixes a known member, a new one listed twice and a renamed one in a single push.
    await storeGroupMembers(store, 'g1', [member('21'), member(23), member(23), member(22, { is_new: 1, nickname: 'renamed', user_avatar: 'new.png' })])
    // Member 22 keeps its place before the "g2" row although its name changed, while the new
    // member 23 comes last.
    expect(await stored(store)).toEqual([
      ['g1', '21', 'a21', 'n21', 'p21.png', 0],
      ['g1', '22', 'a22', 'renamed', 'new.png', 0],
      ['g2', '21', 'a21', 'n21', 'p21.png', 0],
      ['g1', '23', 'a23', 'n23', 'p23.png', 0],
    ])
  })
})
