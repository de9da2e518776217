// An own message survives a page closed right after its send: its row is in
// key-value storage from the send's first step until the table holds it, and
// the next start stores the rows an earlier run left there, once, for their
// own user only, and its outbox sends them.

import { expect, it } from 'vitest'
import { startTestApp } from '../common/test-kit'
import type { CommandFrame, SendMsgParams } from '../common/wire/index'
import { chatMsg, type MessageRow } from '../sqlite/chat_msg'
import { LOCAL_DATA } from '../sqlite/databases'
import { startChatSession } from './chat-session'
import { sendOwnMessage } from './own-message'
import { sendIdSource } from './send-ids'
import { testStore, UID } from './test-store'

const KEY = 'unstored_messages'
const own = (chatId: string, fields: Partial<MessageRow> = {}): MessageRow => ({
  list_id: 'L1',
  chat_id: chatId,
  chat_uid: UID,
  chat_time: 100,
  chat_type: 0,
  chat_content: JSON.stringify({ text: chatId, second_send: 'eA==' }),
  is_ok: 0,
  type: 0,
  ...fields,
})

it('keeps an own row in storage from the send on, before the table has it, until the table holds it', async () => {
  const { app } = startTestApp()
  const store = await testStore()
  const context = { store, ids: sendIdSource(() => 1_700_000_000_000), send: () => true, now: () => 1_700_000_000_000 }
  const sending = sendOwnMessage(context, { nickName: 'me', avatar: '', role: 0, rank: '0' }, { listId: 'L1', type: 0, stored: { text: 'x' }, sent: { text: 'eA==' } })
  // nothing awaited yet: this is all a page closed at once leaves
  expect([app.storage.get(KEY), await store.rows(chatMsg.name(UID))]).toMatchObject([[{ uid: UID, row: { list_id: 'L1', is_ok: 0 } }], []])
  expect(await sending).toMatchObject({ stored: true })
  expect([app.storage.get(KEY), (await store.rows(chatMsg.name(UID))).length]).toEqual([[], 1])
})

it("a start stores the rows an earlier run left, once and for their own user, and sends them again", async () => {
  const { app } = startTestApp()
  const store = await testStore()
  // one reached the table before the page closed, and its acknowledgement came
  expect((await store.sqlite.execute(LOCAL_DATA.name, chatMsg.insertRow(chatMsg.name(UID), own('s-1', { is_ok: 1 })))).ok).toBe(true)
  app.storage.set(KEY, [
    { uid: UID, row: own('s-1') },
    { uid: UID, row: own('s-2') },
    { uid: '99', row: own('s-3', { chat_uid: '99' }) },
  ])
  const frames: CommandFrame<SendMsgParams>[] = []
  const session = startChatSession(store, { bus: app.bus, timers: app.timers, send: (frame) => frames.push(frame) > 0, now: () => 200_000 })
  await session.settled()
  const rows = await store.rows(chatMsg.name(UID))
  expect(rows.map((row) => [row.chat_id, row.is_ok])).toEqual([
    ['s-1', 1],
    ['s-2', 0],
  ])
  expect(frames.map((frame) => [frame.params.client_id, frame.params.list_k, frame.params.content])).toEqual([['s-2', String(rows[1]!.id), { text: 'eA==' }]])
  expect(app.storage.get(KEY)).toMatchObject([{ uid: '99' }])
  await session.stop()
})
