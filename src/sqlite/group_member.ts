// The members of the user's groups; a member may be listed in several groups,
// so the table has no unique key.

import type { SqlResult, Sqlite, SqlStatement } from '../platform/types'
import { LOCAL_DATA } from './databases.ts'
import { rowShape, selectRows, textOr } from './query.ts'
import { defineUserTable, type BatchTable, type Uid } from './table.ts'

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

const memberId = rowShape({ user_id: textOr('') })

/** The user ids stored as members of the group. */
export async function storedMemberIds(sqlite: Sqlite, uid: Uid, listId: string): Promise<SqlResult<string[]>> {
  const read = await selectRows(sqlite, LOCAL_DATA.name, memberId, (columns) => ({
    sql: `select ${columns} from "${groupMember.name(uid)}" where "list_id" = ?`,
    params: [listId],
  }))
  return read.ok ? { ok: true, value: read.value.map((row) => row.user_id) } : read
}

/** A member's new name and picture. */
export function memberUpdateSql(uid: Uid, listId: string, userId: string, nickName: string | undefined, avatar: string | undefined): SqlStatement {
  return {
    sql: `update "${groupMember.name(uid)}" set "nick_name" = coalesce(?, "nick_name"), "user_avatar" = coalesce(?, "user_avatar") where "list_id" = ? and "user_id" = ?`,
    params: [nickName ?? null, avatar ?? null, listId, userId],
  }
}
