// The members of the user's groups; a member may be listed in several groups,
// so the table has no unique key.

import { defineUserTable, type BatchTable } from './table.ts'

export interface MemberRecord {
  list_id: string
  user_id: number | string
  /** the public account number */
  account: number | string
  nickname?: string
  user_avatar?: string
  time?: number | string
  /** 1 owner, 2 admin, 0 member */
  is_admin?: number | string
}

export const groupMember: BatchTable<MemberRecord> = defineUserTable<MemberRecord>(
  'group_member_',
  [
    ['list_id', 'VARCHAR(40) NOT NULL'],
    ['user_id', 'VARCHAR(11) NOT NULL'],
    ['open_id', 'VARCHAR(11) NOT NULL'],
    ['nick_name', 'VARCHAR(20)'],
    ['user_avatar', 'VARCHAR(100)'],
    ['time', 'INT(11)'],
    ['user_role', 'TINYINT(1)'],
  ],
  {
    list_id: (member) => member.list_id,
    user_id: (member) => member.user_id,
    open_id: (member) => member.account,
    nick_name: (member) => member.nickname,
    user_avatar: (member) => member.user_avatar,
    time: (member) => member.time,
    user_role: (member) => member.is_admin,
  },
)
