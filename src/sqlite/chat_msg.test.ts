/*
 * Checks how a batch of unread messages becomes stored rows: the content conversion, the skipping
 * of repeated message ids, and the columns filled from the batch. Most tests go through a helper
 * that opens a database, creates the table, stores the batches in turn and reads the rows back;
 * the others look only at the statements built. The conversion cases serve both kinds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { globalData, resetGlobalData } from '../common/global-data.ts'
import type { UnreadBatch, UnreadMessage } from '../common/wire/index.ts'
import { chatMsg } from './chat_msg.ts'
import { openTestDatabase } from './test-database.ts'

/**
 * Has to end in the uid given to creatSql below, since insertMore writes to whatever table it is
 * told.
 */
const TABLE = 'chats_msg_1024'
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
const picture = (n: number) => `<img style="width:22px;height:22px;" src="https://static.example/static/emoji/${n}.png">`
/**
 * Expected around content type 11 alone; the cases of types 0 and 12 come out without it.
 */
const wrapped = (markup: string) => `<div style="align-items: center;word-break:break-all;">${markup}</div>`

beforeEach(() => {
  resetGlobalData()
  // The expected emoji addresses begin with this host, so it must agree with the one in the
  // picture helper.
  globalData.static_url = 'https://static.example'
})

/**
 * The overrides are spread last and replace whole fields: a case giving its own content loses the
 * default text rather than merging with it.
 */
const message = (chat_id: string, fields: Partial<UnreadMessage>): UnreadMessage => ({
  chat_id,
  send_uid: '7',
  time: 1700000000,
  content_type: 0,
  msg_type: 0,
  content: { text: '' },
  nick_name: 'Ann',
  user_pic: 'https://pics.example/ann.jpg',
  user_role: 0,
  rank: '0',
  ...fields,
})

/**
 * The extra field shows that conversion changes the text and carries the rest of the content
 * along.
 */
const text = (content_type: number, typed: string, msg_type = 0): Partial<UnreadMessage> => ({
  content_type,
  msg_type,
  content: { text: base64(typed), second: 'kept' },
})

// chat_id, the message, the content it is stored with
const conversions: [string, Partial<UnreadMessage>, unknown][] = [
  ['text-crlf', text(0, 'a\r\nb'), { text: 'a<br /><br />b', second: 'kept' }],
  ['server-text', text(12, 'line\nnext\r'), { text: 'line<br />next<br />', second: 'kept' }],
  ['quotes-and-emoji', text(0, `He said "hi" & it's 🎉\n<ok>`), { text: `He said "hi" & it's 🎉<br /><ok>`, second: 'kept' }],
  ['emoji-code', text(11, 'hi [微笑]!'), { text: wrapped(`hi ${picture(0)}!`), second: 'kept' }],
  ['emoji-unknown', text(11, 'a [nope] [ok] b'), { text: wrapped('a [nope] [ok] b'), second: 'kept' }],
  ['emoji-breaks', text(11, '[惊恐][难过]]\r\n'), { text: wrapped(`${picture(122)}${picture(123)}]<br /><br />`), second: 'kept' }],
  ['digit-strings', { ...text(11, '[OK]'), content_type: '11', msg_type: '0' } as unknown as Partial<UnreadMessage>, { text: wrapped(picture(99)), second: 'kept' }],
  ['system-line', text(0, 'joined', 1), { text: base64('joined'), second: 'kept' }],
  ['picture', { content_type: 2, content: { url: 'https://pics.example/p.jpg', w: 300, h: 200 } }, { url: 'https://pics.example/p.jpg', w: 300, h: 200 }],
  ['no-text', { content_type: 0, content: { text: 5 } }, { text: 5 }],
]

const batch = (...list: UnreadMessage[]): UnreadBatch => ({ list_id: 'L1', list })

async function store(...batches: UnreadBatch[]) {
  const db = await openTestDatabase()
  await db.create(chatMsg.creatSql(1024))
  const changes = []
  // Batches are stored one after another, because both the change counts and the row ids depend on
  // which came first.
  for (const one of batches) changes.push(await db.store(chatMsg.insertMore(TABLE, one)))
  return { changes, rows: await db.rows(TABLE, 'id') }
}

describe('chatMsg.insertMore', () => {
  it('stores each message with the content the conversation screen shows', async () => {
    const { rows } = await store(batch(...conversions.map(([id, fields]) => message(id, fields))))
    // Parsed before comparing, so the order of keys in the stored JSON does not matter.
    const stored = Object.fromEntries(rows.map((row) => [row.chat_id, JSON.parse(String(row.chat_content))]))
    expect(stored).toEqual(Object.fromEntries(conversions.map(([id, , content]) => [id, content])))
  })

  it('leaves the batch as the caller gave it, so the same batch stores the same texts again', () => {
    const given = batch(...conversions.map(([id, fields]) => message(id, fields)))
    // A deep copy, as a shallow one would share the nested content objects and hide a change made
    // to them. Had the first call written converted text back, the second would convert it again
    // and give other statements.
    const copy = structuredClone(given)
    const first = chatMsg.insertMore(TABLE, given)
    expect(given).toEqual(copy)
    expect(chatMsg.insertMore(TABLE, given)).toEqual(first)
  })

  it('stores a repeated batch once, one row per message id, in the order of the batch', async () => {
    const once = batch(message('b', text(0, 'first')), message('a', text(0, 'second')))
    const { changes, rows } = await store(once, once, batch(message('a', text(0, 'edited')), message('c', text(0, 'third'))))
    // The first batch adds b and a, its repeat adds nothing, and the third adds only c because a
    // is already stored. The skipped "edited" leaves a with "second", and b stays ahead of a since
    // rows are read by row id, not message id.
    expect(changes).toEqual([2, 0, 1])
    expect(rows.map((row) => [row.chat_id, JSON.parse(String(row.chat_content)).text])).toEqual([
      ['b', 'first'], ['a', 'second'], ['c', 'third'],
    ])
  })

  it('marks the stored messages as sent and keeps the batch conversation', async () => {
    const { rows } = await store(batch(message('x', text(0, 'hi'))))
    // The send state is a constant of the insert, while the conversation comes from the batch and
    // not from the message.
    expect(rows[0]).toMatchObject({ id: 1, list_id: 'L1', chat_uid: '7', is_ok: 1, type: 0, user_avatar: 'https://pics.example/ann.jpg' })
  })

  // its callers store whatever a push or a reply brought and rely on it never failing
  it.each([
    ['without a list', { list_id: 'L1' }],
    ['with a list that is no list', { list_id: 'L1', list: { 0: message('x', {}) } }],
  ])('gives no statement for a batch %s', (_case, given) => {
    // An object with numeric keys is no array, so it is treated as an empty batch: the result is
    // false and nothing is thrown.
    expect(chatMsg.insertMore(TABLE, given as unknown as UnreadBatch)).toBe(false)
  })
})
