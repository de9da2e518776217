/*
 * Drives the push socket client through a scripted connection under fake timers, so a test decides
 * when a connection opens, fails, drops or delivers a frame, and waits pass in exact milliseconds.
 * Tests start from a new app with a signed-in user, and `connected` takes the client on to an open
 * connection. Results are read from the frames the connection was given to send, the events raised
 * on the bus, and the shared `sokectStore` and `globalData.socketTask`. A close is reported in a
 * later turn than the call that causes it, so tests advance the clock, if only by 0 ms, before
 * checking its effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScriptedSocketClient, type ScriptedConnection, type ScriptedSocketClient } from '../../platform/memory/socket'
import { globalData } from '../global-data'
import { setTimings, type ClientTimings } from '../timings'
import { $socketSend } from './socket'
import { sokectStore } from './socket-status'
import { $outSokect, sendFrame } from './socket-task'
import { signInLocally, startTestApp, type TestApp } from '../test-kit'

let socket: ScriptedSocketClient
let test: TestApp

// The sign-in has to come before a test calls `$socketSend`, which returns without connecting when
// it finds no session record.
beforeEach(() => {
  vi.useFakeTimers()
  socket = createScriptedSocketClient()
  test = startTestApp({ socket })
  globalData.socket_url = 'ws://push.test:8585'
  signInLocally()
})

afterEach(() => vi.useRealTimers())

/**
 * Accepting runs the client's open handler before it returns, so the status is up, both timers are
 * running and the init frame is already the first entry of `sent`.
 */
function connected(): ScriptedConnection {
  $socketSend()
  const connection = socket.last()!
  connection.accept()
  return connection
}

/**
 * Counts from the start of the test, not since the last check, so expected numbers add up over
 * successive losses.
 */
const watchSocketCount = () => test.eventNames().filter((name) => name === 'watch_socket').length

describe('connecting', () => {
  it('does nothing while nobody is signed in', () => {
    test.app.storage.clear()
    $socketSend()
    expect(socket.connections).toHaveLength(0)
    expect(sokectStore.status).toBe(0)
  })

  // The second call finds the connection in state "connecting" and the one after `accept` finds it
  // "open"; either state makes `$socketSend` return early.
  it('opens one connection at most, even when asked twice while the first is opening', () => {
    $socketSend()
    $socketSend('ignored')
    expect(socket.connections).toHaveLength(1)
    expect(socket.last()).toMatchObject({ url: 'ws://push.test:8585', options: { headers: { 'content-type': 'application/json' }, timeout: 60000 } })
    expect(globalData.socketTask).toBe(socket.last())
    socket.last()!.accept()
    $socketSend()
    expect(socket.connections).toHaveLength(1)
  })

  // The exact text fixes the member order and shows the uid passing through `Number`: 7 stands
  // there without quotes.
  it('on open marks the status up and sends the init frame with the uid as a number', () => {
    const connection = connected()
    expect(sokectStore.status).toBe(1)
    expect(connection.sent).toEqual(['{"class":"Basics","action":"init","params":{"uid":7,"token":"secret-token"}}'])
  })

  // 59,999 + 1 reaches the 60,000 ms passed as the connect timeout. That one failure counts two
  // events: the error raises the first and leaves `socketTask` in place, so the close that follows
  // still belongs to the current connection and raises the second. Only the close empties
  // `socketTask`.
  it('reports an attempt that has not opened after 60,000 ms, then may connect again', async () => {
    $socketSend()
    await vi.advanceTimersByTimeAsync(59999)
    expect(watchSocketCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(watchSocketCount()).toBe(2)
    expect(test.events.find(([name]) => name === 'watch_socket')?.[1]).toEqual({ type: 'socket' })
    expect(globalData.socketTask).toBe('')
    $socketSend()
    expect(socket.connections).toHaveLength(2)
  })

  // The error handler lowers the status and raises its event at once but does not clear
  // `socketTask`. Were it cleared there, the later close would be ignored and the count would stay
  // at 1.
  it('raises "watch_socket" on an error and again on the close that follows, with the status down', async () => {
    const connection = connected()
    connection.fail('reset')
    expect(sokectStore.status).toBe(0)
    expect(watchSocketCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(watchSocketCount()).toBe(2)
    expect(globalData.socketTask).toBe('')
  })

  it('never reconnects by itself', async () => {
    connected().drop()
    await vi.advanceTimersByTimeAsync(120000)
    expect(socket.connections).toHaveLength(1)
  })

  // `$outSokect` takes the first connection out of the open state before its close is reported, so
  // `$socketSend` may already put a second one in `socketTask`. From then on the first fails the
  // `current()` check. Without that check its late close would empty `socketTask` and mark the
  // second connection down.
  it('ignores every event of a connection that is no longer current', async () => {
    const first = connected()
    $outSokect()
    // a new connection is asked for before the old one has finished closing
    $socketSend()
    const second = socket.last()!
    expect(second).not.toBe(first)
    await vi.advanceTimersByTimeAsync(0)
    first.push({ action: 'updateGroupAvatar', data: { list_id: '1' } })
    first.fail('late')
    expect(test.events).toEqual([])
    expect(globalData.socketTask).toBe(second)
    second.accept()
    expect(sokectStore.status).toBe(1)
  })
})

describe('the device going offline', () => {
  it.each([
    ['an open connection', true],
    ['an attempt still opening', false],
  ])('reports %s lost at once, and nothing of its own late close', async (_case, open) => {
    // Going offline runs the close handling first and closes the connection after it. With
    // `socketTask` already empty, the connection's own close no longer counts as current, which
    // keeps the count at 1 instead of 2.
    $socketSend()
    const connection = socket.last()!
    if (open) connection.accept()
    test.app.device.setNetwork('none')
    expect(sokectStore.status).toBe(0)
    expect(watchSocketCount()).toBe(1)
    expect(globalData.socketTask).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    expect(connection.state).toBe('closed')
    expect(watchSocketCount()).toBe(1)
    // the watchdog of the lost connection fires no more
    await vi.advanceTimersByTimeAsync(20000)
    expect(watchSocketCount()).toBe(1)
  })

  // Each connection registers its own network listener and removes it when its close is handled.
  // The count of 2 is one for the drop of the first and one for the offline report on the second.
  it('leaves a connection alone on any other network change, and forgets one that has closed', async () => {
    const first = connected()
    test.app.device.setNetwork('cellular')
    expect(first.state).toBe('open')
    first.drop()
    await vi.advanceTimersByTimeAsync(0)
    const second = connected()
    test.app.device.setNetwork('none')
    // one report for the first close, one for the loss of the second; the first is not reported again
    expect(watchSocketCount()).toBe(2)
    expect(second.state).not.toBe('open')
  })
})

describe('heartbeat and watchdog', () => {
  const peng = '{"class":"","action":"peng","params":""}'

  // Puts the default waits back, so the 300 and 700 ms of one case do not carry over into later
  // tests.
  afterEach(() => setTimings({}))

  // With waits of 300 and 700: nothing is sent at 299, one heartbeat at 300, the connection is
  // still open at 300 + 399 = 699, and the watchdog closes it at 700. Sending the heartbeat does
  // not restart the watchdog; only a received frame does. The greeting counts as such a frame,
  // although it is never parsed.
  it.each<[string, number, number, Partial<ClientTimings>]>([
    ["the app's own waits", 5000, 10000, {}],
    ['waits set shorter', 300, 700, { heartbeatMs: 300, watchdogMs: 700 }],
  ])('with %s, sends one heartbeat %i ms after the last frame and closes after %i ms of silence', async (_case, heartbeatMs, watchdogMs, waits) => {
    setTimings(waits)
    const connection = connected()
    connection.push('Nice To Meet You!')
    await vi.advanceTimersByTimeAsync(heartbeatMs - 1)
    expect(connection.sent).not.toContain(peng)
    await vi.advanceTimersByTimeAsync(1)
    expect(connection.sent.filter((text) => text === peng)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(watchdogMs - heartbeatMs - 1)
    expect(connection.state).toBe('open')
    await vi.advanceTimersByTimeAsync(1)
    expect(connection.state).not.toBe('open')
    expect(watchSocketCount()).toBe(1)
    expect(sokectStore.status).toBe(0)
  })

  // 6,000 ms lies between the two default waits, so each round sends one heartbeat at 5,000 and
  // receives a ping before the watchdog's 10,000. Four rounds last 24,000 ms; if pings did not
  // restart the watchdog, the connection would close in the second round.
  it('restarts both timers on every frame, pings included', async () => {
    const connection = connected()
    for (let second = 0; second < 4; second++) {
      await vi.advanceTimersByTimeAsync(6000)
      connection.push({ action: 'ping' })
    }
    expect(connection.state).toBe('open')
    expect(connection.sent.filter((text) => text.includes('peng'))).toHaveLength(4)
  })

  // 20,000 ms outlasts both default waits. The one frame sent is the init frame, and the one event
  // is the drop itself.
  it('stops both timers when the connection closes', async () => {
    const connection = connected()
    connection.drop()
    await vi.advanceTimersByTimeAsync(20000)
    expect(connection.sent).toHaveLength(1)
    expect(watchSocketCount()).toBe(1)
  })
})

describe('frames to the push action table', () => {
  // updateGroupAvatar raises "update_groupa_vatar" with its payload unchanged
  const dispatched = () => test.events.filter(([name]) => name === 'update_groupa_vatar').map(([, payload]) => payload)

  // The last column lists the payloads dispatched: `[undefined]` means one dispatch without a
  // payload, `[]` means no dispatch. Empty lists and objects count as values, while null, false, 0
  // and "" pass the choice on from data to content to msg, and msg is taken as it is. "toString"
  // is tried because every plain object inherits a member of that name, which a careless table
  // lookup would find.
  it.each<[string, string | object, unknown[]]>([
    ['data when it carries a value', { action: 'updateGroupAvatar', data: { list_id: '1' }, content: 'c' }, [{ list_id: '1' }]],
    ['content when data is the empty text', { action: 'updateGroupAvatar', data: '', content: { list_id: '2' } }, [{ list_id: '2' }]],
    ['an empty list in data', { action: 'updateGroupAvatar', data: [], content: 'c' }, [[]]],
    ['an empty object in data', { action: 'updateGroupAvatar', data: {}, msg: 'm' }, [{}]],
    ['msg when data and content are null, false, 0 or ""', { action: 'updateGroupAvatar', data: null, content: 0, msg: 'm' }, ['m']],
    ['msg unchanged, even when it is 0', { action: 'updateGroupAvatar', data: false, content: '', msg: 0 }, [0]],
    ['nothing when no field carries a payload', { action: 'updateGroupAvatar' }, [undefined]],
    ['no dispatch for a frame whose type is "ping"', { action: 'updateGroupAvatar', type: 'ping', data: { list_id: '1' } }, []],
    ['no dispatch for the action "ping"', { action: 'ping', data: 1 }, []],
    ['no dispatch for the action "init"', { action: 'init', data: 1 }, []],
    ['no dispatch for the greeting', 'Nice To Meet You!', []],
    ['no dispatch for a text that is not JSON', 'hello {', []],
    ['no dispatch for JSON that is not an object', '[{"action":"updateGroupAvatar"}]', []],
    ['no dispatch for an action the table does not know', { action: 'toString', data: { list_id: '1' } }, []],
  ])('takes %s', (_case, frame, expected) => {
    const connection = connected()
    connection.push(frame)
    expect(dispatched()).toEqual(expected)
    // A frame that is not dispatched must not cost the connection either.
    expect(connection.state).toBe('open')
    expect(sokectStore.status).toBe(1)
  })

  // each would raise an event if it reached the table; what it holds must not reach the log
  it.each<[string, object]>([
    ['a message without its sender', { action: 'newMsg', data: { list_id: '5', msg: { content: 'private words' } } }],
    ['a message whose conversation is a list', { action: 'sendOk', data: { list_id: ['5'], msg: { send_uid: 8, content: 'private words' } } }],
    ['a removal that names no conversation', { action: 'removeGroup', data: { data: { status: 2 }, group_name: 'private words' } }],
    ['a refusal whose tip is not a text', { action: 'chatError', data: { tip: 3, msg: { send_uid: 7, content: 'private words' } } }],
    ['a circle count that is not a number', { action: 'topicMessage', content: { no_reader_num: 'private words' } }],
  ])('drops %s, logs its action without its contents, and handles the next frame', (_case, frame) => {
    const connection = connected()
    connection.push(frame)
    connection.push({ action: 'updateGroupAvatar', data: { list_id: '1' } })
    // The well-formed second frame accounts for the only event, so the malformed one raised none
    // and did not stop the handling.
    expect(test.events).toEqual([['update_groupa_vatar', { list_id: '1' }]])
    expect(test.app.dialogs.toasts()).toEqual([])
    const action = (frame as { action: string }).action
    // Exactly one log line is allowed, and it must end with the action, which leaves no room for
    // contents after it.
    expect(test.app.logLines).toEqual([expect.stringMatching(new RegExp(`^\\[warn\\] .*malformed.*\\b${action}$`))])
    expect(test.app.logLines.join('\n')).not.toContain('private')
    expect(connection.state).toBe('open')
    expect(sokectStore.status).toBe(1)
  })

  // The uid is copied when `$socketSend` runs, here 7. The stored record then changes to 99, yet a
  // message from sender 7 still counts as the user's own; reading the record anew would treat it
  // as someone else's.
  it('hands the table the uid of the session record the connection was opened with', () => {
    const connection = connected()
    signInLocally({ uid: '99', token: 't', uuid: 'u' })
    test.app.storage.set('sound_flag', JSON.stringify({ sign: 2 }))
    connection.push({ action: 'newMsg', data: { list_id: '5', msg: { send_uid: 7 } } })
    // the user's own message: no sound, no receipt
    expect(test.app.audio.played).toEqual([])
    expect(connection.sent).toHaveLength(1)
  })
})

describe('sending', () => {
  // Sending fails both with no connection and with one still opening. Neither frame is queued:
  // after `accept`, `sent` holds only the init frame and the third one.
  it('fails and loses a frame while no connection is open', () => {
    expect(sendFrame({ class: 'Chat', action: 'sendMsg', params: {} })).toBe(false)
    $socketSend()
    expect(sendFrame({ class: 'Chat', action: 'sendMsg', params: {} })).toBe(false)
    socket.last()!.accept()
    expect(sendFrame({ class: 'Chat', action: 'sendMsg', params: { a: 1 } })).toBe(true)
    expect(socket.last()!.sent).toEqual([expect.stringContaining('init'), '{"class":"Chat","action":"sendMsg","params":{"a":1}}'])
  })

  it('closing without a connection does nothing', () => {
    expect(() => $outSokect()).not.toThrow()
    expect(test.events).toEqual([])
  })
})
