/*
 * Checks what a member sees of new messages: unread summaries and totals, catch-ups from several
 * kinds of cursor, and the previews of single messages. A fresh seeded database comes before each
 * test, and small helpers store messages, run a catch-up and reduce its batches to their texts.
 * Catching up changes state, since it moves the member's read position and records where the
 * device's reply started and ended, so the order of calls within a test decides what a later call
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/database.ts'
import { objectUrl } from '../objects.ts'
import { conversationOf, seededDatabase, type DatabaseFixture } from '../test-helpers/fixtures.ts'
import { storeMessage } from './messages.ts'
import { unixSeconds } from '../ids.ts'
import { messagePreview } from './preview.ts'
import { markRead } from './members.ts'
import { catchUp, startCatchUps, totalUnread, unreadSummaries, type Cursor } from './unread.ts'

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

/**
 * Resolves to the new message's chat id. `extra` is spread last, so a given `time` replaces the
 * current one.
 */
const text = (sendUid: number, body: string, extra: { time?: number; atUserIds?: string[] } = {}) =>
  storeMessage(fixture.store, { time: unixSeconds(), listId, sendUid, contentType: 0, content: { text: body }, ...extra })

const BATCH = 4

/** One catch-up of the member on the test device. */
const catchUpOf = (uid: number, cursor: Cursor, batches?: number) => catchUp(fixture.store, { uid, device: 'test-device' }, listId, cursor, url, { batchSize: BATCH, batches })

/** The texts of each batch. */
const batchTexts = (batches: Awaited<ReturnType<typeof catchUp>>) => batches?.map((batch) => batch.list.map((item) => (item.content as { text: string }).text))
/**
 * Stays undefined for someone outside the conversation, so a refusal cannot pass for an empty
 * catch-up.
 */
const texts = (batches: Awaited<ReturnType<typeof catchUp>>) => batchTexts(batches)?.flat()

describe('unread summaries', () => {
  it('count the messages of others after what the member read and preview the newest message', async () => {
    await text(bob, 'b1', { time: 100, atUserIds: [String(alice)] })
    await text(bob, 'b2', { time: 200 })
    await text(alice, 'a1', { time: 300 })
    // b1 and b2 are unread and a1 is not, since alice sent it, yet a1 gives the preview and the
    // time. The mention is found in b1 although newer messages follow it.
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

  it('name a friend by the remark the member gave', async () => {
    db.prepare("UPDATE friends SET remarks = '小白' WHERE uid = ? AND friend_uid = ?").run(alice, bob)
    await text(bob, 'b1')
    expect(unreadSummaries(db, alice, url)[0]).toMatchObject({ show_name: '小白', uinfo: { name: '白露' } })
  })

  it('come newest conversation first', async () => {
    const other = conversationOf(db, alice, carol)
    await text(bob, 'old', { time: 100 })
    await storeMessage(fixture.store, { listId: other, sendUid: carol, contentType: 0, content: { text: 'new' }, time: 200 })
    expect(unreadSummaries(db, alice, url).map((summary) => summary.list_id)).toEqual([other, listId])
  })
})

describe('catching up on a conversation', () => {
  let chatIds: string[]
  beforeEach(async () => {
    // Stored one after another, so they get seq 1, 2 and 3.
    chatIds = [await text(bob, 'm1', { time: 100 }), await text(alice, 'm2', { time: 200 }), await text(bob, 'm3', { time: 300 })]
  })

  describe('of a member who read it all', () => {
    beforeEach(() => markRead(fixture.store, listId, alice))

    // The cursors are functions because this table is built before `chatIds` is filled. With the
    // read position at 3, the first chat id starts at min(1, 3) = 1, after m1. A leave time of 150
    // also resolves to seq 1, and 300 to seq 3, as the comparison includes the exact time. An
    // unknown chat id has no seq and leaves the read position as the start.
    it.each<[string, () => Cursor, string[]]>([
      ['what the member has not read', () => 'unread', []],
      ['a chat id the app holds', () => ({ chatId: chatIds[0]! }), ['m2', 'm3']],
      ['the newest chat id', () => ({ chatId: chatIds[2]! }), []],
      ['a chat id of no message here', () => ({ chatId: 'ffffffffffffffffffffffff' }), []],
      ['a leave time', () => ({ time: 150 }), ['m2', 'm3']],
      ['a leave time equal to the newest message', () => ({ time: 300 }), []],
    ])('starts after %s, oldest first', async (_case, cursor, expected) => {
      expect(texts(await catchUpOf(alice, cursor()))).toEqual(expected)
    })
  })

  // Alice has read nothing here, so the newest chat id gives min(3, 0) = 0. A cursor ahead of the
  // read position must not skip messages, as the catch-up would then mark them read unsent.
  it.each<[string, () => Cursor]>([
    ['a cursor newer than what the member read', () => ({ chatId: chatIds[2]! })],
    ['a leave time newer than what the member read', () => ({ time: 300 })],
    ['a chat id of no message here', () => ({ chatId: 'ffffffffffffffffffffffff' })],
  ])('starts after what the member read, given %s', async (_case, cursor) => {
    expect(texts(await catchUpOf(alice, cursor()))).toEqual(['m1', 'm2', 'm3'])
  })

  it('counts everything as read afterwards, while a cursor still finds the messages', async () => {
    await catchUpOf(alice, 'unread')
    expect(unreadSummaries(db, alice, url)).toEqual([])
    // The first catch-up ran from 0 to 3, so asking from seq 3 confirms it and nothing is
    // repeated. Time 0 lies before all three messages, resolves to seq 0 and brings them back
    // although they are read.
    expect(texts(await catchUpOf(alice, { chatId: chatIds[2]! }))).toEqual([])
    expect(texts(await catchUpOf(alice, { time: 0 }))).toEqual(['m1', 'm2', 'm3'])
    expect(unreadSummaries(db, bob, url)).toHaveLength(1)
  })

  describe('when the reply may have been lost on its way', () => {
    const onDevice = async (device: string, cursor: Cursor) => texts(await catchUp(fixture.store, { uid: alice, device }, listId, cursor, url, { batchSize: BATCH }))

    // The phone's first catch-up is recorded as running from 0 to 3. 'unread' has no seq and the
    // pushed m4 has 4; neither equals the end 3, so the start goes back to 0. Asking from m3
    // matches that end, which leaves the read position 3 as the start.
    it.each<[string, () => Cursor, string[]]>([
      ['asked again as if nothing came: from where the last one started', () => 'unread', ['m1', 'm2', 'm3', 'm4']],
      ['asked from a message pushed since: from where the last one started', () => ({ chatId: chatIds[3]! }), ['m1', 'm2', 'm3', 'm4']],
      ['asked from the end of the last one, which shows it came: after that end', () => ({ chatId: chatIds[2]! }), ['m4']],
    ])('%s', async (_case, cursor, expected) => {
      expect(await onDevice('phone', 'unread')).toEqual(['m1', 'm2', 'm3'])
      // Must come before `cursor()` is called, as the second case reads `chatIds[3]`.
      chatIds.push(await text(bob, 'm4', { time: 400 }))
      expect(await onDevice('phone', cursor())).toEqual(expected)
      // another device of the member asks as it always did: after what the member read
      expect(await onDevice('tablet', 'unread')).toEqual([])
    })

    it('a device signed in before another read everything still gets what came after its sign-in', async () => {
      // The phone's start is recorded at read position 0, the tablet's at 3, after everything was
      // read. The recorded end of -1 matches no cursor, so the first catch-up of each goes back to
      // its own start.
      await startCatchUps(fixture.store, { uid: alice, device: 'phone' })
      await markRead(fixture.store, listId, alice)
      await startCatchUps(fixture.store, { uid: alice, device: 'tablet' })
      expect([await onDevice('phone', 'unread'), await onDevice('tablet', 'unread')]).toEqual([['m1', 'm2', 'm3'], []])
    })
  })

  it('gives the senders and the member as the conversation shows them', async () => {
    const [batch] = (await catchUpOf(alice, 'unread'))!
    expect(batch!.list[1]).toEqual({
      chat_id: chatIds[1],
      list_seq: 2,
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

  it('is refused to someone outside the conversation', async () => {
    expect(await catchUpOf(carol, 'unread')).toBeUndefined()
    expect(unreadSummaries(db, alice, url)[0]?.no_reader_num).toBe(2)
  })

  it('brings every message after a long absence, in order, in batches of the set size', async () => {
    // Ten more make 13 messages, hence batches of 4, 4, 4 and 1. A batch fetches one row beyond
    // its size, and the fourth finds a single row, which ends the catch-up.
    for (let i = 0; i < 2 * BATCH + 2; i += 1) await text(bob, `n${i}`)
    expect(batchTexts(await catchUpOf(alice, 'unread'))).toEqual([
      ['m1', 'm2', 'm3', 'n0'],
      ['n1', 'n2', 'n3', 'n4'],
      ['n5', 'n6', 'n7', 'n8'],
      ['n9'],
    ])
    expect(unreadSummaries(db, alice, url)).toEqual([])
  })

  it('limited to one batch, counts only that batch as read, and the next one starts after it', async () => {
    for (let i = 0; i < BATCH; i += 1) await text(bob, `n${i}`)
    const [first] = (await catchUpOf(alice, 'unread', 1))!
    expect(first!.list.map((item) => item.chat_id)).toEqual([...chatIds, first!.list[3]!.chat_id])
    expect(unreadSummaries(db, alice, url)[0]?.no_reader_num).toBe(3)
    // Asking from the end of the last batch confirms it. With 'unread' the same device would get
    // the first batch again, from its recorded start of 0.
    expect(texts(await catchUpOf(alice, { chatId: first!.list[3]!.chat_id }, 1))).toEqual(['n1', 'n2', 'n3'])
  })

  it('of a conversation with nothing new gives one empty batch with the member state', async () => {
    await markRead(fixture.store, listId, alice)
    expect(await catchUpOf(alice, 'unread')).toEqual([expect.objectContaining({ list_id: listId, list: [], nick_name: '安然' })])
  })
})

describe('message previews', () => {
  // Types 0, 11 and 12 show their text just as stored, still encoded. The bracketed rows need no
  // text, and a type without a label gives an empty string.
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
