// The groups the user has joined, as the server lists them.

import type { JoinedGroup } from '../common/wire/index.ts'
import type { SqlResult, Sqlite } from '../platform/types'
import { LOCAL_DATA } from './databases.ts'
import { firstRow, numberOr, rowShape, selectRows, text, textOr } from './query.ts'
import { defineUserTable, jsonText, type BatchTable, type Uid } from './table.ts'

/**
 * Only list_id is unique, so two groups may share a name. Several columns take their value from a
 * record field of another name; the mapping below is where the two vocabularies meet.
 */
export const groupList: BatchTable<JoinedGroup> = defineUserTable<JoinedGroup>(
  'group_list_',
  [
    ['group_time', 'INT(11)'],
    ['list_id', 'VARCHAR(40) NOT NULL UNIQUE'],
    ['group_name', 'VARCHAR(20)'],
    ['group_avatar', 'VARCHAR(1000) NOT NULL'],
    ['group_type', 'TINYINT(1)'],
    ['group_coin', 'VARCHAR(20)'],
    ['group_coin_number', 'DECIMAL(30,15)'],
    ['group_over_time', 'INT(11)'],
    ['is_top', 'TINYINT(1) DEFAULT 0'],
    ['top_time', 'INT(11)'],
    ['is_no_disturb', 'TINYINT(1)'],
    ['is_silent', 'TINYINT(1)'],
    ['is_no_friend', 'TINYINT(1)'],
    ['is_verfiy_into', 'TINYINT(1)'],
    ['read_burn', 'INT(11)'],
    ['update_time', 'INT(11)'],
    ['leave_time', 'INT(11)'],
    ['rank', 'VARCHAR(1) DEFAULT 0'],
  ],
  {
    group_time: (group) => group.join_time,
    list_id: (group) => group.list_id,
    group_name: (group) => group.name,
    // JSON text, as in the friends table, so that either partner's picture can be copied into a
    // conversation row as it is.
    group_avatar: (group) => jsonText(group.group_avatar),
    group_type: (group) => group.is_fee,
    group_coin: (group) => group.coin_id,
    group_coin_number: (group) => group.coin_count,
    group_over_time: (group) => group.deadline,
    // A new row starts with is_top, top_time and is_no_disturb at 0, whatever the server's record
    // says.
    is_top: () => 0,
    top_time: () => 0,
    is_no_disturb: () => 0,
    is_silent: (group) => group.is_msg,
    is_no_friend: (group) => group.is_add_f,
    is_verfiy_into: (group) => group.is_invite,
    read_burn: (group) => group.is_snap_c,
    // Without an update_time, a group joined at 1700000000 gets 1700000000 here.
    update_time: (group) => group.update_time ?? group.join_time,
    // Gives storedGroupRow the join time as the leave time of a freshly inserted group.
    leave_time: (group) => group.join_time,
    rank: (group) => group.rank,
  },
)

/**
 * leave_time comes back as text, '0' when empty. Convert it before comparing: as texts, '900'
 * sorts after '1000'.
 */
const storedGroup = rowShape({ group_name: textOr(''), leave_time: textOr('0') })

/** A joined group's name and leave time, undefined when it is not stored. */
export function storedGroupRow(sqlite: Sqlite, uid: Uid, listId: string): Promise<SqlResult<ReturnType<typeof storedGroup.decode> | undefined>> {
  // Check ok before the value: undefined in an ok result says the group is not stored, not that
  // the read failed.
  return firstRow(
    selectRows(sqlite, LOCAL_DATA.name, storedGroup, (columns) => ({
      sql: `select ${columns} from "${groupList.name(uid)}" where "list_id" = ?`,
      params: [listId],
    })),
  )
}

/**
 * Differs from the friend's partner row in having a single name, with no remark, and a group_type
 * that reads as 0 when it is no number.
 */
const partnerRow = rowShape({ is_top: numberOr(0), top_time: numberOr(0), group_name: textOr(''), group_avatar: text, group_type: numberOr(0) })

/** What a conversation row takes from its group, undefined when the group is not stored. */
export function groupPartner(sqlite: Sqlite, uid: Uid, listId: string): Promise<SqlResult<ReturnType<typeof partnerRow.decode> | undefined>> {
  return firstRow(
    selectRows(sqlite, LOCAL_DATA.name, partnerRow, (columns) => ({ sql: `select ${columns} from "${groupList.name(uid)}" where "list_id" = ?`, params: [listId] })),
  )
}
