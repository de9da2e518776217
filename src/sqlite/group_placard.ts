// The notices of the user's groups: one row per group, first stored as read,
// and the reads and writes the conversation screen's banner makes of it.

import type { JoinedGroup } from '../common/wire/index.ts'
import type { SqlResult, Sqlite, SqlStatement } from '../platform/types'
import { LOCAL_DATA } from './databases.ts'
import { firstRow, numberOr, rowShape, selectRows, textOr } from './query.ts'
import { defineUserTable, type BatchTable, type Uid } from './table.ts'

export const groupNotice: BatchTable<JoinedGroup> = defineUserTable<JoinedGroup>(
  'group_notice_',
  [
    ['list_id', 'VARCHAR(40) NOT NULL'],
    ['group_notice', 'TEXT'],
    ['time', 'INT(11)'],
    ['updatetime', 'INT(11)'],
    ['is_read', 'TINYINT(1)'],
  ],
  {
    list_id: (group) => group.list_id,
    group_notice: (group) => group.notice,
    time: (group) => group.notice_time,
    updatetime: (group) => group.notice_time,
    is_read: () => 1,
  },
)

const noticeRow = rowShape({ group_notice: textOr(''), time: numberOr(0), is_read: numberOr(0) })

export type NoticeRow = ReturnType<typeof noticeRow.decode>

/** The group's notice row, undefined while it has none. */
export function groupNoticeRow(sqlite: Sqlite, uid: Uid, listId: string): Promise<SqlResult<NoticeRow | undefined>> {
  return firstRow(
    selectRows(sqlite, LOCAL_DATA.name, noticeRow, (columns) => ({
      sql: `select ${columns} from "${groupNotice.name(uid)}" where "list_id" = ?`,
      params: [listId],
    })),
  )
}

/** The group's notice, unread, as of the server's time `time`. */
export function unreadNoticeSql(uid: Uid, listId: string, notice: string, time: number): SqlStatement {
  return { sql: `update "${groupNotice.name(uid)}" set "group_notice" = ?, "is_read" = 0, "time" = ? where "list_id" = ?`, params: [notice, time, listId] }
}

/**
 * A pushed notice, unread: it may come before the phone has any row for the
 * group (the screen's catch-up that makes the first one still on its way), so
 * the row is made when missing rather than the notice lost.
 */
export function pushedNoticeSql(uid: Uid, listId: string, notice: string, time: number): SqlStatement[] {
  const table = groupNotice.name(uid)
  return [
    {
      sql: `insert into "${table}" ("list_id", "group_notice", "time", "updatetime", "is_read") select ?, ?, ?, ?, 0 where not exists (select 1 from "${table}" where "list_id" = ?)`,
      params: [listId, notice, time, time, listId],
    },
    unreadNoticeSql(uid, listId, notice, time),
  ]
}

/** The group's notice seen: its time stays the server's, so a newer notice still shows. */
export function readNoticeSql(uid: Uid, listId: string): SqlStatement {
  return { sql: `update "${groupNotice.name(uid)}" set "is_read" = 1 where "list_id" = ?`, params: [listId] }
}

/** The first notice the user's phone hears of a group, stored as read. */
export function firstNoticeSql(uid: Uid, listId: string, notice: string, time: number): SqlStatement {
  return {
    sql: `insert or ignore into "${groupNotice.name(uid)}" ("list_id", "group_notice", "time", "updatetime", "is_read") values (?, ?, ?, ?, 1)`,
    params: [listId, notice, time, time],
  }
}

/** The server's notice of a group, taken only when it is newer than the stored one, and then unread. */
export function newerNoticeSql(uid: Uid, listId: string, notice: string, time: number): SqlStatement {
  return {
    sql: `update "${groupNotice.name(uid)}" set "group_notice" = ?, "time" = ?, "updatetime" = ?, "is_read" = 0 where "list_id" = ? and coalesce("time", 0) < ?`,
    params: [notice, time, time, listId, time],
  }
}

/**
 * Tables made before notices were one row per group may hold several rows of
 * one group: the newest (the last stored among equal times) is kept, and a
 * unique index keeps it so.
 */
export function oneNoticePerGroupSql(uid: Uid): SqlStatement[] {
  const table = groupNotice.name(uid)
  return [
    { sql: `delete from "${table}" where exists (select 1 from "${table}" as o where o."list_id" = "${table}"."list_id" and coalesce(o."time", 0) > coalesce("${table}"."time", 0))` },
    { sql: `delete from "${table}" where rowid not in (select max(rowid) from "${table}" group by "list_id")` },
    { sql: `create unique index if not exists "${table}_group" on "${table}" ("list_id")` },
  ]
}
