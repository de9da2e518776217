/*
 * Runs the conversation table's statements against an in-memory SQLite database and looks at what
 * ends up stored and what is read back. The first half inserts summaries and inspects the raw
 * rows; the second goes through the typed readers, which also turn odd stored values into
 * defaults. Each test builds its own database, so no rows carry over, and both halves vary one
 * shared summary.
 */
import { describe, expect, it } from 'vitest'
import type { UnreadSummary } from '../common/wire/index.ts'
import { createMemorySqlite } from '../platform/memory/sqlite.ts'
import { LOCAL_DATA } from './databases.ts'
import { conversationList, conversationRow, listData } from './list_data.ts'
import { openTestDatabase } from './test-database.ts'

/**
 * insertOne takes the full table name while creatSql and the readers take the uid, so this must
 * stay the table's prefix followed by 1024.
 */
const TABLE = 'lists_datas_1024'

/**
 * The quotes, the emoji and the line break would show up any damage done to a text on its way
 * through the SQL.
 */
const summary: UnreadSummary = {
  type: 1,
  list_id: 'g77',
  top: 0,
  top_time: 0,
  show_name: `Tom's "night" owls 🦉`,
  photo_path: ['https://pics.example/1.jpg', 'https://pics.example/2.jpg'],
  isFee: 2,
  last_msg: 'see you\nat nine',
  msg_type: 0,
  no_reader_num: 3,
  at_user_ids: [1024],
  time: 1700000000,
  rank: '1',
}

/**
 * Items go in one after another, because which of two clashing rows survives depends on the order.
 */
async function tableWith(...items: UnreadSummary[]) {
  const db = await openTestDatabase()
  await db.create(listData.creatSql(1024))
  for (const item of items) await db.store([listData.insertOne(TABLE, item)])
  return db.rows(TABLE)
}

describe('listData.insertOne', () => {
  it('stores a conversation as its row', async () => {
    expect(await tableWith(summary)).toEqual([
      {
        list_type: 1, list_id: 'g77', is_top: 0, top_time: 0, list_name: `Tom's "night" owls 🦉`,
        list_avater: '["https://pics.example/1.jpg","https://pics.example/2.jpg"]', group_type: 2,
        last_message: 'see you\nat nine', msg_type: 0, no_reader_num: 3, is_no_disturb: 0,
        notice_list: '[1024]', time: 1700000000, rank: '1',
      },
    ])
  })

  // A missing at_user_ids becomes an empty list before it is turned into JSON, hence '[]' and not
  // null.
  it('stores a conversation without mentions as mentioning nobody', async () => {
    const [row] = await tableWith({ ...summary, at_user_ids: undefined })
    expect(row?.notice_list).toBe('[]')
  })

  // A repeated list_id breaks the UNIQUE rule and a missing name the NOT NULL one; either way the
  // insert adds nothing and raises no error. The first row also keeps its old name, so inserting
  // again is no way to update a conversation.
  it.each([
    ['the same conversation again', { ...summary, show_name: 'renamed' }, 1],
    ['a conversation without a name', { ...summary, list_id: 'g78', show_name: undefined as unknown as string }, 1],
    ['another conversation', { ...summary, list_id: 'g78' }, 2],
  ])('after one conversation, %s leaves %i rows', async (_case, second, count) => {
    const rows = await tableWith(summary, second)
    expect(rows).toHaveLength(count)
    expect(rows[0]?.list_name).toBe(summary.show_name)
  })
})

describe('reading the conversations', () => {
  const at = (list_id: string, time: number, fields: Partial<UnreadSummary> = {}): UnreadSummary => ({ ...summary, list_id, time, ...fields })

  async function stored(...items: UnreadSummary[]) {
    const sqlite = createMemorySqlite()
    await sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)
    await sqlite.execute(LOCAL_DATA.name, { sql: listData.creatSql(1024) })
    for (const item of items) await sqlite.execute(LOCAL_DATA.name, listData.insertOne(TABLE, item))
    return sqlite
  }

  it('lists them newest first, equal times in the order they were stored, each as its typed row', async () => {
    // Stored out of time order on purpose: both rows of time 300 come first, and rowid puts tie-1
    // ahead of tie-2. The count given as the text '4' must be read as the number 4.
    const sqlite = await stored(at('old', 100), at('tie-1', 300), at('mid', 200), at('tie-2', 300, { no_reader_num: '4' as unknown as number }))
    const listed = await conversationList(sqlite, 1024)
    expect(listed.ok && listed.value.map((row) => [row.list_id, row.time, row.no_reader_num])).toEqual([
      ['tie-1', 300, 3], ['tie-2', 300, 4], ['mid', 200, 3], ['old', 100, 3],
    ])
    expect(listed.ok && listed.value[0]).toEqual({
      list_id: 'tie-1', no_reader_num: 3, list_name: summary.show_name, last_message: 'see you\nat nine', msg_type: 0,
      list_avater: '["https://pics.example/1.jpg","https://pics.example/2.jpg"]', time: 300, is_top: 0, top_time: 0,
      list_type: 1, group_type: 2, rank: '1', notice_list: '[1024]',
    })
  })

  it('reads a count that is no number and an empty VIP flag as their defaults, and an empty time as empty', async () => {
    const sqlite = await stored(at('g1', 100))
    // Written by a direct update, since SQLite accepts text such as 'many' in an INT column. The
    // count and rank have defaults to fall back on; time has none and stays null.
    await sqlite.execute(LOCAL_DATA.name, { sql: `update "${TABLE}" set "no_reader_num" = 'many', "rank" = null, "time" = null` })
    expect(await conversationList(sqlite, 1024)).toEqual({ ok: true, value: [expect.objectContaining({ no_reader_num: 0, rank: '0', time: null })] })
  })

  // Pasted into the SQL, the last id would make the condition true for every row. Bound as a
  // parameter it is just an id that no row has.
  it.each<[string, string, string | undefined]>([
    ['a stored conversation', 'g2', 'g2'],
    ['a conversation not stored', 'g9', undefined],
    ['an id that would change the statement', `g1" or "1" = "1`, undefined],
  ])('finds the row of %s', async (_case, listId, found) => {
    const sqlite = await stored(at('g1', 100), at('g2', 200), at('g3', 300))
    const read = await conversationRow(sqlite, 1024, listId)
    expect(read.ok && read.value?.list_id).toBe(found)
  })

  // A table name cannot be a bound parameter, so the uid is checked instead, and the reader
  // reports the refusal as a failed result its caller can handle like any other.
  it('fails without throwing for a uid that names no table', async () => {
    const sqlite = await stored(at('g1', 100))
    expect(await conversationList(sqlite, '1024" --')).toEqual({ ok: false, error: expect.stringMatching(/not all digits/) })
  })
})
