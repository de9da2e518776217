/*
 * Checks how read positions, hidden conversations, catch-up batches and history pages behave on a
 * store from describeEachStore. Every test starts with alice and bob in one conversation and
 * nothing said. Messages then come from bob, and say() collects their chat ids in `said`. The
 * tests turn those ids into seq values, or slice the list, to state what a reader should get, so
 * the expectations rest on the order of sending.
 */
import { beforeEach, expect, it } from 'vitest'
import type { Queryable } from '../db/store.ts'
import { Refusal } from '../input.ts'
import { describeEachStore } from '../test-helpers/stores.ts'
import { historyPage, HISTORY_PAGE } from './history.ts'
import { isMember, markRead, markReadUpTo, removeFromList } from './members.ts'
import { storeMessage } from './messages.ts'
import { storeSend } from './sends.ts'
import { catchUp, startCatchUps, type Cursor, type Reader } from './unread.ts'

const LIST = 'conversation-1'
const AT = 1_767_225_600
const url = (path: string) => `https://objects.test/${path}`

async function user(db: Queryable, name: string): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ uuid: `uuid-${name}`, account: name, phone: `phone-${name}`, password_hash: 'x', nickname: name, created_at: AT })
    .returning('uid')
    .executeTakeFirstOrThrow()
  return row.uid
}

/**
 * Reads the row afresh at each call, so a test sees what the last write left; it throws when the
 * uid is not in the conversation.
 */
const member = (db: Queryable, uid: number) => db.selectFrom('conversation_members').select(['read_seq', 'hidden']).where('list_id', '=', LIST).where('uid', '=', uid).executeTakeFirstOrThrow()

describeEachStore('reading a conversation', ({ store }) => {
  let alice: number
  let bob: number
  /** chat ids of the messages said, in order */
  let said: string[]

  beforeEach(async () => {
    ;[alice, bob] = [await user(store(), 'alice'), await user(store(), 'bob')]
    await store().insertInto('conversations').values({ list_id: LIST, kind: 0, created_at: AT }).execute()
    await store()
      .insertInto('conversation_members')
      .values([alice, bob].map((uid) => ({ list_id: LIST, uid, joined_at: AT })))
      .execute()
    said = []
  })

  /** bob says each text, sent from his phone with the text as its send id */
  const say = async (...texts: string[]) => {
    // One send is awaited before the next, so that `said` and the stored order agree and said[0]
    // is the oldest.
    for (const text of texts) {
      const stored = await storeSend(store(), { listId: LIST, sendUid: bob, contentType: 0, content: { text }, time: AT }, { uid: bob, device: 'phone', clientId: text, listK: `row-${text}` })
      said.push(stored.chatId)
    }
  }
  const seqOf = async (chatId: string) => (await store().selectFrom('messages').select('seq').where('chat_id', '=', chatId).executeTakeFirstOrThrow()).seq
  const texts = (items: { content: unknown }[]) => items.map((item) => (item.content as { text: string }).text)
  const caughtUp = async (reader: Reader, cursor: Cursor = 'unread', batchSize = 10) =>
    (await catchUp(store(), reader, LIST, cursor, url, { batchSize }))!.map((batch) => texts(batch.list))

  it('knows its members, and no one else, in no other conversation', async () => {
    const stranger = await user(store(), 'carol')
    expect(await Promise.all([isMember(store(), LIST, alice), isMember(store(), LIST, stranger), isMember(store(), 'elsewhere', alice)])).toEqual([true, false, false])
  })

  it('moves a read position forward only', async () => {
    await say('a', 'b', 'c')
    await markReadUpTo(store(), LIST, alice, await seqOf(said[1]!))
    // This asks for the place of 'a' after 'b' was read. The update requires read_seq < seq, so it
    // matches no row and the position stays at 'b'.
    await markReadUpTo(store(), LIST, alice, await seqOf(said[0]!))
    expect((await member(store(), alice)).read_seq).toBe(await seqOf(said[1]!))
    await markRead(store(), LIST, alice)
    expect((await member(store(), alice)).read_seq).toBe(await seqOf(said[2]!))
    // Reading is kept per member: alice's calls leave bob's row at 0, and sending the three
    // messages did not move it either.
    expect((await member(store(), bob)).read_seq).toBe(0)
  })

  it('takes a conversation off a list as read, until its next message brings it back', async () => {
    await say('a')
    await removeFromList(store(), LIST, alice)
    expect(await member(store(), alice)).toEqual({ read_seq: await seqOf(said[0]!), hidden: 1 })
    // storeMessage calls bringBack in its own transaction, which resets `hidden` for the
    // conversation's members, so no separate call is needed here.
    await storeMessage(store(), { listId: LIST, sendUid: bob, contentType: 0, content: { text: 'b' }, time: AT })
    expect((await member(store(), alice)).hidden).toBe(0)
  })

  it('catches up in batches, counts what it sent as read, and gives the sending device its own row ids', async () => {
    await say('a', 'b', 'c')
    // Three messages in batches of two give ['a', 'b'] and ['c']. The second batch's `after` is
    // the chat id of 'b', the last message of the batch before it; the first batch has none before
    // it and carries ''.
    const batches = await catchUp(store(), { uid: alice, device: 'phone' }, LIST, 'unread', url, { batchSize: 2 })
    expect(batches!.map((batch) => [texts(batch.list), batch.after])).toEqual([
      [['a', 'b'], ''],
      [['c'], said[1]],
    ])
    // alice's phone did not send them: no row ids of bob's
    expect(batches!.flatMap((batch) => batch.list).some((item) => 'list_k' in item)).toBe(false)
    expect((await member(store(), alice)).read_seq).toBe(await seqOf(said[2]!))
    const [own] = (await catchUp(store(), { uid: bob, device: 'phone' }, LIST, 'unread', url, { batchSize: 1, batches: 1 }))!
    expect(own!.list).toEqual([expect.objectContaining({ chat_id: said[0], list_k: 'row-a', client_id: 'a', list_seq: 1 })])
    // One batch of one message leaves both 'b' and 'c' to come, yet `more` is 1: it tells that
    // something remains, not how many messages.
    expect(own!.more).toBe(1)
  })

  it('owes a device what came after its first sign-in, however a later one is recorded', async () => {
    await say('a', 'b')
    await startCatchUps(store(), { uid: alice, device: 'phone' })
    // Moves alice's read position past 'b' before the next two sign-ins. The phone, already
    // recorded, is still owed both messages, while the tablet, first recorded after this, starts
    // with nothing owed.
    await markRead(store(), LIST, alice)
    // signed in again: what it is owed stays
    await startCatchUps(store(), { uid: alice, device: 'phone' })
    await startCatchUps(store(), { uid: alice, device: 'tablet' })
    // Nothing owed still comes back as one batch with an empty list, hence [[]] rather than [].
    expect(await caughtUp({ uid: alice, device: 'tablet' })).toEqual([[]])
    expect(await caughtUp({ uid: alice, device: 'phone' })).toEqual([['a', 'b']])
    // asked from the end of what it was sent, which shows that it came
    expect(await caughtUp({ uid: alice, device: 'phone' }, { chatId: said[1]! })).toEqual([[]])
  })

  it('pages back through the history, newest first, and refuses a cursor the conversation does not hold', async () => {
    // Three more than a page: the first call returns m3 and everything later, newest first. The
    // call with m3 as its cursor returns m2, m1, m0, so the cursor's own message is not repeated.
    await say(...Array.from({ length: HISTORY_PAGE + 3 }, (_, n) => `m${n}`))
    const reader = { uid: alice, device: 'phone' }
    const newest = await historyPage(store(), reader, LIST, undefined, url)
    expect(newest.map((item) => item.msg.chat_id)).toEqual(said.slice(3).reverse())
    const older = await historyPage(store(), reader, LIST, said[3], url)
    expect(older.map((item) => item.msg.chat_id)).toEqual(said.slice(0, 3).reverse())
    await expect(historyPage(store(), reader, LIST, 'no-such-message', url)).rejects.toThrow(Refusal)
  })
})
