/*
 * Tests which payloads the push schemas accept and what a frame turns into once it is read. The
 * first table hands payloads straight to `isPushPayload` and expects a yes or a no. The second
 * wraps them in a frame for `readFrame`, so the action lookup, the choice of payload, the check
 * and the decoding all run. The last case tries the action lookup alone. The cases share no state
 * but the message builder, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { isPushAction, isPushPayload, readFrame, type PushAction } from './push'

/**
 * Everything but the two ids is fixed, so a case differs from the others just by what it passes or
 * spreads over the result. The parameters are `unknown` so that 12 and '12' both go in.
 */
const message = (listId: unknown, sender: unknown) => ({ list_id: listId, is_gp: 0, type: 0, msg: { chat_id: 'c1', send_uid: sender, time: 1700000000, type: 0, content: 'aGk=' } })

describe('the payload of a push', () => {
  // The pairs show where two schemas part. The empty text passes for `newMsg`, whose schema is
  // wrapped in `orAbsent`, and fails for `chatData`, which takes the bare message. The text '2'
  // passes as `num` of `newFriend`, a number or a text, and fails as `no_reader_num` of
  // `totalMessage`, a plain number. A new row in the push table that tolerates an empty payload
  // needs the same pair of cases.
  it.each<[string, PushAction, unknown, boolean]>([
    ['a message with ids as texts', 'newMsg', message('12', '8'), true],
    ['a message with ids as numbers and fields the app does not know', 'newMsg', { ...message(12, 8), extra: [1] }, true],
    ['a message without its sender', 'newMsg', { list_id: '12', msg: {} }, false],
    ['a message without its conversation', 'newMsg', { msg: { send_uid: 8 } }, false],
    ['a message without its chat id', 'newMsg', { list_id: '12', type: 0, msg: { send_uid: 8, time: 1700000000, type: 0, content: '' } }, false],
    ['a message without its content type', 'sendOk', { list_id: '12', type: 0, msg: { chat_id: 'c1', send_uid: 8, time: 1700000000, content: '' } }, false],
    ['no message where the row acts only on one', 'newMsg', '', true],
    ['no message where the row always reads one', 'chatData', '', false],
    ['a removal naming its conversation alone', 'removeGroup', { list_id: 12 }, true],
    ['a removal naming no conversation', 'removeGroup', { data: { status: 2 } }, false],
    ['a refusal without its message', 'chatError', { tip: '发送失败' }, true],
    ['an answer to the init frame whose err is a text', 'checkToken', { err: 'true' }, false],
    ['a new friend count as a text', 'newFriend', { num: '2' }, true],
    ['a circle count as a text', 'totalMessage', { no_reader_num: '2' }, false],
    ['records that are not a list', 'addNewFriend', { user_id: 8 }, false],
    ['an event of a conversation without its id', 'deleteChat', { msg: { chat_id: 'c1' } }, false],
    ['a recall with the newest message after it', 'deleteChat', { list_id: '12', type: 1, msg: { chat_id: 'c1', image: '', content: { text: '撤回了一条消息' } }, last_msg: 'aGk=', msg_type: 0 }, true],
    ['a recall whose newest preview is no text', 'deleteChat', { list_id: '12', last_msg: 3 }, false],
    ['a deal state whose cards are no list', 'updateTradingState', { list_id: '12', state: 2, chat_ids: 'c1' }, false],
    ['a rename whose name is no text', 'updateGroupName', { list_id: '12', group_name: ['x'] }, false],
    ['a group role change with no payload', 'setGroupMain', undefined, true],
    ['a member list naming its group', 'getGroupData', { list_id: 12, user_list: [{ user_id: 8 }], is_msg: 0 }, true],
    ['a member list naming no group', 'getGroupData', { user_list: [{ user_id: 8 }], is_msg: 0 }, false],
    ['anything, for an action whose payload the app only hands on', 'updateGroupAvatar', 0, true],
    ['a catch-up batch with where it sits', 'noReaderMsg', { list_id: '12', list: [], after: 'c1', asked: '' }, true],
    ['a catch-up batch whose position is no text', 'noReaderMsg', { list_id: '12', list: [], after: 3 }, false],
    ['a catch-up batch with its messages', 'noReaderMsg', { list_id: 12, list: [{ chat_id: 'c1', send_uid: 8, time: 1, content_type: 0, msg_type: 0, content: {} }] }, true],
    ['a catch-up batch with a message without its time', 'noReaderMsg', { list_id: '12', list: [{ chat_id: 'c1', send_uid: 8, content_type: 0, msg_type: 0, content: {} }] }, false],
    ['a catch-up batch whose messages are no list', 'noReaderMsg', { list_id: '12', list: {} }, false],
    ['base data with summaries', 'base', { un_reader_chat_list: [{ list_id: '12', last_msg: '', msg_type: 0, show_name: 'x', no_reader_num: 1, time: 1 }] }, true],
    ['base data with a summary without its count', 'base', { un_reader_chat_list: [{ list_id: '12', last_msg: '', msg_type: 0, show_name: 'x', time: 1 }] }, false],
  ])('%s: %s', (_case, action, payload, accepted) => {
    // This checks without decoding, so a number counts as a valid id here. For `addNewFriend` and
    // `addNewGroup` the check asks for a list and nothing about its records; unfit records drop
    // out later, while decoding.
    expect(isPushPayload(action, payload)).toBe(accepted)
  })

  // The last column names just the fields of interest. For `addNewFriend` three records go in and
  // one comes out: `{ user_id: 9 }` and 'x' do not fit the record's schema, and the first has its
  // 8 and 12 turned into '8' and '12'.
  it.each<[string, PushAction, unknown, unknown]>([
    ['a message, its conversation, sender and addressee', 'newMsg', { ...message(12, 8), msg: { ...message(12, 8).msg, to_uid: 9 } }, { list_id: '12', msg: { send_uid: '8', to_uid: '9' } }],
    ['a message already with texts', 'chatData', message('12', '8'), { list_id: '12', msg: { send_uid: '8' } }],
    ['a message, keeping the fields the app does not know', 'newMsg', { ...message(12, 8), extra: [1], msg: { ...message(12, 8).msg, more: 2 } }, { list_id: '12', extra: [1], msg: { send_uid: '8', more: 2 } }],
    ['the friend records that fit, their user and conversation', 'addNewFriend', [{ user_id: 8, account: 'a8', nick_name: 'Bo', list_id: 12 }, { user_id: 9 }, 'x'], [{ user_id: '8', list_id: '12' }]],
    ['a member list, its members and their group', 'getGroupData', { list_id: '12', user_list: [{ user_id: 8, list_id: 12 }, { user_id: '9' }] }, { user_list: [{ user_id: '8', list_id: '12' }, { user_id: '9' }] }],
    ['the group records that fit, their conversation', 'addNewGroup', [{ list_id: 12, name: 'Team', join_time: 1 }, { list_id: 13 }], [{ list_id: '12' }]],
    ['a catch-up batch, its conversation and each sender', 'noReaderMsg', { list_id: 12, list: [{ chat_id: 'c1', send_uid: 8, time: 1, content_type: 0, msg_type: 0, content: {} }] }, { list_id: '12', list: [{ send_uid: '8' }] }],
  ])('reads the ids of %s as texts', (_case, action, payload, read) => {
    // None of these payloads counts as absent, so `payloadOf` takes `data` and does not look
    // further.
    const frame = readFrame({ action, data: payload })
    // `toMatchObject` ignores extra object fields but wants arrays of equal length, so a record
    // that should have been left out still fails the case. A payload refused by its schema fails
    // too, since its kind would be 'malformed'.
    expect(frame).toMatchObject({ kind: 'push', action, payload: read })
  })

  it('names only the actions of the push table, not an object\'s own methods', () => {
    // The lookup goes through a Map; with `in` on the plain object, 'toString' and 'constructor'
    // would be found on its prototype. 'ping' has no row because `readFrame` answers it before the
    // lookup.
    expect(['newMsg', 'toString', 'constructor', 'ping'].filter(isPushAction)).toEqual(['newMsg'])
  })
})
