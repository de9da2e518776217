// The chat stores on real SQLite: preparing the tables of older versions,
// leave times, friends and groups from the server, group notices, changes to
// stored messages and a conversation's first message racing another flush.

import { beforeEach, describe, expect, it } from 'vitest'
import { startTestApp } from '../common/test-kit'
import type { BatchPosition, FriendRecord, JoinedGroup, MessageEnvelope } from '../common/wire/index'
import { chatMsg, messagesAfter, newestMessages } from '../sqlite/chat_msg'
import type { SqlStatement } from '../platform/types'
import { LOCAL_DATA, TIMES_TABLE } from '../sqlite/databases'
import { listData } from '../sqlite/list_data'
import { timesTable } from '../sqlite/times_table'
import { createStatement } from '../sqlite/table'
import { changeContent, unreadCursor } from './chat-content'
import { newestStamps, storeFriends, storeGroupNotice, storeGroups } from '../contacts/contacts'
import { addOneList } from './conversations'
import { storeUnreadBatch } from './message-writer'
import { prepareTimesTable, updateTime } from './leave-times'
import { testStore, UID } from './test-store'

beforeEach(() => {
  startTestApp()
})

/**
 * Times derive from the uid, so later expectations can be worked out: friend(1003) has the update
 * time 200 + 1003 = 1203. `fields` is spread last, so an override wins over a default.
 */
const friend = (uid: number, fields: Partial<FriendRecord> = {}): FriendRecord => ({
  user_id: String(uid), account: `a${uid}`, nick_name: `nick ${uid}`, list_id: `f${uid}`, remarks: '', user_avatar: [`p${uid}`], time: 100 + uid, update_time: 200 + uid, letter: 'N', rank: '0', ...fields,
})
const group = (listId: string, fields: Partial<JoinedGroup> = {}): JoinedGroup => ({
  list_id: listId, name: `group ${listId}`, join_time: 50, update_time: 60, group_avatar: ['g.jpg'], notice: 'first', notice_time: 1000, ...fields,
})

describe('preparing the tables', () => {
  it('adds the VIP column to a conversation table made without it, once', async () => {
    // The replaced text must match the creation statement to the letter. Without a match `replace`
    // returns the statement unchanged, and the case would start from a table that already has the
    // column.
    const old = listData.creatSql(UID).replace(', "rank" VARCHAR(1) DEFAULT 0', '')
    // Both statements run before the tables are prepared, so the row exists when the column is
    // added and has to receive its default, "0", from the added column.
    const store = await testStore([{ sql: old }, { sql: `insert into "lists_datas_${UID}" ("list_type", "list_id", "list_name", "list_avater") values (0, 'a', 'A', '[]')` }])
    const [row] = await store.rows(`lists_datas_${UID}`)
    expect(row).toMatchObject({ list_id: 'a', rank: '0' })
    // a second load finds the column in the stored statement and alters nothing
    const { prepareUserTables } = await import('./tables')
    expect(await prepareUserTables(store.sqlite, UID)).toBe(true)
  })

  it('indexes a conversation table made without the indexes, and reads one conversation through them', async () => {
    const store = await testStore([{ sql: chatMsg.creatSql(UID) }])
    const read: SqlStatement[] = []
    // Each statement is recorded and then passed on unchanged, so the plans below are taken from
    // the very SQL and parameters the two readers produce.
    const sqlite = { ...store.sqlite, select: (name: string, statement: SqlStatement) => (read.push(statement), store.sqlite.select(name, statement)) }
    await newestMessages(sqlite, UID, 'L', 10)
    await messagesAfter(sqlite, UID, 'L', 5, 30)
    expect(read).toHaveLength(2)
    const plans = await Promise.all(
      read.map(async (statement) => {
        // Only the SQL text gets a prefix; the spread keeps the bound parameters, which the
        // statement still needs when it is explained.
        const plan = await store.sqlite.select(LOCAL_DATA.name, { ...statement, sql: `explain query plan ${statement.sql}` })
        // A failed explain becomes a one-entry plan holding the error text, so the comparison
        // below shows the reason.
        return plan.ok ? plan.value.map((step) => String(step.detail)) : [plan.error]
      }),
    )
    // the newest rows in the order shown come straight from its index; only the page read is sorted back
    expect(plans[0]).toEqual([expect.stringMatching(/^CO-ROUTINE/), expect.stringMatching(new RegExp(`^SEARCH chats_msg_${UID} USING INDEX chats_msg_${UID}_shown \\(list_id=\\?\\)$`)), expect.stringMatching(/^SCAN/), 'USE TEMP B-TREE FOR ORDER BY'])
    // Only steps that name the message table are compared. The pattern stays open after
    // `list_id=?`, because a further condition may follow it inside the same index search.
    expect(plans[1]!.filter((step) => step.includes(`chats_msg_${UID}`))).toEqual([expect.stringMatching(new RegExp(`^SEARCH .*USING INDEX chats_msg_${UID}_conversation \\(list_id=\\?`))])
  })

  it('keeps one notice per group, the newest, from a table that held several', async () => {
    const notices = `group_notice_${UID}`
    // The newest g1 notice, time 30, stands between 10 and 20, so keeping the first or the last
    // row inserted would give the wrong text.
    const rows = [['g1', 'older', 10], ['g1', 'newest', 30], ['g1', 'middle', 20], ['g2', 'only', 5]]
    // Made from a bare column list, the old table has no unique index, which is what lets three
    // rows for g1 go in before the preparation merges them.
    const store = await testStore([
      { sql: createStatement(notices, [['list_id', 'VARCHAR(40)'], ['group_notice', 'TEXT'], ['time', 'INT(11)'], ['updatetime', 'INT(11)'], ['is_read', 'TINYINT(1)']]) },
      ...rows.map(([listId, text, time]) => ({ sql: `insert into "${notices}" values (?, ?, ?, ?, 1)`, params: [listId!, text!, time!, time!] as (string | number)[] })),
    ])
    expect((await store.rows(notices)).map((row) => [row.list_id, row.group_notice])).toEqual([['g1', 'newest'], ['g2', 'only']])
  })
})

describe('leave times', () => {
  it('merges duplicate rows of an older table into one with the newest time, then upserts', async () => {
    const store = await testStore()
    // The times database is opened and its table made by hand here, so that the duplicates are
    // already in when `prepareTimesTable` runs.
    await store.sqlite.open(TIMES_TABLE.name, TIMES_TABLE.path)
    await store.sqlite.execute(TIMES_TABLE.name, { sql: timesTable.creatSql() })
    // Login 7 has the times 5, 9 and 0 for list "a". The greatest is neither the first nor the
    // last, so the merge has to compare times; login 8 shows that rows merge per login as well as
    // per list.
    for (const [login, list, time] of [['7', 'a', 5], ['7', 'a', 9], ['8', 'a', 1], ['7', 'a', 0]] as const) {
      await store.sqlite.execute(TIMES_TABLE.name, { sql: 'insert into times_table values (?, ?, ?)', params: [login, list, time] })
    }
    expect(await prepareTimesTable(store.sqlite)).toBe(true)
    expect((await store.rows('times_table', TIMES_TABLE.name)).map((row) => [row.login_id, row.leave_time])).toEqual([['7', 9], ['8', 1]])
    // The pair 7/a already has a row, whose time goes from 9 to 12; the pair 7/b below has none,
    // so the same call has to insert one.
    await updateTime(store.sqlite, '7', 'a', 12)
    await updateTime(store.sqlite, '7', 'b', 40)
    expect(await timesTable.leaveTime(store.sqlite, '7', 'a')).toEqual({ ok: true, value: 12 })
    // the first event of a conversation already stores its time
    expect(await timesTable.leaveTime(store.sqlite, '7', 'b')).toEqual({ ok: true, value: 40 })
    // Three rows remain, 7/a, 8/a and 7/b: the update of 7/a replaced its time and added no second
    // row.
    expect(await store.rows('times_table', TIMES_TABLE.name)).toHaveLength(3)
  })
})

describe('friends and groups from the server', () => {
  it('overwrite what the server owns and keep what is local', async () => {
    const store = await testStore()
    await storeFriends(store, [friend(1001)])
    // The local columns are set by SQL to values the server record does not carry. If the second
    // store replaced the whole row, they would be lost.
    await store.sqlite.execute(LOCAL_DATA.name, { sql: `update "friend_list_${UID}" set "is_top" = 1, "top_time" = 77, "is_no_disturb" = 1, "leave_time" = 88` })
    await storeFriends(store, [friend(1001, { nick_name: 'renamed', remarks: 'pal', user_avatar: ['new'], letter: 'R', rank: '1', update_time: 999 })])
    const [row] = await store.rows(`friend_list_${UID}`)
    // Some columns are named or shaped differently from the record: `remarks` is kept as `remark`,
    // `letter` as `group_by`, and the avatar list as JSON text.
    expect(row).toMatchObject({ nick_name: 'renamed', remark: 'pal', user_avatar: '["new"]', group_by: 'R', rank: '1', update_time: 999, is_top: 1, top_time: 77, is_no_disturb: 1, leave_time: 88 })
  })

  it('give the change stamps the next request asks after: the newest update times, 0 without rows', async () => {
    const store = await testStore()
    expect(await newestStamps(store)).toEqual({ f_time: 0, g_time: 0 })
    await storeFriends(store, [friend(1001), friend(1003)])
    // Update times 1201 and 1203 are stored, so the friend stamp is 1203. The group stamp stays 0,
    // since the two are taken from separate tables.
    expect(await newestStamps(store)).toEqual({ f_time: 1203, g_time: 0 })
    await storeGroups(store, [group('g1', { update_time: 70 })])
    // The group stamp is the group's own update time, 70, and not its notice time, which is 1000
    // by default here.
    expect(await newestStamps(store)).toEqual({ f_time: 1203, g_time: 70 })
  })

  // notice time stored, notice time coming, what the row holds after
  it.each([
    ['a newer notice is stored and unread', 1000, 2000, { group_notice: 'changed', time: 2000, is_read: 0 }],
    ['an older notice changes nothing', 3000, 2000, { group_notice: 'first', time: 3000, is_read: 1 }],
    ['the same notice again changes nothing', 2000, 2000, { group_notice: 'first', time: 2000, is_read: 1 }],
  ])('group notices: %s', async (_case, stored, coming, expected) => {
    const store = await testStore()
    // A group's first notice is stored as read, which is why the two cases that change nothing
    // still expect `is_read` 1.
    await storeGroups(store, [group('g1', { notice_time: stored })])
    await storeGroups(store, [group('g1', { notice: 'changed', notice_time: coming })])
    // Comparing with a list of one also proves that the second store added no row beside the
    // first.
    expect(await store.rows(`group_notice_${UID}`)).toEqual([expect.objectContaining({ list_id: 'g1', ...expected })])
    // One more than the greater time is newer than whatever the row holds by now: 2001, 3001 and
    // 2001 in the three cases. The pushed notice therefore has to win and be unread.
    await storeGroupNotice(store, 'g1', 'pushed', Math.max(stored, coming) + 1)
    expect(await store.rows(`group_notice_${UID}`)).toEqual([expect.objectContaining({ group_notice: 'pushed', is_read: 0 })])
  })
})

describe('stored messages', () => {
  const ID = 'c'.repeat(24)
  // The row starts with state 1 and status 0, so a change that gets lost shows as one of these old
  // values. The empty list stands in when `insertMore` gives nothing to run.
  const storeMessage = async (store: Awaited<ReturnType<typeof testStore>>, chatId: string) =>
    store.sqlite.batch(LOCAL_DATA.name, chatMsg.insertMore(chatMsg.name(UID), { list_id: 'L', list: [{ chat_id: chatId, send_uid: '1001', time: 1, content_type: 9, msg_type: 0, content: { state: 1, status: 0 } }] }) || [])

  it('two changes of one message started together both land', async () => {
    const store = await testStore()
    await storeMessage(store, ID)
    // Neither change waits for the other, and each sets a different key of the same JSON content.
    // If both read the content before either wrote it, the later write would put back the other's
    // old value.
    const done = await Promise.all([changeContent(store, ID, { state: 3 }), changeContent(store, ID, { status: 2 }, { type: 1 })])
    expect(done).toEqual([true, true])
    const [row] = await store.rows(`chats_msg_${UID}`)
    expect(JSON.parse(String(row!.chat_content))).toEqual({ state: 3, status: 2 })
    expect(row!.type).toBe(1)
  })

  it('reports a message that is not stored', async () => {
    expect(await changeContent(await testStore(), ID, { state: 2 })).toBe(false)
  })

  // Ids are padded to 24 characters, as in s(2), 23 times "c" and then "2". Single digits sort as
  // text in number order; keep to them, since s(10) would sort before s(2).
  const serverId = (n: number) => String(n).padStart(24, 'c')
  /** A catch-up batch of the messages numbered, where it sits in the conversation. */
  type Batch = [BatchPosition, number[]]
  // The position is spread in as given, so `{}` leaves `after` and `asked` out altogether, which
  // is a different case from passing them as empty strings.
  const unread = ([position, numbers]: Batch) => ({
    list_id: 'L',
    ...position,
    list: numbers.map((n) => ({ chat_id: serverId(n), send_uid: '1001', time: 1, content_type: 0, msg_type: 0, content: { text: '' } })),
  })
  const s = serverId

  // Each row gives the messages pushed before, the batches, the messages pushed after, and the
  // cursor expected. With the mark at s(2), a batch after s(2) joins on and moves it to its last
  // id, s(4). A batch after s(4) leaves a gap, so the mark stays at s(2) until a batch asked from
  // s(2) brings 1 to 6 and moves it to s(6).
  it.each<[string, string[], Batch[], string[], string]>([
    ['an own message not confirmed yet', ['17'], [], [], ''],
    ['messages pushed, none caught up yet', ['17', s(2), s(5)], [], [], ''],
    ['a catch-up, then messages pushed: the end of the catch-up', [s(2)], [[{ after: '', asked: '' }, [3, 4]]], [s(6)], s(4)],
    ['a reply of two batches, the second after the first', [], [[{ after: '', asked: '' }, [1, 2]], [{ after: s(2) }, [3, 4]]], [], s(4)],
    ['a second catch-up that starts earlier than it was asked from', [], [[{ after: '', asked: '' }, [3]], [{ after: s(1), asked: s(3) }, [2, 3, 7, 8]]], [], s(8)],
    ['a batch lost in the middle of a reply: where the messages are still complete', [], [[{ after: '', asked: '' }, [1, 2]], [{ after: s(4) }, [5, 6]]], [], s(2)],
    ['the next catch-up after the lost batch closes the gap', [], [[{ after: '', asked: '' }, [1, 2]], [{ after: s(4) }, [5, 6]], [{ after: '', asked: s(2) }, [1, 2, 3, 4, 5, 6]]], [], s(6)],
    ['a catch-up from a leave time that starts after the mark', [], [[{ after: '', asked: '' }, [1, 2]], [{ after: s(3) }, [4, 5]]], [], s(2)],
    ['a first batch asked from elsewhere than the mark', [], [[{ after: '', asked: '' }, [1, 2]], [{ after: s(3), asked: s(3) }, [4, 5]]], [], s(2)],
    ['a batch that says nothing of where it sits', [], [[{}, [1, 2]]], [], ''],
  ])('the unread cursor after %s', async (_case, before, batches, after, cursor) => {
    const store = await testStore()
    // Pushed messages are inserted directly and not through `storeUnreadBatch`, so they are stored
    // without moving the mark, even when their ids are higher.
    for (const chatId of before) await storeMessage(store, chatId)
    // Batches are awaited one by one because each is judged against the mark the previous one
    // left; run together, the expected cursors would not hold.
    for (const batch of batches) await storeUnreadBatch(store, unread(batch))
    for (const chatId of after) await storeMessage(store, chatId)
    expect(await unreadCursor(store, 'L')).toBe(cursor)
    // The mark belongs to one conversation: catching up "L" leaves another list with the empty
    // cursor.
    expect(await unreadCursor(store, 'other')).toBe('')
    // a batch that leaves the mark is stored all the same
    const stored = new Set((await store.rows(`chats_msg_${UID}`)).map((row) => row.chat_id))
    for (const [, numbers] of batches) for (const n of numbers) expect(stored).toContain(s(n))
  })
})

describe('a first message racing another flush', () => {
  it('updates the row the other flush made instead of dropping the message', async () => {
    const store = await testStore()
    // The friend's list id, f1001, is the one the envelopes carry, and the conversation row takes
    // its name, "nick 1001", from this record.
    await storeFriends(store, [friend(1001)])
    const envelope = (text: string, time: number): MessageEnvelope => ({ list_id: 'f1001', is_gp: 0, type: 0, msg: { chat_id: `m${time}`, send_uid: '1001', time, type: 0, content: { text } } })
    // both flushes found no row; the first one's insert lands first
    await addOneList(store, { envelope: envelope('one', 1), unread: 2 }, '')
    // The second call finds the row already made and has to turn into an update: the last message
    // becomes "two", and the unread counts add up, 2 + 3 = 5.
    const applied = await addOneList(store, { envelope: envelope('two', 2), unread: 3 }, '')
    expect(applied.written).toBe(true)
    expect(await store.rows(`lists_datas_${UID}`)).toEqual([expect.objectContaining({ last_message: 'two', no_reader_num: 5, list_name: 'nick 1001' })])
  })
})
