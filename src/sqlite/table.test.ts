import { describe, expect, it } from 'vitest'
import { chatMsg } from './chat_msg.ts'
import { friendList } from './friend_list.ts'
import { groupList } from './group_list.ts'
import { groupMember } from './group_member.ts'
import { groupNotice } from './group_placard.ts'
import { listData } from './list_data.ts'
import { openTestDatabase } from './test-database.ts'
import { timesTable } from './times_table.ts'
import { userTables } from './user-tables.ts'

/** each per-user table by its prefix */
const builders = Object.fromEntries(userTables.map((table) => [table.name(0).slice(0, -1), table]))

const badUids: unknown[] = [
  '', 'abc', '12a', ' 12', '12\n', '-1', '1.5', '1e3', '1" ; drop table "x', '１２', '١٢',
  -1, 1.5, 1e21, Number.NaN, null, undefined,
]

describe.each(Object.entries(builders))('the table names of %s', (_name, builder) => {
  it.each(badUids)('refuses the uid %j', (uid) => {
    expect(() => builder.name(uid as string)).toThrow(/not all digits/)
    expect(() => builder.creatSql(uid as string)).toThrow(/not all digits/)
  })

  it.each([['1024', '1024'], [1024, '1024'], ['0', '0']])('takes the uid %j', (uid, suffix) => {
    expect(builder.name(uid)).toMatch(new RegExp(`^[a-z_]+_${suffix}$`))
  })
})

const refusedTables = (prefix: string) => [prefix, `${prefix}1 ; drop table x`, `${prefix}12a`, `"${prefix}12"`, `other_${prefix}12`, '12']

describe('inserts into a table not named by a uid', () => {
  const builds: [string, string, (table: string) => unknown][] = [
    ['listData', 'lists_datas_', (table) => listData.insertOne(table, { type: 0, list_id: 'a', show_name: 'A', photo_path: [], last_msg: '', msg_type: 0, no_reader_num: 0, time: 0 })],
    ['chatMsg', 'chats_msg_', (table) => chatMsg.insertMore(table, { list_id: 'a', list: [] })],
    ['friendList', 'friend_list_', (table) => friendList.insertMore(table, [])],
    ['groupList', 'group_list_', (table) => groupList.insertMore(table, [])],
    ['groupMember', 'group_member_', (table) => groupMember.insertMore(table, [])],
    ['groupNotice', 'group_notice_', (table) => groupNotice.insertMore(table, [])],
  ]
  it.each(builds.flatMap(([name, prefix, build]) => refusedTables(prefix).map((table) => [name, table, build] as const)))(
    '%s refuses %j, even for an empty list',
    (_name, table, build) => {
      expect(() => build(table)).toThrow(/refused table name/)
    },
  )
})

describe('creating the tables', () => {

  it('gives two users tables of their own', async () => {
    const db = await openTestDatabase()
    for (const uid of ['1', '2']) await db.create(friendList.creatSql(uid))
    await db.store(friendList.insertMore('friend_list_1', [{ user_id: '5', account: '6', nick_name: 'F', list_id: 'f5' }]))
    expect(await db.rows('friend_list_1')).toHaveLength(1)
    expect(await db.rows('friend_list_2')).toHaveLength(0)
  })

  // the table upgrade looks for "rank" in the stored creation statement
  it.each([
    ['listData', listData, true], ['chatMsg', chatMsg, true], ['friendList', friendList, true],
    ['groupList', groupList, true], ['groupMember', groupMember, false], ['groupNotice', groupNotice, false],
  ])('%s has the VIP column in its stored statement: %s', async (_name, builder, hasRank) => {
    const db = await openTestDatabase()
    await db.create(builder.creatSql('7'))
    const [table] = (await db.rows('sqlite_master')).filter((row) => row.name === builder.name('7'))
    expect(String(table?.sql).includes('rank')).toBe(hasRank)
  })

  it('creates the leave-time table shared by every user', async () => {
    const db = await openTestDatabase()
    await db.create(timesTable.creatSql())
    await db.create(timesTable.creatSql())
    expect((await db.rows('sqlite_master')).map((row) => row.name)).toEqual(['times_table'])
  })
})
