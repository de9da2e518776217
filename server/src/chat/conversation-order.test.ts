// The place of each message in its conversation against the real server: the
// same number in every form the app receives it in (the push to the others, the
// sender's acknowledgement, the catch-up, the history), counted per
// conversation; numbered for messages stored before it existed; and taken anew
// when another writer took the same place first.

import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HistoryItem, UnreadBatch } from '../../../src/common/wire/index.ts'
import type { ChangeContext } from '../context.ts'
import { migrate, readMigrations } from '../db/migrate.ts'
import { createGroup } from '../groups/actions.ts'
import { conversationOf, signInCast, useFrameClients } from '../test-helpers/fixtures.ts'
import { startTestServer, type TestServer, type TestUser } from '../testing.ts'
import { storeMessage } from './messages.ts'
import { unixSeconds } from '../ids.ts'

let server: TestServer
let ctx: ChangeContext
let alice: TestUser
let bob: TestUser

beforeAll(async () => {
  // A batch size of 2 is smaller than the three messages stored below, so the catch-up has to
  // arrive in more than one batch and the numbering is checked across the break.
  server = await startTestServer({ settings: { catchUpBatchSize: 2 } })
  ctx = server.changes
  ;[alice, bob] = await signInCast(server)
})

afterAll(() => server.close())

/**
 * Takes a function because `server` is not set until `beforeAll` has run, while this line runs as
 * the module loads.
 */
const connect = useFrameClients(() => server.socketUrl)

type Pushed = { action: string; data: { list_seq?: number; msg: { chat_id: string; list_seq?: number } } }

/**
 * Stores a message straight through `storeMessage`, with alice as the sender, and resolves to its
 * chat id.
 */
const text = (listId: string) => storeMessage(ctx.store, { time: unixSeconds(), listId, sendUid: Number(alice.uid), contentType: 0, content: { text: 'eA==' } })

describe('the place of a message in its conversation', () => {
  it('counts from 1 in each conversation, whatever the others store meanwhile, and is the same in every form of the message', async () => {
    // A new group has no messages yet, so its count must begin at 1 whatever the server stored
    // before.
    const listId = createGroup(ctx, Number(alice.uid), '排序群', [Number(bob.uid)])
    const other = conversationOf(ctx.db, alice.uid, bob.uid)
    const [forAlice, forBob] = [await connect(alice), await connect(bob)]
    const acknowledged: (number | undefined)[] = []
    const pushed: (number | undefined)[] = []
    for (let i = 1; i <= 3; i++) {
      // a message elsewhere between each two of this conversation
      await text(other)
      // `list_k` and `client_id` change with `i`, so the three sends are distinct messages and not
      // repeats of one.
      forBob.send({ class: 'Chat', action: 'sendMsg', params: { list_id: listId, list_k: String(40 + i), client_id: `1767225600000-${i}-ord`, type: 0, content: { text: 'eQ==' } } })
      const [ack] = (await forBob.drain()) as Pushed[]
      expect(ack!.action).toBe('sendOk')
      acknowledged.push(ack!.data.msg.list_seq)
      // The filter goes by action and not by conversation. The exact `[1, 2, 3]` below therefore
      // also shows that the messages stored by `text(other)` are not pushed to alice.
      pushed.push(...((await forAlice.drain()) as Pushed[]).filter((frame) => frame.action === 'newMsg').map((frame) => frame.data.msg.list_seq))
    }
    expect(acknowledged).toEqual([1, 2, 3])
    expect(pushed).toEqual([1, 2, 3])

    forAlice.send({ class: 'Find', action: 'noReaderMsg', params: { list_id: other, chat_id: '' } })
    const batches = (await forAlice.drain()) as { data: UnreadBatch }[]
    expect(batches.flatMap((batch) => batch.data.list.map((item) => item.list_seq))).toEqual([1, 2, 3])

    const response = await fetch(`${server.httpUrl}/apiv2/take/getChatNoReaderMsg`, {
      method: 'POST',
      headers: { cookie: alice.cookie, 'content-type': 'application/json' },
      body: JSON.stringify({ list_id: listId }),
    })
    const history = ((await response.json()) as { data: { list: HistoryItem[] } }).data.list
    // History runs newest first, hence the reverse of the order of sending.
    expect(history.map((item) => item.msg.list_seq)).toEqual([3, 2, 1])
  })

  it('is given by their stored order to the messages stored before it was kept', () => {
    const db = new Database(':memory:')
    // the rows alone: the conversations they belong to do not matter here
    db.pragma('foreign_keys = OFF')
    // Leaves out the one migration whose name starts with `017-`, which gives a database from
    // before `list_seq` was kept. The plain `migrate(db)` further down then applies it to rows
    // that already exist.
    const older = readMigrations().filter((migration) => !migration.name.startsWith('017-'))
    migrate(db, older)
    const insert = db.prepare("INSERT INTO messages (chat_id, list_id, send_uid, time, content_type, content) VALUES (?, ?, 1, 1, 0, '{}')")
    // The two conversations are interleaved on purpose. A count across the whole table would give
    // `a2` the place 3; counted within A it is 2.
    for (const [chatId, listId] of [['a1', 'A'], ['b1', 'B'], ['a2', 'A'], ['a3', 'A'], ['b2', 'B']]) insert.run(chatId, listId)
    migrate(db)
    expect(db.prepare('SELECT chat_id, list_seq FROM messages ORDER BY chat_id').all()).toEqual([
      { chat_id: 'a1', list_seq: 1 },
      { chat_id: 'a2', list_seq: 2 },
      { chat_id: 'a3', list_seq: 3 },
      { chat_id: 'b1', list_seq: 1 },
      { chat_id: 'b2', list_seq: 2 },
    ])
    // The statement names no `list_seq`, so this shows that a row without a place is still
    // accepted after the migration.
    expect(() => insert.run('a4', 'A')).not.toThrow()
    // a second message at one place is refused by the database itself
    expect(() => db.prepare("UPDATE messages SET list_seq = 1 WHERE chat_id = 'a2'").run()).toThrow(/UNIQUE/)
    db.close()
  })

  describe('when another writer took the place first', () => {
    /** Makes the next `times` inserts of a message fail as an insert at a place another message holds. */
    function takenFirst(times: number): () => void {
      // Counts down across calls: with `times` 2, the first two inserts see 1 and fail, and the
      // third sees 0 and goes through.
      let left = times
      ctx.db.function('place_taken', () => (left-- > 0 ? 1 : 0))
      // A temporary trigger belongs to this connection alone and leaves the schema of the database
      // file untouched. Its message copies SQLite's wording for a real conflict on the two
      // columns, so the store meets the same text as when another writer was first.
      ctx.db.exec(`CREATE TEMP TRIGGER place_taken BEFORE INSERT ON messages WHEN place_taken()
        BEGIN SELECT RAISE(ABORT, 'UNIQUE constraint failed: messages.list_id, messages.list_seq'); END`)
      // Drops the trigger but leaves the SQL function registered; the next call of `takenFirst`
      // replaces it with one that has a fresh counter.
      return () => ctx.db.exec('DROP TRIGGER place_taken')
    }

    it('is tried again at the next free place, the whole message once', async () => {
      const listId = createGroup(ctx, Number(alice.uid), '重试群', [Number(bob.uid)])
      await text(listId)
      // Set after the first message is stored, so that one takes place 1 undisturbed. The second
      // message then fails twice and is stored on its third try, at place 2 and with no duplicate
      // row.
      const release = takenFirst(2)
      try {
        const chatId = await text(listId)
        expect(ctx.db.prepare('SELECT chat_id, list_seq FROM messages WHERE list_id = ? ORDER BY list_seq').all(listId)).toEqual([
          expect.objectContaining({ list_seq: 1 }),
          { chat_id: chatId, list_seq: 2 },
        ])
      } finally {
        // The connection is shared by the file's tests, so a trigger left behind by a failed
        // assertion would disturb the inserts of later ones.
        release()
      }
    })

    it('fails the store when the place keeps being taken, storing nothing', async () => {
      const listId = createGroup(ctx, Number(alice.uid), '失败群', [Number(bob.uid)])
      // In practice the place is never free, so the test can finish only if `storeMessage` gives
      // up by itself after some number of tries.
      const release = takenFirst(Number.MAX_SAFE_INTEGER)
      try {
        await expect(text(listId)).rejects.toThrow(/list_seq/)
      } finally {
        release()
      }
      // A failed store must leave no row behind, not even one without a place.
      expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE list_id = ?').get(listId)).toEqual({ n: 0 })
    })
  })
})
