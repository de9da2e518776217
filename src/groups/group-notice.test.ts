/*
 * Runs the notice functions against a test store seeded with at most one row for the group g1.
 * Each case then compares the text returned, the rows left in the table, or both. A batch notice
 * has to be newer than the stored one to change it, while a pushed notice replaces it whatever its
 * time.
 */
import { describe, expect, it } from 'vitest'
import { groupNotice } from '../sqlite/group_placard'
import { batchNotice, changeGroupNotice, noticeSeen, storedNotice } from './group-notice'
import { testStore, UID } from '../chat/test-store'

const TABLE = groupNotice.name(UID)
const notice = (text: string, time: number, isRead: number) => ({
  sql: `insert into "${TABLE}" (list_id, group_notice, time, updatetime, is_read) values ('g1', ?, ?, ?, ?)`,
  params: [text, time, time, isRead],
})

async function storeWith(row?: { text: string; time: number; isRead: number }) {
  const store = await testStore()
  if (row) {
    // A failed insert is caught here, so that a case meant to start with a row can't run on an
    // empty table.
    const done = await store.sqlite.execute('local_data', notice(row.text, row.time, row.isRead))
    expect(done.ok).toBe(true)
  }
  return store
}

/**
 * Leaves `updatetime` out: the expected rows pin only the group, the text, the server's time and
 * the read mark.
 */
const rowsOf = async (store: Awaited<ReturnType<typeof testStore>>) =>
  (await store.rows(TABLE)).map((row) => [row.list_id, row.group_notice, row.time, row.is_read])

// A batch at 100 against a stored 100 already meets `row.time >= time`, so nothing is written; one
// at 200 is stored unread. The row keeps its line breaks, and only the returned text loses them.
describe("an unread batch's notice", () => {
  // [case, stored row, batch notice and time, banner text, rows after]
  it.each<[string, { text: string; time: number; isRead: number } | undefined, [string, number], string | undefined, unknown[][]]>([
    ['the first one heard is stored read and not shown', undefined, ['欢迎\n大家', 100], undefined, [['g1', '欢迎\n大家', 100, 1]]],
    ['a newer one is stored unread with its text, and shown on one line', { text: 'old', time: 100, isRead: 1 }, ['新\r\n公告', 200], '新公告', [['g1', '新\r\n公告', 200, 0]]],
    ['the same one changes nothing', { text: 'old', time: 100, isRead: 1 }, ['old', 100], undefined, [['g1', 'old', 100, 1]]],
    ['an older one changes nothing', { text: 'newer', time: 300, isRead: 1 }, ['older', 200], undefined, [['g1', 'newer', 300, 1]]],
  ])('%s', async (_case, row, [text, time], shown, after) => {
    const store = await storeWith(row)
    expect(await batchNotice(store, 'g1', text, time)).toBe(shown)
    expect(await rowsOf(store)).toEqual(after)
  })
})

describe('the stored notice at a show', () => {
  it.each([
    ['an unread notice shows', { text: '集合\n时间', time: 100, isRead: 0 }, { text: '集合时间', unread: true }],
    ['a read notice does not', { text: '集合', time: 100, isRead: 1 }, { text: '集合', unread: false }],
    ['the empty notice of the server does not', { text: '没有群公告', time: 100, isRead: 0 }, { text: '没有群公告', unread: false }],
  ])('%s', async (_case, row, shown) => {
    expect(await storedNotice(await storeWith(row), 'g1')).toEqual(shown)
  })

  it('seen, is read and keeps the time the server gave it', async () => {
    const store = await storeWith({ text: 'n', time: 100, isRead: 0 })
    await noticeSeen(store, 'g1')
    expect(await rowsOf(store)).toEqual([['g1', 'n', 100, 1]])
  })
})

// The push at time 50 wins over a row at 100, since `changeGroupNotice` compares no times.
describe('a pushed notice', () => {
  it.each([
    ['replaces the stored one, unread, at the server’s time', { text: 'old', time: 100, isRead: 1 }, [['g1', '新', 50, 0]]],
    ['is stored when it comes before the group has a row', undefined, [['g1', '新', 50, 0]]],
  ])('%s', async (_case, row, after) => {
    const store = await storeWith(row)
    await changeGroupNotice(store, 'g1', '新', 50)
    // The repeated push must leave one row, also where the group began with none.
    await changeGroupNotice(store, 'g1', '新', 50)
    expect(await rowsOf(store)).toEqual(after)
  })
})
