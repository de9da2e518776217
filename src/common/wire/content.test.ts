/*
 * Pins how `decodeContent` and `decodeShownContent` read a message content by its numeric type.
 * Table rows feed a content to a reader and compare the result with `{ type, content }`, or with
 * undefined where the content must be refused. The fixtures at the top are spread into rows that
 * change single fields, so a row shows just the difference it tests. The first suite covers
 * contents as sent, the second covers stored rows, which arrive as JSON text and hold texts in
 * their shown form.
 */
import { describe, expect, it } from 'vitest'
import { decodeContent, decodeShownContent } from './content'

/**
 * The wire text has to be Base64: "aGk=" encodes "hi", the same words as the copy text.
 */
const text = { text: 'aGk=', copyWord: 'hi' }
const picture = { url: 'https://pics.example/p.jpg', w: 3, h: 2 }
/**
 * The id stays a number here so that the card rows can show 8 being read as "8"; a text id would
 * make that row prove nothing.
 */
const user = { user_id: 8, user_avatar: 'a.png', nick_name: 'Bob', account: '100008', user_desc: '' }
const deal = { trading_id: 'd1', coin_name: 'USDT', coin_num: '1', swop_coin_name: 'BTC', swop_coin_num: '2', state: 1 }
/**
 * Shared by types 14 and 15, whose schemas have these fields in common; the empty `second_prize`
 * passes because the field has no minimum length.
 */
const draw = { raffle_id: 7, first_prize: 'VIP', second_prize: '', titlepic: 't.png' }

describe('a message content, read by its type', () => {
  // Each row holds title, type, input and expected content. Ids, states and counts come out as
  // texts from either form, so `join_count` 3 and "3" both read as "3". A deal state of 7 still
  // reads, as "7", because the card's schema does not limit it to the known states.
  it.each<[string, number, unknown, unknown]>([
    ['a text', 0, text, text],
    ['a text with emoji codes', 11, text, text],
    ['a voice', 1, { url: 'v.weba', length: '3"', width: 80 }, { url: 'v.weba', length: '3"', width: 80 }],
    ['a picture', 2, picture, picture],
    ['a video', 3, { url: 'v.mp4', poster: 'p.jpg', duration: '00:03', size: 12 }, { url: 'v.mp4', poster: 'p.jpg', duration: '00:03', size: 12 }],
    ['a document', 4, { url: 'd.pdf', size: '0.1M', name: 'd.pdf' }, { url: 'd.pdf', size: '0.1M', name: 'd.pdf' }],
    ['a red envelope, its id as a number', 5, { rid: 12, text: '大吉' }, { rid: '12', text: '大吉' }],
    ['a user card, its user as a number', 6, user, { ...user, user_id: '8' }],
    ['a user card, its user as a text', 6, { ...user, user_id: '8' }, { ...user, user_id: '8' }],
    ['a group invitation', 7, { title: 't', text: 'x', list_id: 3, invite_apply_id: 'i1' }, { title: 't', text: 'x', list_id: '3', invite_apply_id: 'i1' }],
    ['a transfer', 8, { transfer_id: 't1', amount: '1', coin_name: 'USDT' }, { transfer_id: 't1', amount: '1', coin_name: 'USDT' }],
    ['a deal, its state as the server posts it', 9, deal, { ...deal, state: '1' }],
    ['a deal, its state as a push wrote it back as text', 9, { ...deal, state: '3' }, { ...deal, state: '3' }],
    ['a deal of a state a push brought that nobody knows, drawn as such', 9, { ...deal, state: 7 }, { ...deal, state: '7' }],
    ['a sign-up', 10, { activity_id: 'a1', title: 't', intro: 'i', picture: 'p.png', users: [] }, { activity_id: 'a1', title: 't', intro: 'i', picture: 'p.png', users: [] }],
    ['a server text', 12, { text: '撤回了一条消息' }, { text: '撤回了一条消息' }],
    ['a VIP-code transfer', 13, { transfer_id: 'v1', coin_num: '1', coin_name: 'VIP', status: 0 }, { transfer_id: 'v1', coin_num: '1', coin_name: 'VIP', status: '0' }],
    ['a VIP-code transfer, its status as text', 13, { transfer_id: 'v1', coin_num: '1', coin_name: 'VIP', status: '2' }, { transfer_id: 'v1', coin_num: '1', coin_name: 'VIP', status: '2' }],
    ['a red envelope, the state its page reported written back as a number', 5, { rid: '12', text: '大吉', state: 4 }, { rid: '12', text: '大吉', state: '4' }],
    ['a red envelope, the state written back as text', 5, { rid: '12', text: '大吉', state: '2' }, { rid: '12', text: '大吉', state: '2' }],
    ['a lucky draw, its id as a number', 14, draw, { ...draw, raffle_id: '7' }],
    ['a lucky draw result', 15, { ...draw, text: '开奖啦', join_count: 3, prize_count: 1 }, { ...draw, raffle_id: '7', text: '开奖啦', join_count: '3', prize_count: '1' }],
    ['a lucky draw result, its counts as digits', 15, { ...draw, text: '开奖啦', join_count: '3', prize_count: '1' }, { ...draw, raffle_id: '7', text: '开奖啦', join_count: '3', prize_count: '1' }],
    ['a card with a field the schema does not name, kept', 8, { transfer_id: 't1', amount: '1', coin_name: 'USDT', memo: 'm' }, { transfer_id: 't1', amount: '1', coin_name: 'USDT', memo: 'm' }],
  ])('%s', (_case, type, content, read) => {
    expect(decodeContent(type, content)).toEqual({ type, content: read })
  })

  // Type 99 is refused because the table has no such key; the other rows fail their type's schema,
  // as "%%%" does against the Base64 pattern.
  it.each<[string, number, unknown]>([
    ['a user card without its name', 6, { user_id: 8, user_avatar: 'a.png', account: '100008', user_desc: '' }],
    ['a lucky draw result of a count that is no count', 15, { ...draw, text: '开奖啦', join_count: '3 people', prize_count: 1 }],
    ['a red envelope without its id', 5, { text: '大吉' }],
    ['a text that is no Base64', 0, { text: '%%%' }],
    ['a picture without its address', 2, { w: 3, h: 2 }],
    ['no content at all', 0, null],
    ['a type nobody knows', 99, { text: 'aGk=' }],
  ])('%s is read as none', (_case, type, content) => {
    expect(decodeContent(type, content)).toBeUndefined()
  })

  it('leaves the content it read as it came', () => {
    // The id is a number on purpose: a reader that decoded in place would leave "12" behind.
    const content = { rid: 12, text: '大吉' }
    decodeContent(5, content)
    // Compared with a fresh literal, since comparing `content` with itself would pass even after a
    // change.
    expect(content).toEqual({ rid: 12, text: '大吉' })
  })
})

describe('a stored row’s content, read by its type', () => {
  // The first two rows would fail `decodeContent`: "<" is outside the Base64 alphabet, and a wire
  // text needs at least one character.
  it.each<[string, number, string, unknown]>([
    ['a text in its shown form, not Base64', 0, '{"text":"a<br />b &amp; c","copyWord":"a<br />b","second_send":"YQ=="}', { text: 'a<br />b &amp; c', copyWord: 'a<br />b', second_send: 'YQ==' }],
    ['a text whose Base64 was broken, shown as it decoded', 0, '{"text":""}', { text: '' }],
    ['a red envelope with the state its page reported after a tap, as text', 5, '{"rid":12,"text":"大吉","state":"4"}', { rid: '12', text: '大吉', state: '4' }],
    ['a deal with the state a push wrote over it', 9, JSON.stringify({ ...deal, state: 3 }), { ...deal, state: '3' }],
    ['a picture', 2, JSON.stringify(picture), picture],
  ])('%s', (_case, type, row, read) => {
    expect(decodeShownContent(type, JSON.parse(row))).toEqual({ type, content: read })
  })

  // Only types 0 and 11 get a looser schema for stored rows, and even there `text` is required. A
  // voice length must still be one to five digits and a seconds sign, so "long" is refused.
  it.each<[string, number, string]>([
    ['a text without its text', 0, '{"copyWord":"a"}'],
    ['a red envelope without its id', 5, '{"text":"大吉","state":"4"}'],
    ['a voice of a length that is no length', 1, '{"url":"v.weba","length":"long"}'],
  ])('%s does not read', (_case, type, row) => {
    expect(decodeShownContent(type, JSON.parse(row))).toBeUndefined()
  })
})
