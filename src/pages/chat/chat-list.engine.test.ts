// The conversation list engine, end to end on the memory platform with real
// SQLite: envelopes, summaries and events go in, the stored rows, the list and
// the tab badge come out. The user (7) and every sender have uids of their own.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toJsonText } from '../../common/events'
import { CHAT_LIST_KEY, OPEN_CONVERSATION_KEY, writeStored } from '../../common/storage-keys'
import { USER } from '../../common/test-kit'
import type { ConversationItem, FriendRecord, JoinedGroup, MessageBody, MessageEnvelope, UnreadSummary } from '../../common/wire/index'
import type { BusEventName, BusEvents, SqlRow } from '../../platform/types'
import { chatMsg } from '../../sqlite/chat_msg'
import { LOCAL_DATA } from '../../sqlite/databases'
import { openWithConnection, type ChatsTab } from './chat-list.test-kit'

const ANN = 1001
const BOB = 1002
const CAT = 1003
const ME = Number(USER.uid)

const friend = (uid: number, nick_name: string, remarks = ''): FriendRecord => ({
  user_id: String(uid), account: `a${uid}`, nick_name, remarks, list_id: `f${uid}`, user_avatar: [`https://pics.test/${uid}.jpg`], time: 1_600_000_000 + uid, rank: '0',
})
const group = (list_id: string, name: string): JoinedGroup => ({ list_id, name, join_time: 1_650_000_000, group_avatar: [`https://pics.test/${list_id}.jpg`], notice: '', notice_time: 0 })

/**
 * Text travels as the base64 of its UTF-8 bytes. The expected rows use b64 too, since the preview
 * of a text message is kept encoded in the table.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64')
/** a server message id: 24 characters */
const chatId = (name: string) => name.padEnd(24, '0')

/**
 * Shared by all cases and never reset, so each envelope is newer than the ones before it, in
 * whatever case they were made, and gets its own chat_id.
 */
let clock = 1_700_000_000
/**
 * body is spread last and replaces whole fields, content included: { type: 2, content: { url: 'x'
 * } } leaves no default text behind. is_gp follows from the first letter of the list id, so a
 * group's id in a case has to begin with 'g' and a friend's must not.
 */
function envelope(listId: string, from: number, body: Partial<MessageBody> = {}): MessageEnvelope {
  clock += 10
  return {
    list_id: listId,
    is_gp: listId.startsWith('g') ? 1 : 0,
    type: 0,
    msg: { chat_id: chatId(`m${clock}`), send_uid: String(from), time: clock, type: 0, content: { text: b64(`from ${from}`) }, nick_name: `user ${from}`, rank: '1', ...body },
  }
}

type Step = (tab: ChatsTab) => unknown
/**
 * The envelope is built when the step runs, not when the cases table is set up, so message times
 * follow the order of the steps. The bus gets JSON text, not an object.
 */
const message = (listId: string, from: number, body?: Partial<MessageBody>): Step => (tab) =>
  tab.app.bus.emit('second_update_lists', toJsonText(envelope(listId, from, body)))
const event = <N extends BusEventName>(name: N, payload: BusEvents[N]): Step => (tab) => tab.app.bus.emit(name, payload)
const open = (listId: string): Step => () => writeStored(OPEN_CONVERSATION_KEY, listId)
const wait = (ms: number): Step => (tab) => tab.tick(ms)
/**
 * Called while the cases table is built, when clock is still at its start, so time is
 * 1,700,001,000 in each summary unless fields sets it. Envelopes advance by 10, so a summary stays
 * newer than the first 99 of them made in the run; a much longer table would need a larger margin.
 */
const summary = (listId: string, fields: Partial<UnreadSummary>): UnreadSummary => ({
  list_id: listId, last_msg: b64('summary'), msg_type: 0, show_name: 'from server', no_reader_num: 0, time: clock + 1000, at_user_ids: [], ...fields,
})
/**
 * last_msg and msg_type describe the preview after the recall, not the recalled message: the
 * recall line with type 1 when the newest message went, or the newest one still there with type 0
 * when an older message did.
 */
const recall = (listId: string, recalled: string, last_msg: string, msg_type: number) =>
  event('data_clist_data_delete', { list_id: listId, type: 1, msg: { chat_id: recalled, content: { text: 'user 1001撤回了一条消息' } }, last_msg, msg_type })
/** a message stored in the conversation screen's table */
const stored = (listId: string, id: string): Step => async (tab) => {
  // Goes straight to the table, past the bus, so no event tells the list of it. content has state
  // 1, which the recall has to preserve when it replaces the text. A falsy result of insertMore
  // becomes an empty batch.
  await tab.app.sqlite.batch(LOCAL_DATA.name, chatMsg.insertMore(chatMsg.name(ME), {
    list_id: listId,
    list: [{ chat_id: id, send_uid: String(ANN), time: clock, content_type: 0, msg_type: 0, content: { text: b64('old'), state: 1 } }],
  }) || [])
}

interface Expected {
  /** rows by list id (or chat id for "chats_msg_"), per table prefix */
  tables?: Record<string, Record<string, Partial<SqlRow>>>
  order?: string[]
  badge?: string
  /** the tab asked the server for friends and groups */
  asked?: boolean
  /** the names of the stored copy of the list */
  copy?: string[]
}

const RECALLED = chatId('recalled')
/**
 * The same text is written out in recall, whose event carries it; change both together or the
 * stored message no longer matches.
 */
const RECALL_LINE = 'user 1001撤回了一条消息'

/**
 * The runner adds 400 ms after each step, so a wait(400) between two messages puts 1,200 ms
 * between them. Rows list only the columns that matter to the case; others aren't compared. In the
 * deletion case the counts are 2 for f1001 and 1 for f1002, and taking off num 2 leaves the badge
 * at '1'.
 */
const cases: [string, Step[], Expected][] = [
  ['messages of one flush count each and show the newest',
    [message('f1001', ANN), message('f1001', ANN, { type: 2, content: { url: 'x' } }), message('f1001', ANN, { content: { text: b64('last') } })],
    { tables: { lists_datas_: { f1001: { no_reader_num: 3, last_message: b64('last'), list_name: 'Ann', msg_type: 0 } } }, badge: '3' }],
  ['own messages and own cards add no unread',
    [message('f1001', ANN), wait(400), message('f1001', ME, { content: { text: b64('mine') } }), message('f1002', ME, { type: 6, content: {} })],
    { tables: { lists_datas_: { f1001: { no_reader_num: 1, last_message: b64('mine') }, f1002: { no_reader_num: 0, last_message: '[个人名片]', list_name: 'Bobby' } } }, badge: '1' }],
  ['the open conversation keeps 0, also after a summary 1,800 ms later',
    [open('f1001'), message('f1001', ANN), event('storage_data', [summary('f1001', { no_reader_num: 4 })]), wait(1800)],
    { tables: { lists_datas_: { f1001: { no_reader_num: 0, last_message: b64('summary') } } }, badge: '' }],
  ['a summary replaces the count of a conversation not open; the badge caps at 99+',
    [message('f1002', BOB), wait(400), event('storage_data', [summary('f1002', { no_reader_num: 150 })]), wait(1800)],
    { tables: { lists_datas_: { f1002: { no_reader_num: 150, list_name: 'from server' } } }, badge: '99+' }],
  ['a mention survives later messages that mention nobody',
    [message('g1', ANN, { at_user_ids: [String(ME)] }), wait(400), message('g1', BOB)],
    { tables: { lists_datas_: { g1: { notice_list: '["7"]', no_reader_num: 2, list_name: 'Team' } } } }],
  ['a later mention of someone else replaces it',
    [message('g1', ANN, { at_user_ids: [String(ME)] }), wait(400), message('g1', BOB, { at_user_ids: [String(ANN)] })],
    { tables: { lists_datas_: { g1: { notice_list: '["1001"]' } } } }],
  ['the first messages of an unknown partner make the row from the envelope and ask for friends',
    [message('f1003', CAT), message('f1003', CAT)],
    { tables: { lists_datas_: { f1003: { list_name: 'user 1003', no_reader_num: 2, list_avater: '[]' } } }, asked: true, badge: '2' }],
  ['a row made before its group was stored takes the group name and picture when it comes',
    [message('g2', ANN), wait(400), event('insert_group_list', [group('g2', 'New Team')])],
    { tables: { lists_datas_: { g2: { list_name: 'New Team', list_avater: '["https://pics.test/g2.jpg"]', no_reader_num: 1 } } }, asked: true }],
  ['a recall of the newest message rewrites the preview and the stored message',
    [stored('f1001', RECALLED), message('f1001', ANN), wait(400), recall('f1001', RECALLED, RECALL_LINE, 1)],
    { tables: { lists_datas_: { f1001: { last_message: RECALL_LINE, msg_type: 1 } }, chats_msg_: { [RECALLED]: { type: 1, chat_content: JSON.stringify({ text: RECALL_LINE, state: 1 }) } } } }],
  ['a recall of an older message keeps the preview of the newest',
    [stored('f1001', RECALLED), message('f1001', ANN, { content: { text: b64('newest') } }), wait(400), recall('f1001', RECALLED, b64('newest'), 0)],
    { tables: { lists_datas_: { f1001: { last_message: b64('newest'), msg_type: 0 } }, chats_msg_: { [RECALLED]: { type: 1 } } } }],
  ['a group rename renames the row and the group',
    [message('g1', ANN), wait(400), event('now_change_group_name', { list_id: 'g1', group_name: 'Renamed' })],
    { tables: { lists_datas_: { g1: { list_name: 'Renamed' } }, group_list_: { g1: { group_name: 'Renamed' } } } }],
  ['a deleted row leaves the list by its list id and takes its count off the badge',
    [message('f1001', ANN), message('f1001', ANN), wait(400), message('f1002', BOB), wait(400), event('delect_list', { list_id: 'f1001', num: 2, index: 0 })],
    { order: ['f1002', 'g1'], badge: '1' }],
  ['a stale copy of the list from a removed group is not applied: the list is read again',
    [message('f1001', ANN), wait(400), event('data_chat_list', [{ list_id: 'f1001', no_reader_num: 9, last_msg: 'old', show_name: 'old' }])],
    { tables: { lists_datas_: { f1001: { no_reader_num: 1, list_name: 'Ann' } } }, order: ['f1001', 'g1'], badge: '1' }],
  ['the first asset-change notice puts its row first and raises the total by one until the next read',
    [event('new_system_msg', { list_id: 'asset', no_reader_num: 3 })],
    { tables: { lists_datas_: { asset: { list_type: 3, list_name: '资产变动', no_reader_num: 3, list_avater: '[]' } } }, order: ['asset', 'g1'], badge: '1' }],
  ['an asset-change notice and a list read in the same moment both end with its row shown',
    [(tab) => { tab.app.bus.emit('new_system_msg', { list_id: 'asset', no_reader_num: 3 }); tab.app.bus.emit('update_first_list', '') }],
    { tables: { lists_datas_: { asset: { list_name: '资产变动', no_reader_num: 3 } } }, order: ['asset', 'g1'] }],
  ['a remark renames the row and the list, and keeps a copy of the list',
    [message('f1002', BOB), wait(400), event('change_people_name', { list_id: 'f1002', content: 'Robert' })],
    { tables: { lists_datas_: { f1002: { list_name: 'Robert' } } }, copy: ['Robert', 'Team'] }],
  ['a conversation left goes to 0 in the table and the badge',
    [message('f1001', ANN), message('f1002', BOB), wait(400), event('this_list_num', { list_id: 'f1001' })],
    { tables: { lists_datas_: { f1001: { no_reader_num: 0 }, f1002: { no_reader_num: 1 } } }, badge: '1' }],
]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the conversation list', () => {
  it.each(cases)('%s', async (_case, steps, expected) => {
    const tab = await openWithConnection()
    // The senders cover three ways to name a row: Ann has no remark and shows as 'Ann', Bob's
    // remark 'Bobby' wins over his nickname, and Cat is never stored as a friend, so that row
    // takes its name from the envelope. Group g2 is likewise absent from the setup.
    tab.app.bus.emit('insert_friend_list', [friend(ANN, 'Ann'), friend(BOB, 'Bob', 'Bobby')])
    tab.app.bus.emit('insert_group_list', [group('g1', 'Team')])
    // a row of the group, older than every message
    const groupRow: ConversationItem = { list_id: 'g1', type: 1, show_name: 'Team', photo_path: [], last_msg: '', msg_type: 0, no_reader_num: 0, time: 1 }
    tab.app.bus.emit('creat_group_insert', groupRow)
    await tab.tick(1400)
    // Counted after the setup has settled, as the setup may cause such requests itself;
    // expected.asked is about the ones sent beyond this number.
    const askedBefore = tab.frames('getNewFriendAndGroup').length
    for (const step of steps) {
      await step(tab)
      await tab.tick(400)
    }
    for (const [prefix, rows] of Object.entries(expected.tables ?? {})) {
      // Messages of one conversation share their list_id, so keyed by it the rows of chats_msg_
      // would overwrite each other and only the last would be compared.
      const key = prefix === 'chats_msg_' ? 'chat_id' : 'list_id'
      const byKey = Object.fromEntries((await tab.rows(prefix)).map((row) => [row[key], row]))
      for (const [id, fields] of Object.entries(rows)) expect(byKey[id], `${prefix}${id}`).toMatchObject(fields)
    }
    // The whole list is compared, so a case has to name g1 too. Its row starts with time 1, which
    // puts it behind each conversation that got a message.
    if (expected.order) expect(tab.page.data.list.map((item) => item.list_id)).toEqual(expected.order)
    // Tested against undefined and not for truth, since '' is a real expectation, the badge when
    // nothing is unread, and would otherwise be skipped.
    if (expected.badge !== undefined) expect(tab.app.tabMarks[0]!.badge).toBe(expected.badge)
    if (expected.copy) expect((tab.app.storage.get(CHAT_LIST_KEY) as { show_name: string }[]).map((item) => item.show_name)).toEqual(expected.copy)
    if (expected.asked !== undefined) expect(tab.frames('getNewFriendAndGroup').length > askedBefore).toBe(expected.asked)
    // the list always shows the table
    const rows = await tab.rows('lists_datas_')
    // Runs in every case, whatever it expects: the empty-list flag has to agree with the rows in
    // the table.
    expect(tab.page.data.noListData).toBe(rows.length === 0)
  })
})
