// The app's HTTP and push clients against the real back end on ephemeral ports:
// the session cookie, the socket's init and heartbeat, dispatch of pushed
// frames, and the forced logouts.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer, type TestUser } from '../../../server/src/testing'
import { createNetworkHttp, type NetworkHttp } from '../../platform/memory/network-http'
import { createWsSocketClient } from '../../platform/memory/socket'
import type { SocketClient } from '../../platform/types'
import { getUserLogin } from '../net/fetchers'
import { globalData } from '../global-data'
import { isSuccess, request } from '../net/http'
import { SIGNED_IN_ELSEWHERE } from '../push/actions'
import { readSessionRecord } from '../session/record'
import { routeTabBarHook } from '../session/check'
import { $socketSend } from '../net/socket'
import { sokectStore } from '../net/socket-status'
import { $outSokect, currentConnection } from '../net/socket-task'
import { signInLocally, startTestApp, type TestApp } from '../test-kit'
import { LOGIN_PATH } from '../page-paths'
import type { SessionRecord } from './index'
import { freshUser } from '../../../server/src/test-helpers/fixtures'
import { until } from '../../../server/src/test-helpers/until'

/** The ws client, keeping every text it sent and received. */
function recordingSocket(client: SocketClient) {
  const sent: string[] = []
  const received: string[] = []
  // Wraps the client rather than replacing it, so the traffic still crosses a real connection
  // while the tests read the two lists.
  const recording: SocketClient = {
    connect(url, options, handlers) {
      const connection = client.connect(url, options, {
        ...handlers,
        // Must come after the spread of `handlers`, or the app's own handler would replace it. The
        // text is recorded before it is handed on, so it is already listed when the app reacts.
        onMessage: (text) => {
          received.push(text)
          handlers.onMessage(text)
        },
      })
      return {
        // A getter, because the state changes during the connection's life; a copied value would
        // stay at what it was on connecting, and the wait for 'closed' after each test would not
        // end.
        get state() {
          return connection.state
        },
        send: (text) => {
          // Recorded before sending, so the list holds what the app tried to send, whatever the
          // connection makes of it.
          sent.push(text)
          return connection.send(text)
        },
        close: () => connection.close(),
      }
    },
  }
  return { sent, received, client: recording }
}

/**
 * One server serves the whole file, while the app, the HTTP client and the socket are made anew
 * for each test. Tests stay apart on the server by signing in a fresh user each.
 */
let server: TestServer
let test: TestApp
let http: NetworkHttp
let socket: ReturnType<typeof recordingSocket>

beforeAll(async () => {
  server = await startTestServer()
})

afterAll(() => server.close())

beforeEach(() => {
  http = createNetworkHttp()
  socket = recordingSocket(createWsSocketClient())
  test = startTestApp({ http, socket: socket.client })
  // The ports are known once the server has started, so the addresses are set here, before a test
  // sends anything.
  globalData.http_url = server.httpUrl
  globalData.socket_url = server.socketUrl
})

afterEach(async () => {
  // The heartbeat test replaces the timers; they are put back here so that the fakes do not reach
  // the next test.
  vi.useRealTimers()
  // Taken before the socket is shut down, so the wait below follows this very connection whatever
  // `currentConnection` returns afterwards.
  const connection = currentConnection()
  $outSokect()
  if (connection) await until(() => connection.state === 'closed', 'the connection closed')
})

/** A session made by the server's test helper, taken up as the login page would. */
async function signIn(): Promise<{ user: TestUser; record: SessionRecord }> {
  const user = await freshUser(server)
  // The cookie has to be in place before the base data is requested, because that request is
  // answered by session.
  http.cookies.set(user.cookie)
  const base = await request('/api/get/base')
  const uuid = base.ok ? base.reply.data?.user_info?.uuid : undefined
  if (typeof uuid !== 'string') throw new Error('the base data carries no uuid')
  const record: SessionRecord = { uid: user.uid, token: user.token, uuid, rank: '0' }
  signInLocally(record)
  // Empties the list in place, so the request made here does not show up in what a test later
  // asserts about its own requests.
  http.records.splice(0)
  return { user, record }
}

async function connect(): Promise<void> {
  $socketSend()
  await until(() => test.eventNames().includes('data_user_info'), 'the base data after the init frame')
}

/**
 * Keeps the path alone, since the host part carries a port that differs from run to run.
 */
const paths = () => http.records.map(({ request }) => new URL(request.url).pathname)

describe('HTTP with the session cookie', () => {
  it('a request carries the session as the cookie and no token', async () => {
    const { user } = await signIn()
    const result = await request('/api/take/bindGeTuiClientId', { client_id: 'phone-1', user_id: user.uid, state: 1 })
    // `ok` alone would not do: a lost session also comes back with `ok` true, and with code 0 in
    // the reply.
    expect(result.ok && isSuccess(result.reply)).toBe(true)
    // The records are searched as one text, so the token is found in whichever recorded part it
    // might appear.
    expect(JSON.stringify(http.records)).not.toContain(user.token)
  })

  it('without a session the server gives the session-lost answer, and the session check logs out', async () => {
    const result = await request('/api/get/base')
    expect(result).toMatchObject({ ok: true, reply: { code: 0 } })
    expect(result.ok && result.reply.data).toBeFalsy()
    // A local session the server knows nothing of. The HTTP client is new for this test and was
    // given no cookie, so the check that follows must fail.
    signInLocally({ uid: '1', token: 't', uuid: 'u' })
    await getUserLogin('u', 'mac')
    await until(() => test.topPath() === LOGIN_PATH, 'the login page')
    expect(test.app.storage.keys()).toEqual([])
  })

  it('the session check of a live session changes nothing and connects at once', async () => {
    const { record } = await signIn()
    routeTabBarHook()
    // Read with no await after the hook, which shows that connecting does not wait for the answer
    // to the session check. An await in between could let the state move on.
    expect(currentConnection()?.state).toBe('connecting')
    // The check and the connection run side by side, so the wait asks for both and assumes no
    // order.
    await until(() => sokectStore.status === 1 && paths().includes('/api/login/getUserLogin'), 'the check and the connection')
    await until(() => test.eventNames().includes('data_user_info'), 'the base data')
    expect(readSessionRecord()).toEqual(record)
    expect(test.topPath()).toBeUndefined()
  })
})

describe('the push connection', () => {
  it('is greeted, sends the init frame, and on checkToken fetches the base data', async () => {
    const { user } = await signIn()
    await connect()
    expect(socket.received[0]).toBe('Nice To Meet You!')
    // The session holds the uid as a text and the frame carries it as a number, hence the
    // conversion. If nothing was sent, parsing the empty text throws and the test fails here.
    expect(JSON.parse(socket.sent[0] ?? '')).toEqual({ class: 'Basics', action: 'init', params: { uid: Number(user.uid), token: user.token } })
    expect(sokectStore.status).toBe(1)
    expect(paths()).toContain('/api/get/base')
    expect(test.app.logLines.join('\n')).not.toContain(user.token)
  })

  it('stays up while the server answers the heartbeat', async () => {
    await signIn()
    // Just these two are faked, so the socket's real traffic keeps flowing. It has to happen
    // before connecting, or timers set while connecting would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await connect()
    const receivedBefore = socket.received.length
    await vi.advanceTimersByTimeAsync(5000)
    expect(socket.sent).toContain('{"class":"","action":"peng","params":""}')
    // The answer crosses a real connection, which advancing the fake clock does not wait for.
    // Without this pause the next advance could reach the watchdog's limit before the answer is
    // in.
    await until(() => socket.received.length > receivedBefore, "the server's answer to the heartbeat")
    // without that answer the watchdog would have closed the line 10,000 ms after the last frame
    await vi.advanceTimersByTimeAsync(9000)
    // The two advances add up to 14,000 ms, beyond the watchdog's limit, but the second leaves
    // just 9,000 ms after the answer. An open line therefore shows that the answer was counted.
    expect(currentConnection()?.state).toBe('open')
    expect(test.eventNames()).not.toContain('watch_socket')
  })

  it('hands pushed frames to the push action table', async () => {
    const { user } = await signIn()
    await connect()
    const envelope = { list_id: '12', is_gp: 0, type: 0, msg: { chat_id: 'c1', send_uid: user.uid, time: 1700000000, type: 0, content: 'aGk=' } }
    server.push(user.uid, { action: 'newMsg', data: envelope })
    // The empty `data` counts as absent, so the batch has to be read from `content`.
    server.push(user.uid, { action: 'noReaderMsg', data: '', content: { list_id: '12', list: [] } })
    // Both frames travel on one connection in the order sent, so waiting for the second one's
    // event covers the first.
    await until(() => test.eventNames().includes('get_chat_no_reader_msg'), 'the second push')
    const pushed = test.events.filter(([name]) => ['second_update_lists', 'second_chat_datas_push', 'get_chat_no_reader_msg'].includes(name))
    // One `newMsg` raises two events, the first with the message as JSON text and the second with
    // the object. The text comparison holds because the ids are texts already and the field order
    // survives the reading.
    expect(pushed).toEqual([
      ['second_update_lists', JSON.stringify(envelope)],
      ['second_chat_datas_push', envelope],
      ['get_chat_no_reader_msg', { list_id: '12', list: [] }],
    ])
  })
})

describe('forced logout', () => {
  // The session request comes in as a function so that it is sent at the end, after the logout
  // request; sent earlier, it could still find a live session.
  async function expectSignedOut(cookieSession: () => Promise<unknown>) {
    await until(() => test.topPath() === LOGIN_PATH, 'the login page')
    await until(() => sokectStore.status === 0 && test.eventNames().includes('watch_socket'), 'the connection closed')
    expect(test.app.storage.keys()).toEqual([])
    expect(globalData).toMatchObject({ new_friend_tips_num: 0, no_reader_circle: 0 })
    // This count is cleared rather than set to 0 like the two above, so it needs its own
    // assertion.
    expect(globalData.no_reader_circle_msg_num).toBeUndefined()
    // the server's session ended too
    await until(() => paths().includes('/api/login/logout'), 'the logout request')
    expect(await cookieSession()).toMatchObject({ ok: true, reply: { code: 0 } })
  }

  it('when the push server refuses the init frame', async () => {
    const { record } = await signIn()
    // Changes the local token alone. The cookie from `signIn` is still valid, so the refusal comes
    // from the push server, and the later code 0 shows that the HTTP session really ended.
    signInLocally({ ...record, token: 'not-the-token' })
    // Gives the count a value first, so that finding it undefined afterwards proves it was
    // cleared.
    globalData.no_reader_circle_msg_num = 4
    $socketSend()
    await expectSignedOut(() => request('/api/get/base'))
    // A refused init logs out without a notice, unlike the sign-in on another phone below.
    expect(test.app.dialogs.records.filter((r) => r.kind === 'modal')).toEqual([])
  })

  it('when the account signed in on another phone, with the notice over the login page', async () => {
    const { user } = await signIn()
    await connect()
    server.push(user.uid, { action: 'quit', data: { type: 2 } })
    await expectSignedOut(() => request('/api/get/base'))
    // Awaited separately, because reaching the login page does not yet mean the notice has been
    // shown.
    await until(() => test.app.dialogs.records.some((r) => r.kind === 'modal'), 'the notice')
    expect(test.app.dialogs.records.find((r) => r.kind === 'modal')).toMatchObject({ options: { content: SIGNED_IN_ELSEWHERE, showCancel: false } })
  })
})
