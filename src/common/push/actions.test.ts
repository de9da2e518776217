/*
 * Dispatches one push after another through the real action table on a test app and compares what
 * the dispatch left behind: bus events, socket frames, sounds, storage, counters, requests,
 * dialogs, and the page on top. A row of data sets the scene and names the expected outcome, and
 * one shared test body turns it into a case. The set-up before a test builds the app, the scripted
 * server and a recording socket, which the helpers reach through module variables. Within a case
 * the order matters: sign in, apply the row's scene, take the snapshots, dispatch, and then
 * compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScriptedHttp, type ScriptedHttp } from '../../platform/memory/http'
import type { SocketConnection } from '../../platform/types'
import { SOUNDS } from '../tabs/badges'
import { globalData } from '../global-data'
import { listenDomainPushes } from '../../App'
import { dispatchPush, pushActions, SIGNED_IN_ELSEWHERE } from './actions'
import { fromJsonText } from '../events'
import type { PushAction } from '../wire/index'
import { flush, signInLocally, startTestApp, type TestApp, USER } from '../test-kit'
import { LOGIN_PATH } from '../page-paths'
import { setInBackground } from '../session/foreground'

/**
 * The scene of one dispatch and its outcome. An expectation left out is compared as empty, so a
 * row also fails on an effect it doesn't mention; circleTab is the exception and is checked just
 * where it is given.
 */
interface Row {
  action: PushAction
  note?: string
  /**
   * Handed to the dispatch untouched, so a row can try shapes the action's type forbids. Left out,
   * the step receives undefined, as in the setGroupMain row where whenPresent then raises nothing.
   */
  payload?: unknown
  /** the conversation on screen ("message_list_id") */
  open?: string
  /** the app is in the background */
  background?: boolean
  /** "sound_flag": on {sign: 2}, off {sign: 1}, or missing */
  sound?: 'on' | 'off'
  /**
   * Storage entries written after the local sign-in, so a user_info given here replaces the
   * signed-in record. They go in before the snapshot and therefore don't count as changes.
   */
  stored?: Record<string, unknown>
  /**
   * Values put on globalData before the dispatch; they are the base that "globals" is laid over.
   */
  counters?: Record<string, unknown>
  // what comes out
  events?: [string, unknown][]
  /** events raised 500 ms later */
  later?: [string, unknown][]
  frames?: string[]
  sounds?: string[]
  /** changed entries; null for a removed one */
  storage?: Record<string, unknown>
  /**
   * Names just the counters that differ afterwards; those left out must keep the value they had
   * before the dispatch.
   */
  globals?: Record<string, unknown>
  requests?: string[]
  toasts?: string[]
  modals?: string[]
  /**
   * The path on top at the end. Left out, topPath() must return undefined, so an unexpected
   * navigation fails the row.
   */
  page?: string
  closed?: boolean
  circleTab?: { badge: string; redDot: boolean }
}

/**
 * Compared as text with what went down the socket, so the order of the keys matters and the id has
 * to be quoted.
 */
const receipt = (listId: string) => `{"class":"Chat","action":"updataNoReaderMsg","params":{"list_id":"${listId}"}}`
/**
 * Both ids become strings here, so message(12, 8) and message('12', '8') build equal payloads.
 */
const message = (listId: string | number, sender: string | number) => ({
  list_id: String(listId),
  is_gp: 0,
  type: 0,
  msg: { chat_id: '65a1b2c3d4e5f6a7b8c9d0e1', send_uid: String(sender), time: 1700000000, type: 0, content: 'aGk=' },
})
/** the chats tab hears a new message as JSON text, the conversation screen as the object */
const messageEvents = (envelope: object): [string, unknown][] => [
  ['second_update_lists', JSON.stringify(envelope)],
  ['second_chat_datas_push', envelope],
]
/** the stored session record of another uid than the one the rows dispatch with */
const signedInAs = (uid: string) => ({ user_info: JSON.stringify({ ...USER, uid }) })
const group = { list_id: 'g1', is_admin: 2, is_add_f: 1 }
/**
 * Serves both as the scripted reply of the unread list and as the payload expected in
 * 'storage_data', which shows that the list gets there unaltered.
 */
const summary = { list_id: '3', no_reader_num: 2, last_msg: 'hi', msg_type: 0, show_name: 'Ann', time: 1700000000 }
/**
 * null stands for a removed entry. An entry can only be reported as removed if it existed before,
 * which is why the forced logout rows also set a sound flag.
 */
const signedOut = { user_info: null, message_list_id: null, sound_flag: null }
/**
 * Non-zero start values, so that the reset by a forced logout is visible.
 */
const someCounters = { new_friend_tips_num: 3, no_reader_circle: 1, no_reader_circle_msg_num: 5 }
/**
 * The undefined must be spelled out: these values are spread over the earlier ones, and without
 * the key the old 5 would stay in the expectation.
 */
const countersReset = { new_friend_tips_num: 0, no_reader_circle: 0, no_reader_circle_msg_num: undefined }
/**
 * Spread into the refused checkToken row and the quit row of type 2, since both actions end in
 * checkFail. The quit row adds the notice on top.
 */
const forcedLogout = {
  counters: someCounters,
  storage: signedOut,
  globals: countersReset,
  requests: ['/api/login/logout'],
  page: LOGIN_PATH,
  closed: true,
}
/**
 * A payload with a made-up field. Rows that expect it back in an event show that the step passes
 * the payload on whole.
 */
const P = { list_id: 'g1', anything: 1 }

/**
 * Events are listed in the order they are raised, including those a listener raises in response.
 * In the first newFriend row the stored 2 plus the pushed '2' must give the number 4, not the text
 * '22', and 'data_new_tips' follows the row's own event. In the first removeGroup row the list
 * holds '11', 12 and '12': the numeric 12 matches the pushed '12' and goes, while the later '12'
 * stays. The entry stored directly under the key '12' is left alone, and only the copy inside
 * conversation_copies disappears.
 */
const rows: Row[] = [
  {
    action: 'checkToken',
    note: 'accepted: the connection is signed in; fetches the base data',
    payload: { err: false },
    requests: ['/api/get/base'],
    events: [
      ['socket_signed_in', { err: false }],
      ['data_user_info', { uid: 7, uuid: 'uuid-7', nickname: 'Ann', photo: expect.stringMatching(/^http:\/\/files\.test\/p\.png\?s=1&_=[\d.e-]+$/) }],
    ],
    globals: { new_friend_tips_num: 2, no_reader_circle: 1 },
  },
  { action: 'checkToken', note: 'refused: forced logout', payload: { err: true }, sound: 'on', ...forcedLogout },
  { action: 'quit', note: 'type 1 does nothing', payload: { type: 1 }, sound: 'on' },
  { action: 'quit', note: 'type 2: forced logout and the notice', payload: { type: 2 }, sound: 'on', ...forcedLogout, modals: [SIGNED_IN_ELSEWHERE] },
  { action: 'getChatList', requests: ['/api/take/uReaderChatList'], events: [['storage_data', [summary]]] },
  { action: 'getFriendList', payload: P },
  {
    action: 'newFriend',
    note: 'adds to the count as numbers',
    payload: { num: '2' },
    sound: 'on',
    counters: { new_friend_tips_num: 2 },
    globals: { new_friend_tips_num: 4 },
    sounds: [SOUNDS.friend],
    events: [['friend_requests_added', { num: '2' }], ['data_new_tips', 4]],
  },
  { action: 'newFriend', note: 'sounds off', payload: { num: 2 }, sound: 'off', globals: { new_friend_tips_num: 2 }, events: [['friend_requests_added', { num: 2 }], ['data_new_tips', 2]] },
  { action: 'circleLike', sound: 'on', sounds: [SOUNDS.circle] },
  { action: 'circleLike', note: 'a missing sound flag means silence' },
  { action: 'chatData', note: 'from another user in the open conversation', payload: message(12, 8), open: '12', sound: 'on', frames: [receipt('12')] },
  { action: 'chatData', note: 'from another user elsewhere', payload: message('12', 8), open: '13', sound: 'on', sounds: [SOUNDS.chat] },
  // the stored user is 70 and the socket dispatches for 7: the sender is compared with the stored one
  { action: 'chatData', note: 'from the stored user', payload: message('12', 70), stored: signedInAs('70'), sound: 'on' },
  { action: 'chatData', note: 'from the uid dispatched, not the stored user', payload: message('12', 7), stored: signedInAs('70'), sound: 'on', sounds: [SOUNDS.chat] },
  { action: 'chatMsgLog', payload: P },
  { action: 'updateChatList', payload: P },
  { action: 'updateTransferState', payload: P, events: [['update_transfer_state', P]] },
  { action: 'setGroupAddPermission', payload: P, events: [['data_chat_data_change_action', P], ['admin_group_add_permission', P]] },
  { action: 'circleTips', globals: { no_reader_circle: 1 }, circleTab: { badge: '', redDot: true } },
  { action: 'topicMessage', payload: { no_reader_num: 2 }, events: [['topic_datas_push', { no_reader_num: 2 }]] },
  { action: 'kaMessage', payload: { no_reader_num: 2 }, events: [['ka_datas_push', { no_reader_num: 2 }]] },
  {
    action: 'totalMessage',
    note: 'with 0 removes the badge and shows the red dot of new posts',
    payload: { no_reader_num: 0 },
    counters: { no_reader_circle: 1, no_reader_circle_msg_num: 4 },
    globals: { no_reader_circle: 1, no_reader_circle_msg_num: 0 },
    circleTab: { badge: '', redDot: true },
  },
  {
    action: 'totalMessage',
    note: 'shows the count uncapped',
    payload: { no_reader_num: 150 },
    globals: { no_reader_circle_msg_num: 150 },
    circleTab: { badge: '150', redDot: false },
  },
  {
    action: 'circleMessage',
    payload: { no_reader_num: 1, user_avatar: 'a.png' },
    events: [['circle_datas_push', { no_reader_num: 1, user_avatar: 'a.png' }]],
  },
  { action: 'setGroupInviteAuth', payload: P, events: [['admin_change_group_invite', P]] },
  { action: 'cricleChatTips', sound: 'on', sounds: [SOUNDS.circle] },
  { action: 'deleteChat', payload: P, events: [['data_chat_data_delete', P], ['data_clist_data_delete', P]] },
  { action: 'chatGroupApply', sound: 'on', sounds: [SOUNDS.friend] },
  { action: 'groupChatApplyAllow', payload: P },
  {
    action: 'removeGroup',
    note: 'drops the first matching conversation of the stored list',
    payload: { list_id: '12', data: { status: 2 } },
    stored: { chat_list: [{ list_id: '11' }, { list_id: 12 }, { list_id: '12' }], conversation_copies: { '12': { list: ['kept'] }, '13': { list: ['other'] } }, '12': ['not a copy'] },
    storage: { chat_list: [{ list_id: '11' }, { list_id: '12' }], conversation_copies: { '13': { list: ['other'] } } },
    events: [
      ['removed_mess_groupMember', { list_id: '12', data: { status: 2 } }],
      ['data_chat_list', [{ list_id: '11' }, { list_id: '12' }]],
    ],
  },
  {
    action: 'removeGroup',
    note: 'of a conversation the stored list lacks',
    payload: { list_id: '12', data: { status: 0 } },
    stored: { chat_list: [{ list_id: '11' }], conversation_copies: { '12': { list: ['kept'] } } },
    storage: { conversation_copies: {} },
    events: [['removed_mess_groupMember', { list_id: '12', data: { status: 0 } }]],
  },
  {
    action: 'chatError',
    payload: { tip: '对方已拒收', list_k: 4, msg: { send_uid: 7, type: 0 } },
    toasts: ['对方已拒收'],
    events: [['now_change_error_massage_state', { tip: '对方已拒收', list_k: 4, msg: { send_uid: 7, type: 0 } }]],
  },
  {
    action: 'chatError',
    note: 'with an empty tip',
    payload: { tip: '', msg: { send_uid: 7 } },
    events: [['now_change_error_massage_state', { tip: '', msg: { send_uid: 7 } }]],
  },
  { action: 'chatError', note: 'without a message', payload: { tip: '发送失败' }, toasts: ['发送失败'] },
  { action: 'getRedpacketHint', payload: P },
  { action: 'updateGroupName', payload: P, events: [['now_change_group_name', P], ['now_change_group_title', P]] },
  { action: 'setBanSpeak', payload: P, events: [['now_change_group_forbidden', P], ['admin_change_group_forbidden', P]] },
  {
    action: 'sendOk',
    payload: { ...message('12', 7), list_k: 9 },
    events: messageEvents({ ...message('12', 7), list_k: 9 }),
  },
  { action: 'sendOk', note: 'without a payload', payload: '' },
  { action: 'setGroupNotice', payload: P, events: [['second_update_notice', P]], later: [['second_chat_update_push', P]] },
  {
    action: 'newMsg',
    note: 'from another user in the open conversation',
    payload: message('12', '8'),
    open: '12',
    sound: 'on',
    frames: [receipt('12')],
    events: messageEvents(message('12', '8')),
  },
  {
    action: 'newMsg',
    note: 'from another user in the open conversation, with the app in the background',
    payload: message('12', '8'),
    open: '12',
    background: true,
    sound: 'on',
    sounds: [SOUNDS.chat],
    events: messageEvents(message('12', '8')),
  },
  {
    action: 'newMsg',
    note: 'from another user elsewhere',
    payload: message('12', 8),
    open: '5',
    sound: 'on',
    sounds: [SOUNDS.chat],
    events: messageEvents(message('12', 8)),
  },
  {
    action: 'newMsg',
    note: 'of the user, the uid as a number',
    payload: message('12', 7),
    open: '12',
    sound: 'on',
    events: messageEvents(message('12', 7)),
  },
  {
    action: 'newMsg',
    note: 'with sounds off',
    payload: message('12', 8),
    sound: 'off',
    events: messageEvents(message('12', 8)),
  },
  { action: 'base', payload: { un_reader_chat_list: [summary] }, events: [['storage_data', [summary]]] },
  { action: 'base', note: 'with an empty list', payload: { un_reader_chat_list: [] } },
  { action: 'updateGroupAvatar', payload: P, events: [['update_groupa_vatar', P]] },
  { action: 'addNewFriend', payload: [{ user_id: '8', account: 'a8', nick_name: 'Bo', list_id: 'f8' }], events: [['insert_friend_list', [{ user_id: '8', account: 'a8', nick_name: 'Bo', list_id: 'f8' }]]] },
  { action: 'addNewFriend', note: 'with an empty list', payload: [] },
  { action: 'noReaderMsg', payload: { list_id: '12', list: [] }, events: [['get_chat_no_reader_msg', { list_id: '12', list: [] }]] },
  { action: 'updateUserRank', note: 'with a new rank', payload: { rank: '1' }, storage: { user_info: JSON.stringify({ ...USER, rank: '1' }) } },
  { action: 'updateUserRank', note: 'with the stored rank', payload: { rank: 0 } },
  { action: 'addNewGroup', payload: [{ list_id: 'g1', name: 'Team', join_time: 1 }], events: [['insert_group_list', [{ list_id: 'g1', name: 'Team', join_time: 1 }]]] },
  { action: 'newChatList', payload: P, events: [['creat_group_insert', P]] },
  { action: 'newSystemMsg', payload: P, events: [['new_system_msg', P]] },
  { action: 'getGroupData', payload: P, events: [['get_group_data', P]] },
  { action: 'userDeadline', payload: P },
  { action: 'updateTradingState', payload: P, events: [['now_single_deal_state', P]] },
  { action: 'error', payload: 'bad frame' },
  { action: 'addNewMember', payload: P },
  { action: 'start', payload: P },
  { action: 'setGroupMain', payload: group, events: [['set_group_main', group], ['set_group_info_main', group]] },
  { action: 'setGroupMain', note: 'without a payload' },
  { action: 'setGroupAdmin', payload: group, events: [['set_group_main', group], ['set_group_info_main', group]] },
  { action: 'setGroupApply', payload: { apply_id: 3, status: 1 }, events: [['set_group_apply', { apply_id: 3, status: 1 }]] },
  { action: 'setGroupSearchable', payload: P, events: [['set_group_searchable', P]] },
]

/**
 * Replaced before each test; the storage helpers below read it when called, so they work on the
 * current test's app.
 */
let test: TestApp
let http: ScriptedHttp
let connection: SocketConnection & { sent: string[]; closed: boolean }

/**
 * The actual side of the counter comparison is built from this list alone, so a counter named in a
 * row's "globals" must appear here too.
 */
const COUNTERS = ['new_friend_tips_num', 'no_reader_circle', 'no_reader_circle_msg_num'] as const

beforeEach(() => {
  // Just the timeout functions are faked: a delayed event waits until the test moves the clock,
  // while promises go on resolving normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  http = createScriptedHttp(({ request }) => {
    if (request.url.endsWith('/api/take/uReaderChatList')) return { body: { code: 1, data: [summary] } }
    // The figures come back in the accepted checkToken row: 2 and 1 as counters, and the user's
    // fields in 'data_user_info'.
    if (request.url.endsWith('/api/get/base'))
      return { body: { code: 1, data: { user_info: { uid: 7, uuid: 'uuid-7', nickname: 'Ann', photo: 'http://files.test/p.png?s=1' }, new_friend_tips_num: 2, no_reader_circle: 1 } } }
    // Other requests, such as the logout call, simply succeed.
    return { body: { code: 1, msg: 'ok' } }
  })
  test = startTestApp({ http })
  // The table's rows only raise events for domain data; these listeners make the change. Without
  // them newFriend would not add to its count and removeGroup would leave the stored list as it
  // was.
  listenDomainPushes(test.app.bus)
  connection = {
    state: 'open',
    sent: [],
    closed: false,
    // Keeps the raw text for the frame comparison. It relies on "this", so it has to be called as
    // a method of the connection.
    send(text) {
      this.sent.push(text)
      return true
    },
    // Just notes the call: the state stays 'open' and no close event follows.
    close() {
      this.closed = true
    },
  }
  // Makes the recorder the app's current socket, so read receipts and the close of a forced logout
  // land in it.
  globalData.socketTask = connection
})

// Gives the real timers back, so that the fake clock doesn't outlive the test.
afterEach(() => vi.useRealTimers())

/**
 * Values are kept as JSON text, so an object changed in place later can't alter the snapshot and
 * two snapshots compare by content.
 */
function storageSnapshot(): Record<string, string> {
  const { storage } = test.app
  return Object.fromEntries(storage.keys().map((key) => [key, JSON.stringify(storage.get(key))]))
}

/**
 * Reports what differs from an earlier snapshot: the current value of an added or changed entry,
 * null for a removed one. An entry rewritten with the same content counts as unchanged, so this
 * can't tell a repeated write from no write.
 */
function storageChanges(before: Record<string, string>): Record<string, unknown> {
  const after = storageSnapshot()
  const changes: Record<string, unknown> = {}
  // The union is needed because a removed key is found only in the earlier snapshot and an added
  // one only in the later.
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (before[key] === after[key]) continue
    changes[key] = key in after ? test.app.storage.get(key) : null
  }
  return changes
}

describe('the push action table', () => {
  // Guards the table against gaps: an action added to pushActions without a row fails here. Sets
  // are compared because several actions have more than one row.
  it('has a case below for every action it knows', () => {
    expect(new Set(rows.map((row) => row.action))).toEqual(new Set(Object.keys(pushActions)))
  })

  it.each(rows.map((row) => [`${row.action}${row.note ? `, ${row.note}` : ''}`, row] as const))('%s', async (_name, row) => {
    const { app } = test
    signInLocally()
    // Written even when the row opens no conversation, so a forced logout has an entry to remove.
    app.storage.set('message_list_id', row.open ?? '')
    setInBackground(row.background ?? false)
    // Without "sound" the entry stays missing, which is a case of its own: soundsOn() then reads
    // it as off.
    if (row.sound) app.storage.set('sound_flag', JSON.stringify({ sign: row.sound === 'on' ? 2 : 1 }))
    for (const [key, value] of Object.entries(row.stored ?? {})) app.storage.set(key, value)
    Object.assign(globalData, row.counters)
    // Taken after the row's counters are in place and before the dispatch, as is the storage
    // snapshot, so the scene itself isn't mistaken for an effect.
    const countersBefore = Object.fromEntries(COUNTERS.map((name) => [name, globalData[name]]))
    const before = storageSnapshot()

    // True shows only that the action is known: dispatchPush catches and logs an error thrown by a
    // step and still returns true. A failed step shows up in the comparisons below instead.
    expect(dispatchPush(row.action, row.payload, '7')).toBe(true)
    // The table starts its fetches and the logout without awaiting them, so their results appear
    // only after the pending promises have run.
    await flush()
    // A copy, because test.events keeps growing. Its length marks where the delayed events begin:
    // for setGroupNotice 'second_update_notice' is in the copy and 'second_chat_update_push' comes
    // after it.
    const events = [...test.events]
    // Exactly the delay of NOTICE_DELAY_MS; a shorter advance would leave the late event unraised.
    await vi.advanceTimersByTimeAsync(500)
    await flush()

    expect(events).toEqual(row.events ?? [])
    expect(test.events.slice(events.length)).toEqual(row.later ?? [])
    expect(connection.sent).toEqual(row.frames ?? [])
    expect(connection.closed).toBe(row.closed ?? false)
    expect(app.audio.played).toEqual(row.sounds ?? [])
    expect(storageChanges(before)).toEqual(row.storage ?? {})
    expect(Object.fromEntries(COUNTERS.map((name) => [name, globalData[name]]))).toEqual({ ...countersBefore, ...row.globals })
    expect(http.records.map(({ request }) => new URL(request.url).pathname)).toEqual(row.requests ?? [])
    expect(app.dialogs.toasts()).toEqual(row.toasts ?? [])
    // Toasts and modals share one record list, so the modals are picked out and reduced to their
    // text.
    expect(app.dialogs.records.flatMap((r) => (r.kind === 'modal' ? [r.options.content] : []))).toEqual(row.modals ?? [])
    expect(test.topPath()).toBe(row.page)
    if (row.circleTab) expect(app.tabMarks[1]).toEqual(row.circleTab)
  })

  // The two events carry one message in different forms, and this checks that both forms hold the
  // same content, including the extra list_k.
  it('hands the chats tab the message as a text that reads back as the object the conversation screen gets', () => {
    signInLocally()
    const acknowledged = { ...message('12', 7), list_k: 9 }
    dispatchPush('sendOk', acknowledged, '7')
    const [text] = test.payloads('second_update_lists')
    expect(fromJsonText(text!)).toEqual(acknowledged)
    expect(test.payloads('second_chat_datas_push')).toEqual([acknowledged])
  })

  // Names such as 'toString' are found on a plain object through its prototype, so a bare lookup
  // would return something that isn't a row. The own-property check in dispatchPush must turn them
  // down with false and raise no event.
  it('ignores an action it does not know, including names of an object\'s own methods', () => {
    for (const action of ['unknownAction', 'toString', 'constructor', '__proto__']) expect(dispatchPush(action as PushAction, {}, '7')).toBe(false)
    expect(test.events).toEqual([])
  })
})
