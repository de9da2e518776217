import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/database.ts'
import { objectUrl } from '../objects.ts'
import { conversationOf, seededDatabase, type DatabaseFixture } from '../test-helpers/fixtures.ts'
import { storeMessage } from './messages.ts'
import { messagePreview } from './preview.ts'
import { BATCH_LIMIT, catchUp, totalUnread, unreadSummaries, type Cursor } from './unread.ts'

const url = (path: string) => objectUrl('http://files.test', path)

let fixture: DatabaseFixture
let db: Db
let alice: number
let bob: number
let carol: number
let listId: string

beforeEach(async () => {
  fixture = await seededDatabase()
  db = fixture.db
  ;[alice, bob, carol] = fixture.uids as [number, number, number]
  listId = conversationOf(db, alice, bob)
})

afterEach(() => fixture.close())

const text = (sendUid: number, body: string, extra: { time?: number; atUserIds?: string[] } = {}) =>
  storeMessage(db, { listId, sendUid, contentType: 0, content: { text: body }, ...extra })

const texts = (batch: ReturnType<typeof catchUp>) => batch?.list.map((item) => (item.content as { text: string }).text)

describe('unread summaries', () => {
  it('count the messages of others after what the member read and preview the newest message', () => {
    text(bob, 'b1', { time: 100, atUserIds: [String(alice)] })
    text(bob, 'b2', { time: 200 })
    text(alice, 'a1', { time: 300 })
    expect(unreadSummaries(db, alice, url)).toEqual([
      expect.objectContaining({
        list_id: listId,
        no_reader_num: 2,
        last_msg: 'a1',
        time: 300,
        at_user_ids: [String(alice)],
        show_name: '白露',
        uinfo: { name: '白露', avatar: [`http://files.test/avatar/user/${bob}.svg`], letter: 'B' },
        photo_path: [`http://files.test/avatar/user/${bob}.svg`],
      }),
    ])
    expect(unreadSummaries(db, bob, url)).toEqual([expect.objectContaining({ no_reader_num: 1, at_user_ids: [] })])
    expect([totalUnread(db, alice), totalUnread(db, carol)]).toEqual([2, 0])
  })

  it('name a friend by the remark the member gave', () => {
    db.prepare("UPDATE friends SET remarks = '小白' WHERE uid = ? AND friend_uid = ?").run(alice, bob)
    text(bob, 'b1')
    expect(unreadSummaries(db, alice, url)[0]).toMatchObject({ show_name: '小白', uinfo: { name: '白露' } })
  })

  it('come newest conversation first', () => {
    const other = conversationOf(db, alice, carol)
    text(bob, 'old', { time: 100 })
    storeMessage(db, { listId: other, sendUid: carol, contentType: 0, content: { text: 'new' }, time: 200 })
    expect(unreadSummaries(db, alice, url).map((summary) => summary.list_id)).toEqual([other, listId])
  })
})

describe('catching up on a conversation', () => {
  let chatIds: string[]
  beforeEach(() => {
    chatIds = [text(bob, 'm1', { time: 100 }), text(alice, 'm2', { time: 200 }), text(bob, 'm3', { time: 300 })]
  })

  it.each<[string, () => Cursor, string[]]>([
    ['what the member has not read', () => 'unread', ['m1', 'm2', 'm3']],
    ['a chat id the app holds', () => ({ chatId: chatIds[0]! }), ['m2', 'm3']],
    ['the newest chat id', () => ({ chatId: chatIds[2]! }), []],
    ['a chat id of no message here', () => ({ chatId: 'ffffffffffffffffffffffff' }), ['m1', 'm2', 'm3']],
    ['a leave time', () => ({ time: 150 }), ['m2', 'm3']],
    ['a leave time equal to the newest message', () => ({ time: 300 }), []],
  ])('starts after %s, oldest first', (_case, cursor, expected) => {
    expect(texts(catchUp(db, alice, listId, cursor(), url))).toEqual(expected)
  })

  it('counts everything as read afterwards, while a cursor still finds the messages', () => {
    catchUp(db, alice, listId, 'unread', url)
    expect(unreadSummaries(db, alice, url)).toEqual([])
    expect(texts(catchUp(db, alice, listId, 'unread', url))).toEqual([])
    expect(texts(catchUp(db, alice, listId, { time: 0 }, url))).toEqual(['m1', 'm2', 'm3'])
    expect(unreadSummaries(db, bob, url)).toHaveLength(1)
  })

  it('gives the senders and the member as the conversation shows them', () => {
    const batch = catchUp(db, alice, listId, 'unread', url)!
    expect(batch.list[1]).toEqual({
      chat_id: chatIds[1],
      send_uid: alice,
      time: 200,
      content_type: 0,
      msg_type: 0,
      content: { text: 'm2' },
      nick_name: '安然',
      user_pic: `http://files.test/avatar/user/${alice}.svg`,
      user_role: 0,
      rank: '0',
    })
    expect(batch).toMatchObject({ list_id: listId, nick_name: '安然', user_role: 0 })
  })

  it('is refused to someone outside the conversation', () => {
    expect(catchUp(db, carol, listId, 'unread', url)).toBeUndefined()
    expect(unreadSummaries(db, alice, url)[0]?.no_reader_num).toBe(2)
  })

  it('brings only the newest messages after a long absence', () => {
    for (let i = 0; i < BATCH_LIMIT + 5; i += 1) text(bob, `n${i}`)
    const shown = texts(catchUp(db, alice, listId, 'unread', url))!
    expect(shown).toHaveLength(BATCH_LIMIT)
    expect([shown[0], shown.at(-1)]).toEqual(['n5', `n${BATCH_LIMIT + 4}`])
    expect(unreadSummaries(db, alice, url)).toEqual([])
  })
})

describe('message previews', () => {
  it.each([
    [0, { text: 'dGV4dA==' }, 'dGV4dA=='],
    [11, { text: 'W+W+rueskV0=' }, 'W+W+rueskV0='],
    [12, { text: 'c3lz' }, 'c3lz'],
    [0, {}, ''],
    [1, { url: 'v.mp3' }, '[语音]'],
    [2, {}, '[图片]'],
    [6, {}, '[个人名片]'],
    [13, {}, '[VIP码]'],
    [15, {}, '[抽奖]'],
    [99, {}, ''],
  ])('content type %i with %o shows %s', (type, content, preview) => {
    expect(messagePreview(type, content)).toBe(preview)
  })
})
