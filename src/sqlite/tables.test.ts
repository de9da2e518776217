import { describe, expect, it } from 'vitest'
import type { SqlStatement } from '../platform/types'
import type { FriendRecord, JoinedGroup, UnreadMessage, UnreadSummary } from '../common/wire/index.ts'
import { chatMsg } from './chat_msg.ts'
import { friendList } from './friend_list.ts'
import { groupList } from './group_list.ts'
import { groupMember, type MemberRecord } from './group_member.ts'
import { groupNotice } from './group_placard.ts'
import { listData } from './list_data.ts'
import { MAX_BOUND_PARAMETERS, type AnyUserTable } from './table.ts'
import { openTestDatabase } from './test-database.ts'

const UID = '1024'

const message = (n: number): UnreadMessage => ({
  chat_id: `c${n}`,
  send_uid: '7',
  time: 1700000000 + n,
  content_type: 2,
  msg_type: 0,
  content: { url: `https://pics.example/${n}.jpg`, w: 300, h: 200 },
  nick_name: 'Ann',
  user_pic: 'https://pics.example/ann.jpg',
  user_role: 2,
  rank: '1',
  to_uid: String(300 + n),
  list_seq: 40 + n,
})

const friend = (n: number): FriendRecord => ({
  user_id: String(100 + n),
  account: String(500000 + n),
  nick_name: `friend ${n}`,
  list_id: `f${n}`,
  remarks: 'colleague',
  user_avatar: ['https://pics.example/f.jpg'],
  time: 1690000000,
  letter: 'F',
  rank: 0,
})

const group = (n: number): JoinedGroup => ({
  join_time: 1680000000,
  list_id: `g${n}`,
  name: `group ${n}`,
  group_avatar: ['https://pics.example/a.jpg'],
  is_fee: 2,
  coin_id: 3,
  coin_count: '12.5',
  deadline: 1790000000,
  is_msg: 1,
  is_add_f: 0,
  is_invite: 1,
  is_snap_c: 0,
  rank: '1',
  notice: 'Meet at "nine" 🕘\nbring tea',
  notice_time: 1685000000,
})

const member = (n: number): MemberRecord => ({
  list_id: 'g1',
  user_id: 200 + n,
  account: 600000 + n,
  nickname: `member ${n}`,
  user_avatar: 'https://pics.example/m.jpg',
  time: 1681000000,
  is_admin: n === 0 ? 1 : 0,
})

interface TableCase<T> {
  table: string
  create: string
  build: (table: string, records: T[]) => SqlStatement[] | false
  record: (n: number) => T
  /** the stored row of record(1), without the row id */
  row: Record<string, unknown>
  /** record(1) with a NOT NULL value left out */
  incomplete: T
  /** whether a unique column makes a repeat of the same records a no-op */
  unique: boolean
  order: string
}

const tableCase = <T>(entry: TableCase<T>) => entry

const cases = [
  tableCase({
    table: chatMsg.name(UID),
    create: chatMsg.creatSql(UID),
    build: (table, list: UnreadMessage[]) => chatMsg.insertMore(table, { list_id: 'L1', list }),
    record: message,
    row: {
      list_id: 'L1', chat_id: 'c1', chat_uid: '7', chat_time: 1700000001, chat_type: 2,
      chat_content: JSON.stringify(message(1).content), is_ok: 1, nick_name: 'Ann',
      user_avatar: 'https://pics.example/ann.jpg', user_role: 2, type: 0, rank: '1', to_uid: '301', list_seq: 41,
    },
    incomplete: { ...message(1), chat_id: undefined } as unknown as UnreadMessage,
    unique: true,
    order: 'id',
  }),
  tableCase({
    table: friendList.name(UID),
    create: friendList.creatSql(UID),
    build: friendList.insertMore,
    record: friend,
    row: {
      user_id: 101, open_id: 500001, nick_name: 'friend 1', list_id: 'f1', remark: 'colleague', user_desc: '',
      user_avatar: '["https://pics.example/f.jpg"]', from_way: '', add_time: 1690000000, group_by: 'F',
      update_time: 1690000000, is_black: 0, is_top: 0, top_time: 0, leave_time: 1690000000, is_no_disturb: 0, rank: '0',
    },
    incomplete: { ...friend(1), account: undefined } as unknown as FriendRecord,
    unique: true,
    order: 'rowid',
  }),
  tableCase({
    table: groupList.name(UID),
    create: groupList.creatSql(UID),
    build: groupList.insertMore,
    record: group,
    row: {
      group_time: 1680000000, list_id: 'g1', group_name: 'group 1',
      group_avatar: '["https://pics.example/a.jpg"]', group_type: 2, group_coin: '3',
      group_coin_number: 12.5, group_over_time: 1790000000, is_top: 0, top_time: 0, is_no_disturb: 0, is_silent: 1,
      is_no_friend: 0, is_verfiy_into: 1, read_burn: 0, update_time: 1680000000, leave_time: 1680000000, rank: '1',
    },
    incomplete: { ...group(1), group_avatar: undefined },
    unique: true,
    order: 'rowid',
  }),
  tableCase({
    table: groupNotice.name(UID),
    create: groupNotice.creatSql(UID),
    build: groupNotice.insertMore,
    record: group,
    row: { list_id: 'g1', group_notice: 'Meet at "nine" 🕘\nbring tea', time: 1685000000, updatetime: 1685000000, is_read: 1 },
    incomplete: { ...group(1), list_id: undefined } as unknown as JoinedGroup,
    unique: false,
    order: 'rowid',
  }),
  tableCase({
    table: groupMember.name(UID),
    create: groupMember.creatSql(UID),
    build: groupMember.insertMore,
    record: member,
    row: {
      list_id: 'g1', user_id: '201', open_id: '600001', nick_name: 'member 1',
      user_avatar: 'https://pics.example/m.jpg', time: 1681000000, user_role: 0,
    },
    incomplete: { ...member(1), account: undefined } as unknown as MemberRecord,
    unique: false,
    order: 'rowid',
  }),
] as TableCase<unknown>[]

const range = (count: number) => Array.from({ length: count }, (_, n) => n)

describe.each(cases)('storing a list in $table', ({ table, create, build, record, row, incomplete, unique, order }) => {
  const database = async () => {
    const db = await openTestDatabase()
    await db.create(create)
    return db
  }
  const withoutId = ({ id: _id, ...rest }: Record<string, unknown>) => rest

  it('stores each record as its row, every value bound', async () => {
    const db = await database()
    const statements = build(table, [record(0), record(1)])
    expect(statements).toHaveLength(1)
    expect(await db.store(statements)).toBe(2)
    expect((await db.rows(table, order)).map(withoutId)[1]).toEqual(row)
    for (const statement of statements || []) expect(statement.sql).toMatch(/ values \(\?(, \?)*\), \(\?(, \?)*\)$/)
  })

  it(unique ? 'skips the rows stored already when the same list comes again' : 'keeps both copies of a repeated list, having no unique key', async () => {
    const db = await database()
    await db.store(build(table, [record(0), record(1)]))
    expect(await db.store(build(table, [record(1), record(2)]))).toBe(unique ? 1 : 2)
    expect(await db.rows(table)).toHaveLength(unique ? 3 : 4)
  })

  it('skips a record without a required value and stores the others of its list', async () => {
    const db = await database()
    expect(await db.store(build(table, [record(0), incomplete, record(2)]))).toBe(2)
    expect(await db.rows(table)).toHaveLength(2)
  })

  it('splits a list too large for one statement and loses none of it', async () => {
    const db = await database()
    const columns = Object.keys(row).length
    const count = Math.floor(MAX_BOUND_PARAMETERS / columns) * 2 + 5
    const statements = build(table, range(count).map(record))
    expect(statements).toHaveLength(3)
    for (const statement of statements || []) expect(statement.params!.length).toBeLessThanOrEqual(MAX_BOUND_PARAMETERS)
    expect(await db.store(statements)).toBe(count)
    expect(await db.rows(table)).toHaveLength(count)
  })

  it('gives no statement for an empty list', () => {
    expect(build(table, [])).toBe(false)
  })
})

describe('a record without a value for a column', () => {
  const conversation = {
    type: 0, list_id: 'u9', show_name: 'Ann', photo_path: [], last_msg: 'hi', time: 1700000000,
  } as unknown as UnreadSummary
  const table = (builder: AnyUserTable) => builder.name(UID)

  // the table, the statements storing one record that lacks some values, those columns as stored
  it.each<[string, AnyUserTable, SqlStatement[] | false, Record<string, unknown>]>([
    ['conversations', listData, [listData.insertOne(table(listData), conversation)], { is_top: 0, top_time: null, group_type: 0, msg_type: 0, no_reader_num: 0, rank: '0' }],
    ['messages', chatMsg, chatMsg.insertMore(table(chatMsg), { list_id: 'L1', list: [{ ...message(1), rank: undefined }] }), { rank: '0', nick_name: 'Ann' }],
    ['friends', friendList, friendList.insertMore(table(friendList), [{ ...friend(1), rank: null as unknown as string, time: undefined }]), { rank: '0', add_time: null }],
    ['groups', groupList, groupList.insertMore(table(groupList), [{ ...group(1), rank: undefined, is_fee: undefined }]), { rank: '0', group_type: null }],
  ])('in %s takes the column default, or stays empty without one', async (_table, builder, statements, stored) => {
    const db = await openTestDatabase()
    await db.create(builder.creatSql(UID))
    expect(await db.store(statements)).toBe(1)
    expect((await db.rows(table(builder)))[0]).toMatchObject(stored)
  })
})
