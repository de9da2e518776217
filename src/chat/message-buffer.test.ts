/*
 * Feeds envelopes into a buffer by hand and reads them back with take, checking which message
 * survives per conversation, how the unread weights add up, and that a take leaves nothing behind.
 */
import { describe, expect, it } from 'vitest'
import type { MessageEnvelope } from '../common/wire/index'
import { MessageBuffer } from './message-buffer'
import { unreadWeight } from './preview'

const ME = '7'
const envelope = (listId: string, from: number | string, n: number): MessageEnvelope => ({ list_id: listId, type: 0, msg: { chat_id: `c${n}`, send_uid: String(from), time: n, type: 0, content: {} } })

describe('the message buffer', () => {
  it('keeps the newest message of each conversation and counts the messages of others', () => {
    const buffer = new MessageBuffer((message) => unreadWeight(message, ME))
    buffer.add(envelope('a', 1001, 1))
    buffer.add(envelope('b', 1002, 2))
    buffer.add(envelope('a', ME, 3))
    buffer.add(envelope('a', '1001', 4))
    // Conversation a received messages 1, 3 and 4, but 3 is the user's own and weighs nothing, so
    // the count is 2 with c4 as newest. It stays ahead of b because it was heard first.
    expect(buffer.take().map(({ envelope: newest, unread }) => [newest.list_id, newest.msg.chat_id, unread])).toEqual([
      ['a', 'c4', 2],
      ['b', 'c2', 1],
    ])
  })

  it('gives each message to one flush only: what comes after a take waits for the next', () => {
    const buffer = new MessageBuffer(() => 1)
    buffer.add(envelope('a', 1001, 1))
    const first = buffer.take()
    buffer.add(envelope('a', 1001, 2))
    expect(first.map(({ unread }) => unread)).toEqual([1])
    expect(buffer.take().map(({ envelope: newest, unread }) => [newest.msg.chat_id, unread])).toEqual([['c2', 1]])
    expect(buffer.take()).toEqual([])
  })
})
