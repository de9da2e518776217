/*
 * Checks the per-user table list against an in-memory SQLite: which tables a uid gets and in what
 * order, which of them an update drops, and how a table lacking a later column is detected and
 * extended. The first group runs the creation statements or compares table names. The second
 * builds an old-style table by hand, reads its stored statement through storedCreation, adds the
 * column and reads again. Each test opens its own database, so none depends on another's rows.
 */
import { describe, expect, it } from 'vitest'
import { createMemorySqlite } from '../platform/memory/sqlite.ts'
import { LOCAL_DATA } from './databases.ts'
import { listData } from './list_data.ts'
import { openTestDatabase } from './test-database.ts'
import { creationStatements, droppedOnUpdate, RANK_COLUMN, rankedTables, storedCreation, userTables } from './user-tables.ts'

const names = (tables: readonly { name(uid: string): string }[], uid: string) => tables.map((table) => table.name(uid))

describe('the per-user tables', () => {
  it('are created in their order, and creating them again changes nothing', async () => {
    const db = await openTestDatabase()
    const statements = creationStatements('1024')
    // The second pass runs against tables that already exist, so a statement that fails on an
    // existing table would break here.
    for (const statement of [...statements, ...statements]) await db.create(statement)
    // Array equality also checks order. SQLite's internal tables, whose names start with sqlite_,
    // are left out.
    expect((await db.rows('sqlite_master', 'rowid')).filter((row) => row.type === 'table' && !String(row.name).startsWith('sqlite_')).map((row) => row.name)).toEqual([
      'lists_datas_1024', 'chats_msg_1024', 'friend_list_1024', 'group_list_1024', 'group_member_1024', 'group_notice_1024',
    ])
  })

  it('a forced update drops all but the group notices, and four of them have the VIP column', () => {
    expect(names(droppedOnUpdate, '5')).toEqual(['lists_datas_5', 'chats_msg_5', 'friend_list_5', 'group_list_5', 'group_member_5'])
    expect(names(rankedTables, '5')).toEqual(['lists_datas_5', 'chats_msg_5', 'friend_list_5', 'group_list_5'])
    expect(userTables).toHaveLength(6)
  })
})

describe('a table made before the VIP column existed', () => {
  // the conversation table as an older version made it
  const OLD_CONVERSATIONS = 'create table if not exists "lists_datas_77" ("list_type" TINYINT(1) NOT NULL, "list_id" VARCHAR(40) NOT NULL UNIQUE, "list_name" VARCHAR(50) NOT NULL, "list_avater" VARCHAR(1000) NOT NULL)'

  async function oldDatabase() {
    const sqlite = createMemorySqlite()
    await sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)
    await sqlite.execute(LOCAL_DATA.name, { sql: OLD_CONVERSATIONS })
    await sqlite.execute(LOCAL_DATA.name, { sql: `insert into "lists_datas_77" values (0, 'u1', 'Ann', '[]')` })
    return sqlite
  }

  it('shows the lack in its stored statement, and gains the column with its default for the rows it has', async () => {
    const sqlite = await oldDatabase()
    // Reads afresh on each call, so the same helper shows the statement before and after the
    // column is added.
    const stored = async () => {
      const read = await storedCreation(sqlite, listData, '77')
      return read.ok ? read.value : read.error
    }
    // SQLite rewrites the start of the statement, dropping "if not exists", and keeps the rest as
    // typed.
    expect(await stored()).toMatch(/^CREATE TABLE "lists_datas_77" \("list_type" [^]*"list_avater" VARCHAR\(1000\) NOT NULL\)$/)
    expect(await stored()).not.toContain(RANK_COLUMN)
    expect((await sqlite.execute(LOCAL_DATA.name, { sql: listData.addColumnSql('77', RANK_COLUMN) })).ok).toBe(true)
    expect(await stored()).toContain('"rank" VARCHAR(1) DEFAULT 0')
    // The existing row gets the default as text '0', not the number 0, because a VARCHAR column
    // has text affinity.
    expect(await sqlite.select(LOCAL_DATA.name, { sql: 'select "rank" from "lists_datas_77"' })).toEqual({ ok: true, value: [{ rank: '0' }] })
  })

  it.each([
    ['a table the user does not have', '78', { ok: true, value: undefined }],
    ['a uid that is not all digits', '77 or 1', { ok: false, error: expect.stringMatching(/not all digits/) }],
  ])('reads nothing for %s', async (_case, uid, result) => {
    // A missing table is a successful read of undefined, while a malformed uid is an error, even
    // though it begins with the existing 77.
    expect(await storedCreation(await oldDatabase(), listData, uid)).toEqual(result)
  })
})
