import { expect, it } from 'vitest'
import type { Queryable } from '../db/store.ts'
import { describeEachStore } from '../test-helpers/stores.ts'
import { storeMessage, type MessageToStore } from './messages.ts'
import { sentBefore, storeSend, type Send } from './sends.ts'

const LIST = 'conversation-1'
const SENDER = 7
const AT = 1_767_225_600

async function conversation(db: Queryable, listId = LIST): Promise<void> {
  await db.insertInto('conversations').values({ list_id: listId, kind: 0, created_at: AT }).execute()
}

const message = (text: string, listId = LIST): MessageToStore => ({ listId, sendUid: SENDER, contentType: 0, content: { text }, time: AT })
const send = (clientId: string): Send => ({ uid: SENDER, device: 'phone', clientId, listK: `row-${clientId}` })

const places = async (db: Queryable, listId = LIST) =>
  (await db.selectFrom('messages').select('list_seq').where('list_id', '=', listId).orderBy('list_seq').execute()).map((row) => row.list_seq)

describeEachStore('storing sent messages', ({ store }) => {
  it('stores one message for a send id sent at once on several connections, and answers each with it', async () => {
    await conversation(store())
    const stored = await Promise.all(Array.from({ length: 8 }, (_, n) => storeSend(store(), message(`copy ${n}`), send('s-1'))))
    const [chatId] = await store().selectFrom('messages').select('chat_id').execute().then((rows) => rows.map((row) => row.chat_id))
    expect(await places(store())).toEqual([1])
    expect(stored.filter((one) => one.first)).toHaveLength(1)
    expect(new Set(stored.map((one) => one.chatId))).toEqual(new Set([chatId]))
    expect(await sentBefore(store(), send('s-1'))).toBe(chatId)
  })

  it('keeps the send ids of different sends, and of other devices, apart', async () => {
    await conversation(store())
    const [one, two, elsewhere] = await Promise.all([
      storeSend(store(), message('one'), send('s-1')),
      storeSend(store(), message('two'), send('s-2')),
      storeSend(store(), message('one'), { ...send('s-1'), device: 'tablet' }),
    ])
    expect([one, two, elsewhere].every((stored) => stored.first)).toBe(true)
    expect(new Set([one!.chatId, two!.chatId, elsewhere!.chatId]).size).toBe(3)
    expect(await sentBefore(store(), send('s-3'))).toBeUndefined()
  })

  it('gives messages stored at once in one conversation distinct, consecutive places', async () => {
    await conversation(store())
    await conversation(store(), 'conversation-2')
    await Promise.all([
      ...Array.from({ length: 20 }, (_, n) => storeMessage(store(), message(`m${n}`))),
      ...Array.from({ length: 5 }, (_, n) => storeMessage(store(), message(`o${n}`, 'conversation-2'))),
    ])
    expect(await places(store())).toEqual(Array.from({ length: 20 }, (_, n) => n + 1))
    expect(await places(store(), 'conversation-2')).toEqual([1, 2, 3, 4, 5])
  })

  it('rolls the message back with what is stored alongside it when that fails', async () => {
    await conversation(store())
    await expect(storeMessage(store(), message('lost'), () => Promise.reject(new Error('no')))).rejects.toThrow('no')
    expect(await places(store())).toEqual([])
  })
})
