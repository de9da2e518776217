import { describe, expect, it } from 'vitest'
import { createMemorySqlite } from '../platform/memory/sqlite.ts'
import { TIMES_TABLE } from './databases.ts'
import { timesTable } from './times_table.ts'

// login_id, list_id, leave_time: two users share the table and a conversation
const ROWS: [string, string, number | null][] = [
  ['7', 'L1', 150],
  ['8', 'L1', 50],
  ['7', 'L2', 90],
  ['7', 'L3', null],
]

async function storedTimes() {
  const sqlite = createMemorySqlite()
  await sqlite.open(TIMES_TABLE.name, TIMES_TABLE.path)
  await sqlite.execute(TIMES_TABLE.name, { sql: timesTable.creatSql() })
  for (const params of ROWS) await sqlite.execute(TIMES_TABLE.name, { sql: 'insert into times_table values (?, ?, ?)', params })
  return sqlite
}

describe('the leave time', () => {
  it.each<[string, string, string, number | undefined]>([
    ['of the user in a conversation', '7', 'L1', 150],
    ['of another user in the same conversation', '8', 'L1', 50],
    ['of the user in another conversation', '7', 'L2', 90],
    ['of a row made without a time', '7', 'L3', 0],
    ['of a conversation the user has no row for', '8', 'L2', undefined],
  ])('%s', async (_case, loginId, listId, time) => {
    expect(await timesTable.leaveTime(await storedTimes(), loginId, listId)).toEqual({ ok: true, value: time })
  })

  it('fails, without throwing, while its database is closed', async () => {
    expect(await timesTable.leaveTime(createMemorySqlite(), '7', 'L1')).toEqual({ ok: false, error: expect.any(String) })
  })
})
