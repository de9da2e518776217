/*
 * Drives openRow and deleteRow through a whole test app, with scripted server replies and
 * navigation replaced by a spy. A test usually stores a row, acts on it with the same object, then
 * checks what the action left behind: the stored row, the leave times, the open-conversation key,
 * the bus payloads and the address navigated to. Several tests break one step on purpose, to pin
 * which effects come before it and which must not follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, startTestApp, type TestApp } from '../common/test-kit'
import { createScriptedHttp, type ScriptedHttp, type ScriptedReply } from '../platform/memory/http'
import { parseAddress } from '../platform/runtime/url'
import { LOCAL_DATA, TIMES_TABLE } from '../sqlite/databases'
import { listData } from '../sqlite/list_data'
import { timesTable } from '../sqlite/times_table'
import type { RowItem } from './list-items'
import { previewLine } from '../pages/chat/components/conversation-item'
import { deleteRow, openRow } from './row-actions'

// the signed-in user; no list id, count or index below equals it
const ME = '7'

/**
 * By default a one-to-one row with nothing unread and no mentions; `fields` is spread last, so a
 * test's own values win.
 */
const item = (fields: Partial<RowItem> = {}): RowItem => ({
  ...{ list_id: 'c41', type: 0, show_name: 'Bob & Co', photo_path: ['http://oss.test/avatar/bob.png'], grouptype: 1, rank: '0' },
  ...{ time: 1_700_000_000, last_msg: 'aGVsbG8=', msg_type: 0, no_reader_num: 0, notice_list: '[]' },
  ...fields,
})

describe('a row of the chats tab on the phone', () => {
  let test: TestApp
  let http: ScriptedHttp
  // Made once for the whole block, so its calls would pile up across tests without the reset in
  // beforeEach.
  const navigated = vi.fn()

  beforeEach(async () => {
    // Only these two timer functions are faked; promises run as usual, so the awaited database
    // calls still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    http = createScriptedHttp()
    test = startTestApp({ http })
    navigated.mockReset()
    // Records the address and reports success without opening a page.
    vi.spyOn(test.app.navigator, 'navigateTo').mockImplementation((url) => {
      navigated(url)
      return Promise.resolve({ ok: true })
    })
    // Both databases must be open before their tables are made. The list table is named after the
    // user, while the leave times share one table with a `login_id` column.
    const { sqlite } = test.app
    await sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)
    await sqlite.open(TIMES_TABLE.name, TIMES_TABLE.path)
    await sqlite.execute(LOCAL_DATA.name, { sql: listData.creatSql(ME) })
    await sqlite.execute(TIMES_TABLE.name, { sql: timesTable.creatSql() })
  })

  afterEach(() => vi.useRealTimers())

  // Fills the columns a row item lacks or holds in another form: the mentions go in as an array
  // parsed from the JSON text, and `stored` reads them back as text.
  const store = (row: RowItem) =>
    test.app.sqlite.execute(LOCAL_DATA.name, listData.insertOne(listData.name(ME), { ...row, top: 0, top_time: 0, isFee: row.grouptype, rank: String(row.rank), at_user_ids: JSON.parse(row.notice_list ?? '[]') }))
  // Gives the whole result, not just the rows, so a failed read cannot pass for a missing row,
  // which is `ok: true` with an empty list.
  const stored = async (listId: string) =>
    (await test.app.sqlite.select(LOCAL_DATA.name, { sql: `select "no_reader_num", "notice_list" from "${listData.name(ME)}" where "list_id" = ?`, params: [listId] }))
  // Has no filter, so a leave time written for another user or conversation would show up too.
  const leaveRows = async () => test.app.sqlite.select(TIMES_TABLE.name, { sql: 'select "login_id", "list_id", "leave_time" from "times_table"' })
  const opened = () => navigated.mock.calls.map(([url]) => parseAddress(String(url)))

  describe('a tap', () => {
    it('on a one-to-one row with unread messages and no leave time resets the count, makes the leave time and opens the chat', async () => {
      const row = item({ no_reader_num: 3 })
      await store(row)
      await openRow(row, { index: 2, loginId: ME, netShow: false })

      expect(await stored('c41')).toEqual({ ok: true, value: [{ no_reader_num: 0, notice_list: '[]' }] })
      expect(test.payloads('change_red_nums')).toEqual([{ list_id: 'c41', num: 3, index: 2 }])
      expect(test.app.storage.get('message_list_id')).toBe('c41')
      expect(await leaveRows()).toEqual({ ok: true, value: [{ login_id: ME, list_id: 'c41', leave_time: 0 }] })
      // The address carries the count from before the reset, 3, although the table already holds
      // 0. The title's "&" must survive being put in a query and parsed again.
      expect(opened()).toEqual([{
        path: 'pages/chat/message2',
        query: { list_id: 'c41', chat_type: '0', title: 'Bob & Co', leave_time: '0', no_reader_num: '3', other_pic: 'http://oss.test/avatar/bob.png', net_type: '0' },
      }])
      // toEqual ignores the order of keys, so the order of the parameters is checked separately.
      expect(Object.keys(opened()[0]!.query)).toEqual(['list_id', 'chat_type', 'title', 'leave_time', 'no_reader_num', 'other_pic', 'net_type'])
    })

    it('with nothing unread sends no reset, passes 0, and opens with the stored leave time and the network bar', async () => {
      const row = item({ photo_path: [] })
      await store(row)
      await timesTable.addLeaveTime(test.app.sqlite, ME, 'c41', 1_699_999_000)
      await openRow(row, { index: 0, loginId: ME, netShow: true })

      expect(test.payloads('change_red_nums')).toEqual([])
      // An empty photo list still gives `other_pic`, as an empty value; only a group leaves the
      // parameter out.
      expect(opened()[0]?.query).toMatchObject({ leave_time: '1699999000', no_reader_num: '0', other_pic: '', net_type: '1' })
      expect(await leaveRows()).toEqual({ ok: true, value: [{ login_id: ME, list_id: 'c41', leave_time: 1_699_999_000 }] })
    })

    it('on a group takes the user out of its mentions and keeps "all", on the item and in the store', async () => {
      const row = item({ type: 1, list_id: 'g9', notice_list: '["7","all"]' })
      await store(row)
      await openRow(row, { index: 1, loginId: ME, netShow: false })

      expect(opened()[0]?.query).not.toHaveProperty('other_pic')
      expect(opened()[0]?.query).toMatchObject({ list_id: 'g9', chat_type: '1' })
      // openRow changes the item it was given as well as the table, so the preview below, built
      // from the same object, sees the new mentions. It keeps its mark because "all" is still in
      // the list.
      expect(row.notice_list).toBe('["all"]')
      expect(await stored('g9')).toEqual({ ok: true, value: [{ no_reader_num: 0, notice_list: '["all"]' }] })
      expect(previewLine(row, ME)).toContain('[有人@我]')
    })

    it('on the asset-change row opens its list, without a leave time', async () => {
      const row = item({ type: 3, list_id: 'sys5', show_name: '资产变动', no_reader_num: 4, time: 1_700_000_123 })
      await store(row)
      await openRow(row, { index: 0, loginId: ME, netShow: false })

      expect(test.payloads('change_red_nums')).toEqual([{ list_id: 'sys5', num: 4, index: 0 }])
      expect(test.app.storage.get('message_list_id')).toBe('sys5')
      expect(opened()).toEqual([{ path: 'pages/chat/systemList', query: { lasttime: '1700000123', list_id: 'sys5' } }])
      // The asset-change branch returns before the leave time is read, so none is made; the unread
      // reset comes earlier and still happens.
      expect(await leaveRows()).toEqual({ ok: true, value: [] })
    })

    // The name is checked only around the navigation, after the key is written and the leave time
    // is made.
    it('on a row without a name opens nothing, yet marks it open and makes its leave time', async () => {
      const row = item({ show_name: '' })
      await store(row)
      await openRow(row, { index: 0, loginId: ME, netShow: false })

      expect(opened()).toEqual([])
      expect(test.app.storage.get('message_list_id')).toBe('c41')
      expect(await leaveRows()).toMatchObject({ value: [{ list_id: 'c41' }] })
    })

    it('stops when the unread count cannot be reset', async () => {
      await test.app.sqlite.execute(LOCAL_DATA.name, { sql: listData.dropSql(ME) })
      // The count must be above 0 here: with 0 the reset is skipped, and the dropped table would
      // not stop the tap at this step.
      await openRow(item({ no_reader_num: 2 }), { index: 0, loginId: ME, netShow: false })

      expect(test.payloads('change_red_nums')).toEqual([])
      expect(test.app.storage.get('message_list_id')).toBe('')
      expect(opened()).toEqual([])
    })

    it('opens nothing when the leave time cannot be read', async () => {
      const row = item()
      await store(row)
      await test.app.sqlite.execute(TIMES_TABLE.name, { sql: 'drop table "times_table"' })
      await openRow(row, { index: 0, loginId: ME, netShow: false })

      // The key is written before the leave time is read, so it stays set although no page opens.
      expect(test.app.storage.get('message_list_id')).toBe('c41')
      expect(opened()).toEqual([])
    })
  })

  describe('a long-press delete', () => {
    const answer = (reply: ScriptedReply) => {
      http.respond = () => reply
    }

    it('asks the server to forget the unread messages, then deletes the row and tells the tab', async () => {
      answer({ body: { code: 1, msg: 'ok', data: null } })
      const row = item({ no_reader_num: 5 })
      await store(row)

      expect(await deleteRow(row, { index: 3, loginId: ME })).toBe(true)
      // Exactly one request goes out, and it names the conversation by its list id alone.
      expect(http.records.map(({ request }) => [new URL(request.url).pathname, 'body' in request ? request.body : undefined])).toEqual([['/api/chat/updataNoReader', '{"list_id":"c41"}']])
      expect(await stored('c41')).toEqual({ ok: true, value: [] })
      expect(test.payloads('delect_list')).toEqual([{ list_id: 'c41', num: 5, index: 3 }])
    })

    // A refusal in a readable reply and a request that brings no usable reply end alike: deleteRow
    // returns false before it touches the table.
    it.each<[string, ScriptedReply]>([
      ['refused by the server', { body: { code: 0, msg: 'no' } }],
      ['refused with code "2"', { body: { code: '2', msg: 'no' } }],
      ['lost on the way', { fail: 'offline' }],
      ['answered with HTML', { status: 502, body: '<html>bad gateway</html>' }],
    ])('%s changes nothing', async (_case, reply) => {
      answer(reply)
      const row = item({ no_reader_num: 5 })
      await store(row)

      expect(await deleteRow(row, { index: 3, loginId: ME })).toBe(false)
      // Gives work still pending a turn, so a delete or an event that came late would be caught
      // below.
      await flush()
      expect(await stored('c41')).toEqual({ ok: true, value: [{ no_reader_num: 5, notice_list: '[]' }] })
      expect(test.payloads('delect_list')).toEqual([])
    })

    it('reports no deletion when the row cannot be deleted', async () => {
      answer({ body: { code: 1, data: null } })
      // The server has agreed by now, but the delete fails on the missing table; the event is sent
      // only after a successful delete, so the tab hears nothing.
      await test.app.sqlite.execute(LOCAL_DATA.name, { sql: listData.dropSql(ME) })

      expect(await deleteRow(item(), { index: 0, loginId: ME })).toBe(false)
      expect(test.payloads('delect_list')).toEqual([])
    })
  })
})
