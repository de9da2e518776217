// Deleting a message on this phone, on the memory platform's SQLite: what the
// shown list, the stored rows and the conversation's preview become, and whom
// the bus tells.

import { beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../common/test-kit'
import { chatMsg, type MessageRow } from '../sqlite/chat_msg'
import { LOCAL_DATA } from '../sqlite/databases'
import { listData } from '../sqlite/list_data'
import { queuedSqlite } from '../sqlite/shared-sqlite'
import { lineContent } from './entries'
import { textEntry } from './entries.test-kit'
import { DELETE_WORD, deleteEntry } from './local-delete'
import { prepareUserTables } from './tables'

const UID = '7'
const LIST = 'L9'
const OSS = 'http://oss.test'

let test: TestApp

beforeEach(() => {
  test = startTestApp()
})

const entry = textEntry

describe('deleting a message on this phone', () => {
  // A received text message, stored as acknowledged. The time is fixed at 100, so rows built here
  // tie unless `fields` overrides it. The content holds the words twice, in `text` and `copyWord`,
  // so an exact comparison after the deletion shows that neither is left.
  const row = (chatId: string, fields: Partial<MessageRow> = {}): MessageRow => ({
    list_id: LIST, chat_id: chatId, chat_uid: '12', chat_time: 100, chat_type: 0, chat_content: JSON.stringify({ text: 'secret words', copyWord: 'secret words' }), is_ok: 1, type: 0, ...fields,
  })

  // The tables have to exist before the inserts. The conversation row starts with the preview
  // 'before' and type 0, so a test can tell an untouched preview from a rewritten one.
  async function stored(rows: MessageRow[]) {
    const sqlite = queuedSqlite(test.app)
    await sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)
    await prepareUserTables(sqlite, UID)
    const statements = [
      ...(chatMsg.insertRows(chatMsg.name(UID), rows) || []),
      { sql: `insert into "${listData.name(UID)}" ("list_type", "list_id", "list_name", "list_avater", "last_message", "msg_type") values (0, ?, '白露', '', 'before', 0)`, params: [LIST] },
    ]
    // A failed seeding stops the test here instead of surfacing later as a puzzling mismatch.
    expect((await sqlite.batch(LOCAL_DATA.name, statements)).ok).toBe(true)
    return sqlite
  }

  // A failed read throws, so it cannot pass for an empty result.
  const select = async (sql: string) => {
    const read = await queuedSqlite(test.app).select(LOCAL_DATA.name, { sql })
    if (!read.ok) throw new Error(read.error)
    return read.value
  }
  const messages = () => select(`select chat_id, type, chat_content from "${chatMsg.name(UID)}" order by id`)
  const preview = async () => (await select(`select last_message, msg_type from "${listData.name(UID)}"`))[0]

  // the two rows share their time in seconds: only the row id tells which is newer
  const older = row('c-old')
  const newest = row('c-new')

  it('of the newest row: the row keeps nothing but the deletion text, and the preview says so', async () => {
    await stored([older, newest])
    const list = [entry('c-old'), entry('c-new')]
    // The promise settles after both writes and the bus event, so the checks below can read the
    // tables at once.
    await deleteEntry(list, list[1]!, LIST, UID)
    expect(await messages()).toEqual([
      { chat_id: 'c-old', type: 0, chat_content: older.chat_content },
      { chat_id: 'c-new', type: 1, chat_content: JSON.stringify({ text: DELETE_WORD }) },
    ])
    expect(await preview()).toEqual({ last_message: DELETE_WORD, msg_type: 1 })
    // This event follows the preview write and is sent only if that write changed a row.
    expect(test.payloads('change_lists_delete_msg')).toEqual([{ list_id: LIST }])
    // `deleteEntry` changes the shown entry in place, so the same array is checked; the
    // neighbouring entry must keep its content.
    expect(list.map((shown) => [shown.type, shown.msg.content])).toEqual([[0, entry('c-old').msg.content], [1, lineContent(DELETE_WORD)]])
  })

  // The row id of c-old differs from the newest one, so the preview write is skipped and with it
  // the event.
  it('of an older row: the preview stays', async () => {
    await stored([older, newest])
    const list = [entry('c-old'), entry('c-new')]
    await deleteEntry(list, list[0]!, LIST, UID)
    expect((await messages())[0]).toEqual({ chat_id: 'c-old', type: 1, chat_content: JSON.stringify({ text: DELETE_WORD }) })
    expect(await preview()).toEqual({ last_message: 'before', msg_type: 0 })
    expect(test.eventNames()).not.toContain('change_lists_delete_msg')
  })

  // No row id is found for c-history, so `deleteLocally` returns before any write. The entry was
  // already turned into the deletion line by then.
  it('of an entry with no stored row: only the screen changes', async () => {
    await stored([newest])
    const list = [entry('c-history'), entry('c-new')]
    await deleteEntry(list, list[0]!, LIST, UID)
    expect(list[0]!.type).toBe(1)
    expect(await messages()).toEqual([{ chat_id: 'c-new', type: 0, chat_content: newest.chat_content }])
    expect(await preview()).toEqual({ last_message: 'before', msg_type: 0 })
  })

  it.each<[string, number, boolean]>([
    ['a picture leaves the viewer’s list', 2, true],
    ['a video leaves the viewer’s list', 3, true],
    ['a text does not touch it', 0, false],
  ])('%s', async (_case, type, told) => {
    // No message row is needed, since the viewer's event goes out before the tables are read. They
    // must still exist for the row id lookups that follow.
    await stored([])
    const shown = entry('c1', { type, content: { url: `${OSS}/m.jpg` } })
    await deleteEntry([shown], shown, LIST, UID)
    expect(test.payloads('changeMsgImgList')).toEqual(told ? [{ list_id: LIST, dindex: `${OSS}/m.jpg` }] : [])
  })
})
