// The message store on real SQLite, without a server: acknowledgements that
// find their row stored already or gone, own messages in unread batches,
// the server's changes to stored cards and recalls, and who a line is shown to.

import { describe, expect, it } from 'vitest'
import type { MessageEnvelope, UnreadMessage } from '../common/wire/index'
import { chatMsg, messagesAfter, newestMessages, type MessageRow } from '../sqlite/chat_msg'
import { storeUnreadBatch } from './message-writer'
import { updateDealState, recallMessage, updateTransferState } from './row-updates'
import { ACKNOWLEDGEMENT_DEADLINE_S } from '../common/timings'
import { applyAcknowledgement, markOverdueResendable, markUnsentResendable } from './send-states'
import { testStore, UID } from './test-store'
import { fitSize } from './entries'

const TABLE = chatMsg.name(UID)
/**
 * Pads to 24 characters, so SERVER_ID(1) is 23 times the letter a followed by 1 and cannot be
 * mistaken for a client id such as s-1.
 */
const SERVER_ID = (n: number) => String(n).padStart(24, 'a')

/**
 * The defaults describe a received text from user 8. Fields given by a test come last and override
 * them.
 */
const row = (chatId: string, fields: Partial<MessageRow> = {}): MessageRow => ({
  list_id: 'L1', chat_id: chatId, chat_uid: '8', chat_time: 100, chat_type: 0, chat_content: '{"text":"x"}', is_ok: 1, type: 0, ...fields,
})

/**
 * Rows get their ids from the insert order, starting at 1. The tests rely on this when they name a
 * row by id or send one back as list_k.
 */
async function storeWith(...rows: MessageRow[]) {
  const store = await testStore()
  const statements = chatMsg.insertRows(TABLE, rows)
  if (statements) for (const statement of statements) await store.sqlite.execute('local_data', statement)
  return { store, read: async () => (await store.rows(TABLE)).map(({ id, chat_id, is_ok, chat_content, type, chat_time, list_seq }) => ({ id, chat_id, is_ok, chat_content, type, chat_time, list_seq })) }
}

/**
 * States as used in these tests: 0 is still sending, 1 sent, 2 resendable and 3 failed.
 */
const own = (clientId: string, state = 0) => row(clientId, { chat_uid: UID, is_ok: state })
/** the server's time of the acknowledged message, other than the device's time the row was stored with */
const SERVER_TIME = 4000
/**
 * list_k carries the local row id back as text, and client_id names the placeholder expected in
 * that row. Both are needed, because the id alone may point at a different message.
 */
const ack = (chatId: string, listK: number, clientId: string): MessageEnvelope => ({
  list_id: 'L1', type: 0, list_k: String(listK), client_id: clientId, msg: { chat_id: chatId, list_seq: 7, send_uid: UID, time: SERVER_TIME, type: 0, content: { text: 'sent' } },
})

describe('an acknowledgement', () => {
  // In the second case the server's message already sits in row 2, so placeholder row 1 is deleted
  // rather than turned into a duplicate. In the third, row 1 holds s-other and not s-1, so it is
  // left alone and the message is inserted as row 3.
  it.each([
    ["gives the waiting row the server's id, content, time and place", [own('s-1'), row(SERVER_ID(9))], [{ id: 1, chat_id: SERVER_ID(1), is_ok: 1, chat_content: '{"text":"sent"}', chat_time: SERVER_TIME, list_seq: 7 }, { id: 2, chat_id: SERVER_ID(9), chat_time: 100, list_seq: null }]],
    ['removes the placeholder when the message is stored already', [own('s-1'), row(SERVER_ID(1))], [{ id: 2, chat_id: SERVER_ID(1), is_ok: 1 }]],
    ['stores the message when its row id now holds another message', [own('s-other'), row(SERVER_ID(9))], [{ id: 1, chat_id: 's-other', is_ok: 0 }, { id: 2 }, { id: 3, chat_id: SERVER_ID(1), is_ok: 1, list_seq: 7 }]],
  ])('%s', async (_case, rows, expected) => {
    const { store, read } = await storeWith(...rows)
    await applyAcknowledgement(store, { envelope: ack(SERVER_ID(1), 1, 's-1'), listK: 1, clientId: 's-1' })
    expect(await read()).toMatchObject(expected)
  })

  it('in an unread batch, acknowledges its row instead of storing a second one', async () => {
    const { store, read } = await storeWith(own('s-1'))
    // Texts in an unread batch arrive base64-encoded, unlike the plain text in the acknowledgement
    // envelope above.
    const item = (chatId: string, fields: Partial<UnreadMessage> = {}): UnreadMessage => ({
      chat_id: chatId, send_uid: '8', time: 100, content_type: 0, msg_type: 0, content: { text: Buffer.from('hi').toString('base64') }, ...fields,
    })
    // Only the first item carries list_k and client_id, so it updates row 1. The third is also the
    // user's own but names no local row, so it is inserted, already marked sent.
    await storeUnreadBatch(store, { list_id: 'L1', list: [item(SERVER_ID(1), { send_uid: UID, list_k: '1', client_id: 's-1' }), item(SERVER_ID(2)), item(SERVER_ID(3), { send_uid: UID })] })
    expect((await read()).map(({ id, chat_id, is_ok }) => [id, chat_id, is_ok])).toEqual([[1, SERVER_ID(1), 1], [2, SERVER_ID(2), 1], [3, SERVER_ID(3), 1]])
  })
})

it('own rows still sending become resendable; sent, failed and received ones stay', async () => {
  // The last row has state 0 as well but comes from user 8, which shows that the update checks the
  // sender and not just the state.
  const { store, read } = await storeWith(own('s-1'), own('s-2', 1), own('s-3', 3), row('r-4', { is_ok: 0 }))
  await markUnsentResendable(store)
  expect((await read()).map(({ is_ok }) => is_ok)).toEqual([2, 1, 3, 0])
})

it('own rows sending since the deadline become resendable; newer, sent and received ones stay', async () => {
  const sentAt = (clientId: string, time: number, state = 0) => row(clientId, { chat_uid: UID, is_ok: state, chat_time: time })
  const { store, read } = await storeWith(sentAt('s-1', 100), sentAt('s-2', 101), sentAt('s-3', 50, 1), row('r-4', { is_ok: 0, chat_time: 50 }))
  // The cut-off works out at exactly 100 and is inclusive: the row from 100 becomes resendable,
  // the one from 101 keeps sending. The callback tells the function which time to take as the
  // start of sending.
  await markOverdueResendable(store, 100 + ACKNOWLEDGEMENT_DEADLINE_S, (stored) => stored.chat_time)
  expect((await read()).map(({ is_ok }) => is_ok)).toEqual([2, 0, 1, 0])
})

describe("the server's changes to stored messages", () => {
  const deal = (chatId: string, tradingId: string, listId = 'L1') => row(chatId, { chat_type: 9, list_id: listId, chat_content: JSON.stringify({ trading_id: tradingId, state: 1, amount: '5' }) })
  const states = async (read: () => Promise<{ chat_content: unknown }[]>) => (await read()).map(({ chat_content }) => JSON.parse(String(chat_content)))

  it('a deal state reaches every card of the deal in its conversation, keeping the other fields', async () => {
    // d3 belongs to another deal and d4 to the same deal id in another conversation, so both must
    // keep state 1.
    const { store, read } = await storeWith(deal('d1', 'T1'), deal('d2', 'T1'), deal('d3', 'T2'), deal('d4', 'T1', 'L2'))
    await updateDealState(store, { list_id: 'L1', trading_id: 'T1', state: 3 })
    expect((await states(read)).map((content) => content.state)).toEqual([3, 3, 1, 1])
    expect((await states(read))[0]).toEqual({ trading_id: 'T1', state: 3, amount: '5' })
  })

  it('a deal state and a transfer status reach only the cards listed, transfers only of their type', async () => {
    const transfer = (chatId: string) => row(chatId, { chat_type: 13, chat_content: '{"status":0}' })
    const { store, read } = await storeWith(deal('d1', 'T1'), deal('d2', 'T1'), transfer('v1'), transfer('v2'), row('t1', { chat_content: '{"text":"x"}' }))
    // The list narrows the update: d1 is a card of the same deal but is not named, so it stays at
    // state 1.
    await updateDealState(store, { list_id: 'L1', trading_id: 'T1', state: 4, chat_ids: ['d2'] })
    await updateTransferState(store, { list_id: 'L1', chat_ids: ['v1', 'v2', 't1'], status: 2 })
    expect(await states(read)).toMatchObject([{ state: 1 }, { state: 4 }, { status: 2 }, { status: 2 }, { text: 'x' }])
    // Checked again in full, because toMatchObject above would let a status added to the text
    // message go unnoticed.
    expect((await states(read))[4]).toEqual({ text: 'x' })
  })

  it('a recall leaves only its text and makes the message a system line', async () => {
    const { store, read } = await storeWith(row('p1', { chat_type: 2, chat_content: '{"url":"https://pics.example/p.jpg","w":3}' }))
    await recallMessage(store, { list_id: 'L1', type: 1, msg: { chat_id: 'p1', image: 'https://pics.example/p.jpg', content: { text: 'Bob recalled a message' } } })
    // The content is compared as raw text, so a leftover url or w from the picture would fail
    // here.
    expect(await read()).toMatchObject([{ chat_content: '{"text":"Bob recalled a message"}', type: 1 }])
  })
})

it('a line meant for one user is read for that user alone', async () => {
  // Row d is addressed to user 8 but has type 0, and it is still read. The reader restriction
  // applies to type 1 lines only, and a type 1 line without a reader is shown to everyone.
  const { store } = await storeWith(row('a', { type: 1, to_uid: UID }), row('b', { type: 1, to_uid: '8' }), row('c', { type: 1 }), row('d', { to_uid: '8' }))
  // Both queries have to apply the same rule, or a line hidden in one would turn up through the
  // other.
  for (const read of [await newestMessages(store.sqlite, UID, 'L1', 10), await messagesAfter(store.sqlite, UID, 'L1', 0, 30)]) {
    expect(read.ok && read.value.map((message) => message.chat_id)).toEqual(['a', 'c', 'd'])
  }
})

// The longer side is brought down to the box and the other follows: 1000 by 500 shrinks by 0.35 to
// 350 by 175. A picture that already fits is not enlarged.
it.each([
  [1000, 500, 350, { w: 350, h: 175 }],
  [500, 1000, 350, { w: 175, h: 350 }],
  [200, 100, 350, { w: 200, h: 100 }],
])('a picture of %i x %i fits a box of %i as %o', (w, h, box, fitted) => {
  expect(fitSize(w, h, box)).toEqual(fitted)
})

it.each([
  ['the single-reader column', ', "to_uid" VARCHAR(11)', 'to_uid'],
  ["the column of a message's place", ', "list_seq" INTEGER', 'list_seq'],
])('a message table made before %s gains it, its rows keeping what they had', async (_case, declaration, column) => {
  const old = chatMsg.creatSql(UID).replace(declaration, '')
  // replace returns the text unchanged when it finds no match. Without this check, a reworded
  // column declaration would leave the test running on a current table and proving nothing.
  expect(old).not.toContain(column)
  // The old table and its row are passed in as statements, so the column has to be added to a
  // table that already holds data.
  const store = await testStore([{ sql: old }, { sql: `insert into "${TABLE}" ("list_id", "chat_id", "chat_uid") values ('L1', 'c1', '8')` }])
  expect(await store.rows(TABLE)).toMatchObject([{ chat_id: 'c1', [column]: null, rank: '0' }])
})

// Rows are inserted out of order on purpose. old-2 is the user's own but already sent and
// unnumbered, so it belongs with the old rows, while the unacknowledged ones come last in insert
// order whatever their state.
it('a conversation is read in the order shown: rows from before the server numbered them, then by its numbers, then own rows not acknowledged', async () => {
  const { store } = await storeWith(
    row('old-1'),
    own('s-1', 2),
    row('n-5', { list_seq: 5 }),
    row('old-2', { chat_uid: UID }),
    own('s-2', 3),
    row('n-3', { list_seq: 3 }),
    own('s-3', 0),
    row('n-4', { list_seq: 4, chat_uid: UID }),
  )
  const order = ['old-1', 'old-2', 'n-3', 'n-4', 'n-5', 's-1', 's-2', 's-3']
  const read = await newestMessages(store.sqlite, UID, 'L1', 10)
  expect(read.ok && read.value.map((message) => message.chat_id)).toEqual(order)
  const newest = await newestMessages(store.sqlite, UID, 'L1', 4)
  // A limit of 4 takes the end of the conversation, yet still returns it oldest first: n-5, s-1,
  // s-2, s-3.
  expect(newest.ok && newest.value.map((message) => message.chat_id)).toEqual(order.slice(-4))
})
