// The session's own check of unanswered sends: an own row that waited for
// its acknowledgement past the deadline, on a connection that never closed,
// becomes resendable and the screens hear of it, and the outbox sends it
// again. The deadline goes by the server's clock, which the heartbeat's
// answers tell, whatever the device's clock does meanwhile.

import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { globalData } from '../common/global-data'
import { serverNow } from '../common/net/server-clock'
import { $socketSend } from '../common/net/socket'
import { sendFrame } from '../common/net/socket-task'
import { signInLocally, startTestApp } from '../common/test-kit'
import { createEventBus } from '../platform/bus'
import { createScriptedSocketClient } from '../platform/memory/socket'
import { createTimers } from '../platform/timers'
import { chatMsg } from '../sqlite/chat_msg'
import { startChatSession } from './chat-session'
import { ACKNOWLEDGEMENT_DEADLINE_S, OVERDUE_CHECK_MS, setTimings, type ClientTimings } from '../common/timings'
import { sendOwnMessage } from './own-message'
import { sendIdSource } from './send-ids'
import type { SendStateChange } from './send-states'
import { testStore, UID } from './test-store'

const START = 1_700_000_000_000
const HOUR_MS = 3_600_000

beforeEach(() => vi.useFakeTimers({ now: START }))
afterEach(() => {
  vi.useRealTimers()
  setTimings({})
})

it.each<[string, Partial<ClientTimings>, number, number]>([
  ["the app's own waits", {}, ACKNOWLEDGEMENT_DEADLINE_S, OVERDUE_CHECK_MS],
  ['waits set shorter', { acknowledgementDeadlineS: 3, overdueCheckMs: 300 }, 3, 300],
])('with %s, makes an own row resendable once its acknowledgement is overdue, not before', async (_case, waits, deadlineS, checkMs) => {
  setTimings(waits)
  startTestApp()
  const store = await testStore()
  const bus = createEventBus(() => {})
  const heard: SendStateChange[] = []
  bus.on('chat_send_state', (change) => void heard.push(change))
  const session = startChatSession(store, { bus, timers: createTimers(), send: () => false, now: () => Date.now() })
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

it('with the device clock moved back an hour and the acknowledgement lost, sends the row again after the deadline, not after the hour', async () => {
  const socket = createScriptedSocketClient()
  const { app } = startTestApp({ socket })
  globalData.socket_url = 'ws://push.test:8585'
  signInLocally()
  $socketSend()
  const connection = socket.last()!
  connection.accept()
  // the server: its own clock, which runs on whatever the device's does; it answers every heartbeat and never acknowledges
  let serverMs = START + HOUR_MS
  let answered = 0
  const runFor = async (ms: number) => {
    for (let step = 0; step < ms; step += 500) {
      await vi.advanceTimersByTimeAsync(500)
      serverMs += 500
      const heartbeats = connection.sent.filter((text) => text.includes('"peng"')).length
      for (; answered < heartbeats; answered++) connection.push({ action: 'ping', server_time: serverMs })
    }
  }
  await runFor(6000)
  expect(answered).toBe(1)

  const store = await testStore()
  const session = startChatSession(store, { bus: app.bus, timers: app.timers, send: sendFrame, now: serverNow })
  await session.settled()
  const sent = await sendOwnMessage(
    { store, ids: sendIdSource(() => Date.now()), send: sendFrame, now: serverNow },
    { nickName: 'me', avatar: '', role: 0, rank: '0' },
    { listId: 'L1', type: 0, stored: { text: 'x' }, sent: { text: 'eA==' } },
  )
  expect(sent).toMatchObject({ stored: true, state: 0 })
  const row = async () => (await store.rows(chatMsg.name(UID)))[0]!
  // stored with the server's time, an hour ahead of the device's
  expect((await row()).chat_time).toBe(Math.floor(serverMs / 1000))

  const sends = () => connection.sent.filter((text) => text.includes('"sendMsg"')).map((text) => JSON.parse(text).params.client_id)
  vi.setSystemTime(Date.now() - HOUR_MS)
  await runFor((ACKNOWLEDGEMENT_DEADLINE_S - 2) * 1000)
  await session.settled()
  expect([(await row()).is_ok, sends()]).toEqual([0, [(await row()).chat_id]])
  // the deadline, a heartbeat's answer to tell the new offset and a check of the session: the outbox sends it again
  await runFor(9000)
  await session.settled()
  expect([(await row()).is_ok, sends()]).toEqual([0, [(await row()).chat_id, (await row()).chat_id]])
  await session.stop()
})
