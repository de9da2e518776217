// The session's own check of unanswered sends: an own row that waited for
// its acknowledgement past the deadline, on a connection that never closed,
// becomes resendable and the screens hear of it.

import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createEventBus } from '../platform/bus'
import { createTimers } from '../platform/timers'
import { chatMsg } from '../sqlite/chat_msg'
import { startChatSession } from './chat-session'
import { ACKNOWLEDGEMENT_DEADLINE_S, OVERDUE_CHECK_MS, setTimings, type ClientTimings } from '../common/timings'
import type { SendStateChange } from './send-states'
import { testStore, UID } from './test-store'

beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }))
afterEach(() => {
  vi.useRealTimers()
  setTimings({})
})

it.each<[string, Partial<ClientTimings>, number, number]>([
  ["the app's own waits", {}, ACKNOWLEDGEMENT_DEADLINE_S, OVERDUE_CHECK_MS],
  ['waits set shorter', { acknowledgementDeadlineS: 3, overdueCheckMs: 300 }, 3, 300],
])('with %s, makes an own row resendable once its acknowledgement is overdue, not before', async (_case, waits, deadlineS, checkMs) => {
  setTimings(waits)
  const store = await testStore()
  const bus = createEventBus(() => {})
  const heard: SendStateChange[] = []
  bus.on('chat_send_state', (change) => void heard.push(change))
  const session = startChatSession(store, bus, createTimers())
  await session.settled()
  const insert = chatMsg.insertRow(chatMsg.name(UID), { list_id: 'L1', chat_id: 's-1', chat_uid: UID, chat_time: Math.floor(Date.now() / 1000), chat_type: 0, chat_content: '{}', is_ok: 0, type: 0 })
  await store.sqlite.execute('local_data', insert)
  const state = async () => (await store.rows(chatMsg.name(UID)))[0]?.is_ok

  await vi.advanceTimersByTimeAsync((deadlineS - 1) * 1000)
  await session.settled()
  expect([await state(), heard]).toEqual([0, []])

  // the row's time is in whole seconds: at most one more, and one check after it
  await vi.advanceTimersByTimeAsync(1000 + checkMs)
  await session.settled()
  expect([await state(), heard]).toEqual([2, [{ list_id: 'L1', list_k: 1, is_ok: 2 }]])
  await session.stop()
})
