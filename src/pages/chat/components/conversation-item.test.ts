import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emojiPicture, emojiWrapper } from '../../../common/emoji/markup'
import { globalData } from '../../../common/global-data'
import { flush, startTestApp, type TestApp } from '../../../common/test-kit'
import { createScriptedHttp, type ScriptedHttp, type ScriptedReply } from '../../../platform/memory/http'
import { parseAddress } from '../../../platform/runtime/url'
import { LOCAL_DATA, TIMES_TABLE } from '../../../sqlite/databases'
import { listData } from '../../../sqlite/list_data'
import { timesTable } from '../../../sqlite/times_table'
import {
  ASSET_CHANGE_AVATAR,
  deleteRow,
  openRow,
  previewLine,
  rowPicture,
  unreadBadge,
  withoutUser,
  type RowItem,
} from './conversation-item'

// the signed-in user; no list id, count or index below equals it
const ME = '7'

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

const item = (fields: Partial<RowItem> = {}): RowItem => ({
  list_id: 'c41',
  type: 0,
  show_name: 'Bob & Co',
  photo_path: ['http://oss.test/avatar/bob.png'],
  grouptype: 1,
  rank: '0',
  time: 1_700_000_000,
  last_msg: b64('hello'),
  msg_type: 0,
  no_reader_num: 0,
  notice_list: '[]',
  ...fields,
})

describe('the unread badge', () => {
  it.each([
    [0, ''],
    [-2, ''],
    [Number.NaN, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('for %s unread reads %j', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge)
  })
})

describe('the preview line', () => {
  const marker = '<span style="color:red">[有人@我]</span>'
  const smile = emojiPicture('0.png', 18)

  it.each<[string, Partial<RowItem>, string]>([
    ['a text, decoded', { last_msg: b64('hello') }, 'hello'],
    ['a text on one line', { last_msg: b64('one\r\ntwo\nthree') }, 'onetwothree'],
    ['a text without its leading blanks', { last_msg: b64('  hi there') }, 'hi there'],
    ['the VIP-code label as stored', { last_msg: '[VIP码]' }, '[VIP码]'],
    ['a system line as stored, not decoded', { msg_type: 1, last_msg: 'Amy加入了群聊' }, 'Amy加入了群聊'],
    ['a picture label as stored', { last_msg: '[图片]' }, '[图片]'],
    ['a label with a mention of the user: the marker alone', { last_msg: '[图片]', notice_list: '[7]' }, marker],
    ['the user named by the text of their id', { notice_list: '["7"]' }, `${marker}hello`],
    ['a mention of someone else: no marker', { notice_list: '[8, "70"]' }, 'hello'],
    ['an unreadable mention list: no marker', { notice_list: '[7' }, 'hello'],
    ['a mention list that is no list: no marker', { notice_list: '"7"' }, 'hello'],
    ['emoji and a mention of all: the marker inside the wrapper', { last_msg: b64('[微笑] hi'), notice_list: '["all"]' }, emojiWrapper(`${marker}${smile} hi`)],
    ['brackets without a code: wrapped, the text kept', { last_msg: b64('[x]') }, emojiWrapper('[x]')],
  ])('%s', (_case, fields, line) => {
    expect(previewLine(item(fields), ME)).toBe(line)
  })
})

describe('the row picture', () => {
  beforeEach(() => {
    startTestApp()
    globalData.oss_url = 'http://oss.test'
  })

  it.each<[string, Partial<RowItem>, string]>([
    ['the asset-change row: the fixed picture', { type: 3, photo_path: ['http://oss.test/x.png'] }, ASSET_CHANGE_AVATAR],
    ['one-to-one: the first avatar with the user style', { photo_path: ['http://oss.test/a.png', 'http://oss.test/b.png'] }, 'http://oss.test/a.png?user'],
    ['one-to-one without avatar: the style alone', { photo_path: [] }, '?user'],
    ['a group: its avatar on the object store with the group style', { type: 1, list_id: 'g9' }, 'http://oss.test/avatar/group/g9.jpeg?group'],
  ])('%s', (_case, fields, url) => {
    expect(rowPicture(item(fields), '?user', 'group')).toBe(url)
  })
})

describe('taking the user out of a mention list', () => {
  it.each([
    ['["7","all"]', '["all"]'],
    ['[7,"all",7]', '["all",7]'],
    ['["8","all"]', '["8","all"]'],
    ['', '[]'],
    ['not json', '[]'],
  ])('%s becomes %s', (stored, left) => {
    expect(withoutUser(stored, ME)).toBe(left)
  })
})

describe('the row on the phone', () => {
  let test: TestApp
  let http: ScriptedHttp
  const navigated = vi.fn()

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    http = createScriptedHttp()
    test = startTestApp({ http })
    navigated.mockReset()
    vi.spyOn(test.app.navigator, 'navigateTo').mockImplementation((url) => {
      navigated(url)
      return Promise.resolve({ ok: true })
    })
    const { sqlite } = test.app
    await sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)
    await sqlite.open(TIMES_TABLE.name, TIMES_TABLE.path)
    await sqlite.execute(LOCAL_DATA.name, { sql: listData.creatSql(ME) })
    await sqlite.execute(TIMES_TABLE.name, { sql: timesTable.creatSql() })
  })

  afterEach(() => vi.useRealTimers())

  const store = (row: RowItem) =>
    test.app.sqlite.execute(LOCAL_DATA.name, listData.insertOne(listData.name(ME), { ...row, top: 0, top_time: 0, isFee: row.grouptype, rank: String(row.rank), at_user_ids: JSON.parse(row.notice_list ?? '[]') }))
  const stored = async (listId: string) =>
    (await test.app.sqlite.select(LOCAL_DATA.name, { sql: `select "no_reader_num", "notice_list" from "${listData.name(ME)}" where "list_id" = ?`, params: [listId] }))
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
      expect(opened()).toEqual([{
        path: 'pages/chat/message2',
        query: { list_id: 'c41', chat_type: '0', title: 'Bob & Co', leave_time: '0', no_reader_num: '3', other_pic: 'http://oss.test/avatar/bob.png', net_type: '0' },
      }])
      expect(Object.keys(opened()[0]!.query)).toEqual(['list_id', 'chat_type', 'title', 'leave_time', 'no_reader_num', 'other_pic', 'net_type'])
    })

    it('with nothing unread sends no reset, passes 0, and opens with the stored leave time and the network bar', async () => {
      const row = item({ photo_path: [] })
      await store(row)
      await timesTable.addLeaveTime(test.app.sqlite, ME, 'c41', 1_699_999_000)
      await openRow(row, { index: 0, loginId: ME, netShow: true })

      expect(test.payloads('change_red_nums')).toEqual([])
      expect(opened()[0]?.query).toMatchObject({ leave_time: '1699999000', no_reader_num: '0', other_pic: '', net_type: '1' })
      expect(await leaveRows()).toEqual({ ok: true, value: [{ login_id: ME, list_id: 'c41', leave_time: 1_699_999_000 }] })
    })

    it('on a group takes the user out of its mentions and keeps "all", on the item and in the store', async () => {
      const row = item({ type: 1, list_id: 'g9', notice_list: '["7","all"]' })
      await store(row)
      await openRow(row, { index: 1, loginId: ME, netShow: false })

      expect(opened()[0]?.query).not.toHaveProperty('other_pic')
      expect(opened()[0]?.query).toMatchObject({ list_id: 'g9', chat_type: '1' })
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
      expect(await leaveRows()).toEqual({ ok: true, value: [] })
    })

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
      expect(http.records.map(({ request }) => [new URL(request.url).pathname, 'body' in request ? request.body : undefined])).toEqual([['/api/chat/updataNoReader', '{"list_id":"c41"}']])
      expect(await stored('c41')).toEqual({ ok: true, value: [] })
      expect(test.payloads('delect_list')).toEqual([{ list_id: 'c41', num: 5, index: 3 }])
    })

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
      await flush()
      expect(await stored('c41')).toEqual({ ok: true, value: [{ no_reader_num: 5, notice_list: '[]' }] })
      expect(test.payloads('delect_list')).toEqual([])
    })

    it('reports no deletion when the row cannot be deleted', async () => {
      answer({ body: { code: 1, data: null } })
      await test.app.sqlite.execute(LOCAL_DATA.name, { sql: listData.dropSql(ME) })

      expect(await deleteRow(item(), { index: 0, loginId: ME })).toBe(false)
      expect(test.payloads('delect_list')).toEqual([])
    })
  })
})
