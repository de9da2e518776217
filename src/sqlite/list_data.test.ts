import { describe, expect, it } from 'vitest'
import type { UnreadSummary } from '../common/wire/index.ts'
import { listData } from './list_data.ts'
import { openTestDatabase } from './test-database.ts'

const TABLE = 'lists_datas_1024'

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

  it('stores a conversation without mentions as mentioning nobody', async () => {
    const [row] = await tableWith({ ...summary, at_user_ids: undefined })
    expect(row?.notice_list).toBe('[]')
  })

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
