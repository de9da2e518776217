/*
 * Drives the API fetchers against a scripted HTTP client and socket inside a started test app with
 * a signed-in user. Each case sets one reply, calls a fetcher and then looks at the outside
 * effects: the requests sent, the events raised, the stored session record, the global counters
 * and the page on top. The central rule is which replies end the session: a well-formed answer
 * without user data does, while a server error or a lost connection must not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScriptedHttp, requestFields, type ScriptedHttp, type ScriptedReply } from '../../platform/memory/http'
import { createScriptedSocketClient, type ScriptedSocketClient } from '../../platform/memory/socket'
import { base, getSqlChatData, getSqlChatList, getUserLogin, withCacheBust } from './fetchers'
import { globalData } from '../global-data'
import { readSessionRecord } from '../session/record'
import { $socketSend } from './socket'
import { sokectStore } from './socket-status'
import { flush, signInLocally, startTestApp, type TestApp, USER } from '../test-kit'
import { LOGIN_PATH } from '../page-paths'

let test: TestApp
let http: ScriptedHttp
let socket: ScriptedSocketClient

beforeEach(() => {
  // Naming the two functions leaves Date and the other timers real; the logout delay and the
  // request that never answers are then stepped through by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  http = createScriptedHttp()
  socket = createScriptedSocketClient()
  test = startTestApp({ http, socket })
  signInLocally()
})

afterEach(() => vi.useRealTimers())

/**
 * The logout request gets its own success reply whatever the case scripts, so the reply under test
 * reaches the fetcher without also deciding how the logout call ends.
 */
const answer = (reply: ScriptedReply) => {
  http.respond = ({ request }) => (new URL(request.url).pathname === '/api/login/logout' ? { body: { code: 1 } } : reply)
}
const requestedPaths = () => http.records.map(({ request }) => new URL(request.url).pathname)

describe('the unread fetchers', () => {
  const summary = { list_id: '3', no_reader_num: 2, last_msg: 'hi', msg_type: 0, show_name: 'Ann', time: 1700000000 }

  // Code 0 is a valid answer meaning nothing unread, so the event is still raised, with '' as its
  // value. HTTP 500 and err true raise no event, even though both replies carry a usable list.
  it.each<[string, ScriptedReply, [string, unknown][]]>([
    ['a list', { body: { code: 1, data: [summary] } }, [['storage_data', [summary]]]],
    ['an empty list', { body: { code: 0, data: [] } }, [['storage_data', '']]],
    ['code 0 without data', { body: { code: 0, msg: 'none' } }, [['storage_data', '']]],
    ['HTTP 500', { status: 500, body: { code: 1, data: [summary] } }, []],
    ['err true', { body: { err: true, data: [summary] } }, []],
  ])('getSqlChatList answered with %s', async (_case, reply, events) => {
    answer(reply)
    await getSqlChatList()
    expect(requestedPaths()).toEqual(['/api/take/uReaderChatList'])
    expect(test.events).toEqual(events)
  })

  // the sender's id comes as a number and is read as its text
  const sent = (action?: object) => ({ list_id: '12', list: [{ chat_id: 'a', send_uid: 7, time: 1700000000, content_type: 0, msg_type: 0, content: { text: 'aGk=' } }], is_msg: 1, ...(action ? { action } : {}) })
  // The batch as listeners receive it: the same as sent, but with send_uid 7 turned into '7'.
  const batch = (action?: object) => ({ ...sent(action), list: [{ ...sent().list[0], send_uid: '7' }] })

  // Rights travel twice: inside the batch, and then in a check_is_action event of their own with
  // the list_id added. An empty action object stays in the batch but raises no second event.
  it.each<[string, ScriptedReply, [string, unknown][]]>([
    ['a batch with rights', { body: { code: 1, data: sent({ is_msg: 0, is_admin: 1, is_add_f: 1 }) } }, [
      ['get_chat_no_reader_msg', batch({ is_msg: 0, is_admin: 1, is_add_f: 1 })],
      ['check_is_action', { is_msg: 0, is_admin: 1, is_add_f: 1, list_id: '12' }],
    ]],
    ['a batch without rights', { body: { code: 1, data: sent() } }, [['get_chat_no_reader_msg', batch()]]],
    ['a batch with empty rights', { body: { code: 1, data: sent({}) } }, [['get_chat_no_reader_msg', batch({})]]],
    ['an empty reply', { body: { code: 0, data: '' } }, [['get_chat_no_reader_msg', '']]],
  ])('getSqlChatData answered with %s', async (_case, reply, events) => {
    answer(reply)
    await getSqlChatData({ list_id: '12', time: 1700000000, num: 0 })
    const record = http.records[0]
    // The numbers passed in come back as text, since request fields are compared in the form they
    // are sent.
    expect(record?.kind === 'request' && requestFields(record.request)).toEqual({ list_id: '12', time: '1700000000', num: '0' })
    expect(test.events).toEqual(events)
  })
})

describe('the session fetchers', () => {
  it('getUserLogin sends the uuid and the device id, and stores a new rank', async () => {
    answer({ body: { code: 1, data: { uid: 7, uuid: 'uuid-7', rank: '1', nickname: 'Ann' } } })
    await getUserLogin('uuid-7', test.app.device.deviceId())
    const record = http.records[0]
    expect(record?.kind === 'request' && requestFields(record.request)).toEqual({ uuid: 'uuid-7', mac: 'memory-device-1' })
    expect(readSessionRecord()).toEqual({ ...USER, rank: '1' })
  })

  it('getUserLogin answered with the stored rank writes nothing', async () => {
    answer({ body: { code: 1, data: { uid: 7, uuid: 'uuid-7', rank: 0 } } })
    // The spy is installed after the sign-in has stored its record, so it sees just the writes of
    // this fetch.
    const set = vi.spyOn(test.app.storage, 'set')
    await getUserLogin('uuid-7', 'mac')
    expect(set).not.toHaveBeenCalled()
  })

  // The photo has no query and gets "?_=", while the circle picture already has one and gets
  // "&_=". The token differs from run to run, so a pattern matches it, exponent form included. The
  // counter sent as the text '1' ends up as the number 1.
  it('base marks the pictures as new, raises the profile and sets the counters', async () => {
    answer({
      body: {
        code: 1,
        data: {
          user_info: { uid: 7, uuid: 'uuid-7', nickname: 'Ann', photo: 'http://files.test/p.png', circle_img: 'http://files.test/c.png?x-oss-process=style/avatar_' },
          new_friend_tips_num: 3,
          no_reader_circle: '1',
        },
      },
    })
    await base()
    expect(test.events).toEqual([
      [
        'data_user_info',
        {
          uid: 7,
          uuid: 'uuid-7',
          nickname: 'Ann',
          photo: expect.stringMatching(/^http:\/\/files\.test\/p\.png\?_=[\d.e-]+$/),
          circle_img: expect.stringMatching(/^http:\/\/files\.test\/c\.png\?x-oss-process=style\/avatar_&_=[\d.e-]+$/),
        },
      ],
    ])
    expect(globalData).toMatchObject({ new_friend_tips_num: 3, no_reader_circle: 1 })
    expect(test.app.tabMarks[1]).toEqual({ badge: '', redDot: false })
  })

  it.each([
    ['a query', 'http://a/p.png?s=1', 5, 'http://a/p.png?s=1&_=5'],
    ['no query', 'http://a/p.png', 5, 'http://a/p.png?_=5'],
  ])('a cache-busting suffix on a URL with %s', (_case, url, token, expected) => {
    expect(withCacheBust(url, token)).toBe(expected)
  })

  // Both fetchers go through the same two tables, because they must agree on when a session is
  // over.
  describe.each([
    ['getUserLogin', () => getUserLogin('uuid-7', 'mac')],
    ['base', () => base()],
  ])('%s', (_name, fetch) => {
    it.each<[string, ScriptedReply]>([
      ['code 0 and no data', { body: { code: 0, msg: '登录已失效' } }],
      ['code 1 and an empty data', { body: { code: 1, data: '' } }],
    ])('answered with %s logs the user out', async (_case, reply) => {
      answer(reply)
      // Counters, a stored entry and an accepted socket are set up first, so that the checks below
      // prove a real clean-up instead of finding values that were empty from the start.
      Object.assign(globalData, { new_friend_tips_num: 2, no_reader_circle: 1, no_reader_circle_msg_num: 4 })
      test.app.storage.set('sound_flag', '{"sign":2}')
      $socketSend()
      socket.last()!.accept()
      await fetch()
      // the record's removal completes later, as storage calls with a callback do
      await vi.advanceTimersByTimeAsync(0)
      await flush()
      expect(test.app.storage.keys()).toEqual([])
      expect(sokectStore.status).toBe(0)
      expect(test.eventNames()).toContain('watch_socket')
      expect(globalData).toMatchObject({ new_friend_tips_num: 0, no_reader_circle: 0 })
      // The message count has to be absent, not 0, as absence is how the settings express that
      // there is no count.
      expect(globalData.no_reader_circle_msg_num).toBeUndefined()
      expect(requestedPaths()).toContain('/api/login/logout')
      expect(test.topPath()).toBeUndefined()
      // Advancing 499 ms and then 1 ms pins the delay: the login page opens 500 ms after the
      // logout and no earlier.
      await vi.advanceTimersByTimeAsync(499)
      expect(test.topPath()).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      await flush()
      expect(test.topPath()).toBe(LOGIN_PATH)
      expect(test.app.dialogs.records.filter((r) => r.kind === 'modal')).toEqual([])
    })

    // None of these replies says anything about the session itself, so the record must survive
    // them. The err true case carries code 0 as well, which shows that err outweighs the code.
    it.each<[string, ScriptedReply]>([
      ['HTTP 500', { status: 500, body: { code: 0 } }],
      ['HTTP 502 with a page', { status: 502, body: '<html></html>' }],
      ['err true', { body: { code: 0, err: true } }],
      ['a transport failure', { fail: 'offline' }],
      ['no answer at all', 'hang'],
    ])('answered with %s keeps the user signed in', async (_case, reply) => {
      answer(reply)
      // The promise is held and not awaited yet: with a reply that hangs, awaiting before the
      // faked time moves on would block the test. The 60 seconds let the request give up.
      const done = fetch()
      await vi.advanceTimersByTimeAsync(60000)
      await done
      // One more second covers the 500 ms after which a logout would have opened the login page,
      // so the checks cannot pass merely by looking too early.
      await vi.advanceTimersByTimeAsync(1000)
      expect(readSessionRecord()).toEqual(USER)
      expect(requestedPaths()).not.toContain('/api/login/logout')
      expect(test.topPath()).toBeUndefined()
    })
  })
})
