// The user's conversation list: one row per conversation of the chats tab,
// stored from the server's summaries and read back as the list it shows.

import type { UnreadSummary } from '../common/wire/index.ts'
import type { SqlResult, Sqlite, SqlStatement } from '../platform/types'
import { LOCAL_DATA } from './databases.ts'
import { friendList } from './friend_list.ts'
import { groupList } from './group_list.ts'
import { firstRow, number, numberOr, rowShape, selectRows, text, textOr } from './query.ts'
import { defineUserTable, jsonText, type AnyUserTable, type Uid, type UserTable } from './table.ts'

export const listData: AnyUserTable & Pick<UserTable<UnreadSummary>, 'insertOne'> = defineUserTable<UnreadSummary>(
  'lists_datas_',
  [
    ['list_type', 'TINYINT(1) NOT NULL'],
    ['list_id', 'VARCHAR(40) NOT NULL UNIQUE'],
    ['is_top', 'TINYINT(1) DEFAULT 0'],
    ['top_time', 'INT(11)'],
    ['list_name', 'VARCHAR(50) NOT NULL'],
    ['list_avater', 'VARCHAR(1000) NOT NULL'],
    ['group_type', 'TINYINT(1) DEFAULT 0'],
    ['last_message', 'TEXT'],
    ['msg_type', 'TINYINT(2) DEFAULT 0'],
    ['no_reader_num', 'INT(6) DEFAULT 0'],
    ['is_no_disturb', 'TINYINT(1)'],
    ['notice_list', 'VARCHAR(1000)'],
    ['time', 'INT(11)'],
    ['rank', 'VARCHAR(1) DEFAULT 0'],
  ],
  {
    list_type: (item) => item.type,
    list_id: (item) => item.list_id,
    is_top: (item) => item.top,
    top_time: (item) => item.top_time,
    list_name: (item) => item.show_name,
    list_avater: (item) => jsonText(item.photo_path),
    group_type: (item) => item.isFee,
    last_message: (item) => item.last_msg,
    msg_type: (item) => item.msg_type,
    no_reader_num: (item) => item.no_reader_num,
    is_no_disturb: () => 0,
    notice_list: (item) => jsonText(item.at_user_ids ?? []),
    time: (item) => item.time,
    rank: (item) => item.rank,
  },
)

const conversation = rowShape({
  list_id: textOr(''),
  no_reader_num: numberOr(0),
  list_name: textOr(''),
  last_message: text,
  /** 0 a user message, 1 a system line */
  msg_type: numberOr(0),
  /** JSON text of the list of avatar addresses */
  list_avater: textOr(''),
  time: number,
  is_top: numberOr(0),
  top_time: number,
  /** 0 one-to-one, 1 group, 3 the asset-change notices */
  list_type: number,
  group_type: numberOr(0),
  rank: textOr('0'),
  /** JSON text of the ids the newest mentioning message names */
  notice_list: text,
})

/** A conversation as the chats tab reads it. */
export type ConversationRow = ReturnType<typeof conversation.decode>

/** The user's conversations, the newest first; equal times in the order they were stored. At most `limit` when given. */
export function conversationList(sqlite: Sqlite, uid: Uid, limit?: number): Promise<SqlResult<ConversationRow[]>> {
  const ordered = `order by "time" desc, rowid`
  return selectRows(sqlite, LOCAL_DATA.name, conversation, (columns) =>
    limit === undefined
      ? { sql: `select ${columns} from "${listData.name(uid)}" ${ordered}` }
      : { sql: `select ${columns} from "${listData.name(uid)}" ${ordered} limit ?`, params: [limit] },
  )
}

/** The row of one conversation, undefined while it has none. */
export function conversationRow(sqlite: Sqlite, uid: Uid, listId: string): Promise<SqlResult<ConversationRow | undefined>> {
  return firstRow(
    selectRows(sqlite, LOCAL_DATA.name, conversation, (columns) => ({
      sql: `select ${columns} from "${listData.name(uid)}" where "list_id" = ?`,
      params: [listId],
    })),
  )
}

/** Takes the conversation off the list; its messages stay. */
export function deleteConversationSql(uid: Uid, listId: string): SqlStatement {
  return { sql: `delete from "${listData.name(uid)}" where "list_id" = ?`, params: [listId] }
}

/**
 * The conversation's unread count: cleared while it is open, else raised by
 * `added` in the statement itself, so that a count written meanwhile is never lost.
 */
export function unreadCountSql(uid: Uid, listId: string, change: 'cleared' | { added: number }): SqlStatement {
  return change === 'cleared'
    ? { sql: `update "${listData.name(uid)}" set "no_reader_num" = 0 where "list_id" = ?`, params: [listId] }
    : { sql: `update "${listData.name(uid)}" set "no_reader_num" = coalesce("no_reader_num", 0) + ? where "list_id" = ?`, params: [change.added, listId] }
}

/** Conversation rows that still lack a name or a picture take those of their stored friend or group. */
export function fillFromPartnersSql(uid: Uid): SqlStatement[] {
  const rows = listData.name(uid)
  const fill = (column: string, value: string, table: string, missing: string) => ({
    sql: `update "${rows}" set "${column}" = (select ${value} from "${table}" as p where p."list_id" = "${rows}"."list_id") where (${missing}) and "list_id" in (select "list_id" from "${table}")`,
  })
  const friends = friendList.name(uid)
  const groups = groupList.name(uid)
  const noName = `coalesce("list_name", '') = ''`
  const noPicture = `coalesce("list_avater", '') in ('', '[]')`
  return [
    fill('list_name', `case when coalesce(p."remark", '') <> '' then p."remark" else p."nick_name" end`, friends, noName),
    fill('list_avater', `p."user_avatar"`, friends, noPicture),
    fill('list_name', `p."group_name"`, groups, noName),
    fill('list_avater', `p."group_avatar"`, groups, noPicture),
  ]
}
