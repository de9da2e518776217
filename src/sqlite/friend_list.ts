// The user's friends, as the server lists them, and the reads of the
// conversation list and the contacts index.

import type { FriendRecord } from '../common/wire/index.ts'
import type { SqlResult, Sqlite } from '../platform/types'
import { LOCAL_DATA } from './databases.ts'
import { firstRow, numberOr, rowShape, selectRows, text, textOr } from './query.ts'
import { defineUserTable, jsonText, type BatchTable, type Uid } from './table.ts'

/**
 * Three columns are each unique on their own, so a record that clashes with a stored friend on any
 * one of them cannot become a second row.
 */
export const friendList: BatchTable<FriendRecord> = defineUserTable<FriendRecord>(
  'friend_list_',
  [
    ['user_id', 'INT(11) NOT NULL UNIQUE'],
    ['open_id', 'INT(11) NOT NULL UNIQUE'],
    ['nick_name', 'VARCHAR(20)'],
    ['list_id', 'VARCHAR(40) NOT NULL UNIQUE'],
    ['remark', 'VARCHAR(20)'],
    ['user_desc', 'VARCHAR(100)'],
    ['user_avatar', 'VARCHAR(100)'],
    ['from_way', 'VARCHAR(20)'],
    ['add_time', 'INT(11)'],
    ['group_by', 'CHAR(1)'],
    ['update_time', 'INT(11)'],
    ['is_black', 'TINYINT(1)'],
    ['is_top', 'TINYINT(1) DEFAULT 0'],
    ['top_time', 'INT(11) DEFAULT 0'],
    ['leave_time', 'INT(11)'],
    ['is_no_disturb', 'TINYINT(1)'],
    ['rank', 'VARCHAR(1) DEFAULT 0'],
  ],
  {
    user_id: (friend) => friend.user_id,
    open_id: (friend) => friend.account,
    nick_name: (friend) => friend.nick_name,
    list_id: (friend) => friend.list_id,
    remark: (friend) => friend.remarks,
    user_desc: () => '',
    // Kept as JSON text because fillFromPartnersSql copies this column unchanged into list_avater,
    // which holds JSON text as well.
    user_avatar: (friend) => jsonText(friend.user_avatar),
    from_way: () => '',
    add_time: (friend) => friend.time,
    group_by: (friend) => friend.letter,
    // Only a missing update_time falls back to the record's time; a 0 stays 0.
    update_time: (friend) => friend.update_time ?? friend.time,
    is_black: () => 0,
    is_top: () => 0,
    top_time: () => 0,
    // Starts out equal to add_time.
    leave_time: (friend) => friend.time,
    is_no_disturb: () => 0,
    rank: (friend) => friend.rank,
  },
)

/**
 * The keys double as the column names of the select, so they must match the table's. The two
 * numbers and the two names have fallbacks; user_avatar and rank have none.
 */
const partnerRow = rowShape({ is_top: numberOr(0), top_time: numberOr(0), nick_name: textOr(''), remark: textOr(''), user_avatar: text, rank: text })

/** What a conversation row takes from its friend, undefined when the friend is not stored. */
export function friendPartner(sqlite: Sqlite, uid: Uid, listId: string): Promise<SqlResult<ReturnType<typeof partnerRow.decode> | undefined>> {
  // list_id is unique, so at most one row can match. An ok result holding undefined means no such
  // friend, while a failed read comes back with ok false.
  return firstRow(
    selectRows(sqlite, LOCAL_DATA.name, partnerRow, (columns) => ({ sql: `select ${columns} from "${friendList.name(uid)}" where "list_id" = ?`, params: [listId] })),
  )
}

/**
 * Both ids are read as text although their columns are integers, so compare them with strings.
 */
const indexRow = rowShape({
  user_id: textOr(''),
  open_id: textOr(''),
  nick_name: textOr(''),
  list_id: textOr(''),
  remark: textOr(''),
  user_avatar: text,
  group_by: textOr(''),
  rank: textOr(''),
})

/** A friend as the contacts index shows it. */
export type FriendIndexRow = ReturnType<typeof indexRow.decode>

/** The stored friends ordered by their letter. */
export function friendsByLetter(sqlite: Sqlite, uid: Uid): Promise<SqlResult<FriendIndexRow[]>> {
  // SQLite puts null letters first and compares the rest by character code, so 'Z' comes before
  // 'a'. Friends sharing a letter have no promised order among themselves.
  return selectRows(sqlite, LOCAL_DATA.name, indexRow, (columns) => ({ sql: `select ${columns} from "${friendList.name(uid)}" order by "group_by"` }))
}
