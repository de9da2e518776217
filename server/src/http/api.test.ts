/*
 * Drives a running test server over HTTP and checks the answers the app depends on. Three outcomes
 * are told apart throughout: success with code 1, a lost session with status 200, code 0 and a
 * null data, and a refusal with an error status, code 0 and no data at all. The helpers build
 * requests with a user's cookie, while some tests also write messages or read rows straight in the
 * database. One server, one database and three signed-in users serve the whole run, so what a test
 * stores stays; tests use different pairs of users and client ids, and open their own session
 * before ending one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { markRead } from '../chat/members.ts'
import { storeMessage } from '../chat/messages.ts'
import { unixSeconds } from '../ids.ts'
import type { Db } from '../db/database.ts'
import { conversationOf, serverWithDatabase, signInCast, type ServerFixture } from '../test-helpers/fixtures.ts'
import type { TestServer, TestUser } from '../testing.ts'
import { loadSettings } from '../settings.ts'
import { CLIENT_TAKEN } from '../users/push-bindings.ts'

let fixture: ServerFixture
let server: TestServer
let db: Db
let alice: TestUser
let bob: TestUser
let carol: TestUser

beforeAll(async () => {
  fixture = await serverWithDatabase()
  ;({ server, db } = fixture)
  ;[alice, bob, carol] = await signInCast(server)
})

afterAll(() => fixture.close())

interface Reply {
  status: number
  /**
   * The data is optional because its absence carries meaning: the comparisons below accept a
   * missing data but not a null one, which is how a refusal is kept apart from a lost session.
   */
  body: { code: number; msg: string; data?: unknown }
  headers: Headers
}

/**
 * Sends one request and returns the parsed answer. A form wins over JSON when both are given, and
 * without an explicit method a request with a body is a POST and one without is a GET.
 */
async function call(path: string, options: { user?: TestUser; cookie?: string; json?: unknown; form?: Record<string, string>; method?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = {}
  // An explicit cookie wins over the user's, even an empty one, since only undefined falls
  // through. The empty string then adds no header at all, which is how the case without a cookie
  // is made.
  const cookie = options.cookie ?? options.user?.cookie
  if (cookie) headers.cookie = cookie
  let body: string | undefined
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(options.form).toString()
  } else if (options.json !== undefined) {
    headers['content-type'] = 'application/json'
    // A string goes out exactly as written, so a test can send broken JSON or a literal __proto__
    // key. Written as an object, that key would set the prototype and vanish when serialised.
    body = typeof options.json === 'string' ? options.json : JSON.stringify(options.json)
  }
  // Parsing fails when the answer is not JSON, so each test that calls this also checks that much.
  const response = await fetch(`${server.httpUrl}${path}`, { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, body })
  return { status: response.status, body: (await response.json()) as Reply['body'], headers: response.headers }
}

/**
 * Sends raw text under any content type, which the helper above cannot do; always as Alice.
 */
async function sendText(path: string, type: string, text: string): Promise<Reply> {
  const response = await fetch(`${server.httpUrl}${path}`, { method: 'POST', headers: { cookie: alice.cookie, 'content-type': type }, body: text })
  return { status: response.status, body: (await response.json()) as Reply['body'], headers: response.headers }
}

/**
 * Fields default to an empty object, so even a call without fields is a POST with a JSON body. An
 * undefined user sends no cookie.
 */
const post = (path: string, user: TestUser | undefined, fields: unknown = {}) => call(path, { user, json: fields })

const signOut = (user?: TestUser) => post('/api/login/logout', user)

const listBetween = (one: TestUser, other: TestUser) => conversationOf(db, one.uid, other.uid)

/**
 * Asks the server for the uuid through the user's own base data, so it needs a live session.
 */
async function uuidOf(user: TestUser): Promise<string> {
  const reply = await post('/api/get/base', user)
  return (reply.body.data as { user_info: { uuid: string } }).user_info.uuid
}

/**
 * Signing out is left out of this list, because it succeeds without a session.
 */
const SESSION_PATHS = ['/api/login/getUserLogin', '/api/get/base', '/api/take/uReaderChatList', '/api/take/ureadChatData', '/api/chat/updataNoReader', '/api/take/bindGeTuiClientId']

describe('a request without a live session', () => {
  // Each path is tried with both cookies: six paths make twelve tests.
  it.each(SESSION_PATHS.flatMap((path) => [
    [path, 'no cookie', ''],
    [path, 'an unknown session id', 'lumiq_sid=forged'],
  ]))('%s with %s gets the session-lost answer: HTTP 200, code 0 and an empty data', async (path, _case, cookie) => {
    // One set of well-formed fields covers what the different paths read, so the answer can only
    // be about the session.
    const reply = await call(path, { cookie, json: { uuid: 'x', list_id: 'x', client_id: 'x', user_id: 1, state: 1 } })
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 0, msg: expect.any(String), data: null })
  })

  it.each(SESSION_PATHS)('%s without a session gets the session-lost answer before its fields are looked at', async (path) => {
    // Here each field has a wrong type or an unknown value. A status of 400 would mean the fields
    // were read first; 200 with a null data shows that the session comes first.
    const reply = await call(path, { json: { uuid: [1], list_id: { id: 1 }, client_id: [], user_id: 'me', state: 9 } })
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code: 0, msg: expect.any(String), data: null })
  })
})

describe('the session check and the base data', () => {
  it('answers the session check with the profile and its rank', async () => {
    const reply = await post('/api/login/getUserLogin', alice, { uuid: await uuidOf(alice), mac: 'device-1' })
    expect(reply.body).toMatchObject({ code: 1, data: { uid: Number(alice.uid), rank: '0', nickname: '安然', mobile: alice.phone } })
    // The session check must not hand out a token along with the profile.
    expect(reply.body.data).not.toHaveProperty('token')
  })

  // The fields are built by functions because the table is read before the server starts, and a
  // uuid can only be asked for once the users are signed in. Naming another user gives 403; a
  // missing or mistyped field gives 400.
  it.each([
    ['another user’s uuid', async () => ({ uuid: await uuidOf(bob) }), 403],
    ['no uuid', async () => ({ mac: 'device-1' }), 400],
    ['a uuid of the wrong type', async () => ({ uuid: { id: 1 } }), 400],
    ['a device id of the wrong type', async () => ({ uuid: await uuidOf(alice), mac: [1] }), 400],
  ])('refuses a session check with %s without looking like a lost session', async (_case, fields, status) => {
    const reply = await post('/api/login/getUserLogin', alice, await fields())
    expect(reply.status).toBe(status)
    // An exact comparison: a null data in this answer would fail, as the app would take it for a
    // lost session.
    expect(reply.body).toEqual({ code: 0, msg: expect.any(String) })
  })

  it('answers the base fetch with the own profile, pictures as URLs, and the counters', async () => {
    const reply = await post('/api/get/base', carol)
    expect(reply.body.code).toBe(1)
    // The whole data is compared, so a counter added to or dropped from the answer fails here.
    // Only the profile is matched loosely.
    expect(reply.body.data).toEqual({
      user_info: expect.objectContaining({
        uid: Number(carol.uid),
        avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/avatar\//),
        photo: expect.stringMatching(/^http:/),
        circle_img: expect.stringMatching(/^http:/),
      }),
      new_friend_tips_num: 0,
      new_group_tips_num: 0,
      no_reader_chat_num: 0,
      no_reader_circle: 0,
      no_reader_circle_chat_num: 0,
    })
  })

  it('takes an empty JSON body as no fields', async () => {
    // Calls fetch directly because the helper sends at least an empty object. This request
    // declares JSON but has no body.
    const response = await fetch(`${server.httpUrl}/api/get/base`, { method: 'POST', headers: { cookie: carol.cookie, 'content-type': 'application/json' } })
    expect(((await response.json()) as { code: number }).code).toBe(1)
  })

  it('serves the pictures the profile names', async () => {
    const profile = (await post('/api/get/base', carol)).body.data as { user_info: { avatar: string } }
    // The address is fetched as the profile gives it and without a cookie, so pictures must be
    // served without a session.
    const picture = await fetch(profile.user_info.avatar)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
  })
})

describe('the unread data', () => {
  it('lists the conversations with unread messages and counts them in the base data', async () => {
    const listId = listBetween(bob, carol)
    // Two messages from Carol wait for Bob, first one of type 2 and then a text that mentions him.
    await storeMessage(server.changes.store, { time: unixSeconds(), listId, sendUid: Number(carol.uid), contentType: 2, content: { url: 'x.jpg' } })
    await storeMessage(server.changes.store, { time: unixSeconds(), listId, sendUid: Number(carol.uid), contentType: 0, content: { text: 'aGk=' }, atUserIds: [bob.uid] })
    const list = await post('/api/take/uReaderChatList', bob)
    // The two messages make one entry. The preview, its type 0 and the mention come from the later
    // message, the count of 2 covers both, and the name and picture are those of Carol, the other
    // side.
    expect(list.body).toEqual({
      code: 1,
      msg: 'ok',
      data: [
        {
          list_id: listId,
          last_msg: 'aGk=',
          msg_type: 0,
          show_name: '陈晨',
          rank: '0',
          no_reader_num: 2,
          time: expect.any(Number),
          at_user_ids: [bob.uid],
          uinfo: { name: '陈晨', avatar: [expect.stringMatching(/^http:/)], letter: 'C' },
          type: 0,
          top: 0,
          top_time: 0,
          photo_path: [expect.stringMatching(/^http:/)],
          isFee: 0,
        },
      ],
    })
    // The base data counts messages and not conversations: 2 here, although the list has a single
    // entry.
    expect((await post('/api/get/base', bob)).body.data).toMatchObject({ no_reader_chat_num: 2 })
  })

  it('answers a catch-up, sent as a form like the shared fetchers do, with the batch and its rights', async () => {
    // A different pair from the test above, so Bob's unread messages do not mix with Alice's.
    const listId = listBetween(alice, carol)
    const first = await storeMessage(server.changes.store, { time: unixSeconds(), listId, sendUid: Number(carol.uid), contentType: 0, content: { text: 'MQ==' } })
    // read up to the cursor: a catch-up starts after the earlier of the two
    await markRead(server.changes.store, listId, Number(alice.uid))
    // Stored after the conversation was marked as read, which makes it the only message past both
    // the read mark and the cursor.
    await storeMessage(server.changes.store, { time: unixSeconds(), listId, sendUid: Number(carol.uid), contentType: 0, content: { text: 'Mg==' } })
    // A form carries every value as text.
    const reply = await call('/api/take/ureadChatData', { user: alice, form: { list_id: listId, chat_id: first } })
    // Arrays must match in length even in this loose comparison, so the first message turning up
    // again in the batch would fail the test.
    expect(reply.body).toMatchObject({
      code: 1,
      data: {
        list_id: listId,
        list: [{ content: { text: 'Mg==' }, send_uid: Number(carol.uid), nick_name: '陈晨', content_type: 0, msg_type: 0, user_role: 0, rank: '0' }],
        nick_name: '安然',
        user_role: 0,
        is_msg: 0,
        is_admin: 0,
        is_add_f: 0,
        notice: '',
        notice_time: 0,
        action: { is_msg: 0, is_admin: 0, is_add_f: 0 },
      },
    })
    // Nothing marked the second message as read except the catch-up itself: fetching the batch
    // takes the conversation off the unread list.
    expect((await post('/api/take/uReaderChatList', alice)).body.data).toEqual([])
  })

  // The cases with a bad time or count name a conversation that Alice is not in, yet expect 400
  // and not 403, so the fields are checked before the membership. A conversation of others and an
  // unknown one get the same 403, which does not reveal whether a conversation exists.
  it.each<[string, () => Record<string, unknown>, number]>([
    ['no list_id', () => ({}), 400],
    ['a list_id of the wrong type', () => ({ list_id: { id: 1 } }), 400],
    ['a time that is not a number', () => ({ list_id: 'x', time: 'yesterday', num: 0 }), 400],
    ['a negative count', () => ({ list_id: 'x', time: 1, num: -1 }), 400],
    ['a conversation of other users', () => ({ list_id: listBetween(bob, carol) }), 403],
    ['an unknown conversation', () => ({ list_id: 'ffffffffffffffffffffffff' }), 403],
  ])('refuses a catch-up with %s', async (_case, fields, status) => {
    const reply = await post('/api/take/ureadChatData', alice, fields())
    expect(reply.status).toBe(status)
    expect(reply.body).toEqual({ code: 0, msg: expect.any(String) })
  })
})

describe('the push binding', () => {
  // Reads the stored row directly; undefined means that no binding exists for this client id.
  const binding = (clientId: string) => db.prepare<[string], { uid: number; state: number }>('SELECT uid, state FROM push_bindings WHERE client_id = ?').get(clientId)

  const bind = (user: TestUser, clientId: string, state = 1) => post('/api/take/bindGeTuiClientId', user, { client_id: clientId, user_id: Number(user.uid), state })

  it('binds the phone to the signed-in user, and to another account only once the session that bound it has ended', async () => {
    // Both sign in anew because the owner signs out further down, which would otherwise end the
    // session that the other tests use for Alice.
    const [owner, other] = [await server.signIn(alice.phone), await server.signIn(bob.phone)]
    expect((await bind(owner, 'phone-1')).body.code).toBe(1)
    expect(binding('phone-1')).toEqual({ uid: Number(owner.uid), state: 1 })
    // Bob names himself correctly, so the refusal is about the phone, which Alice's live session
    // still holds.
    const taken = await call('/api/take/bindGeTuiClientId', { user: other, form: { client_id: 'phone-1', user_id: other.uid, state: '2' } })
    expect([taken.status, taken.body]).toEqual([403, { code: 0, msg: CLIENT_TAKEN }])
    // The same session may bind its phone again. This updates the state from 1 to 2, and the uid
    // read next is still Alice's, so Bob's attempt left no trace.
    expect((await bind(owner, 'phone-1', 2)).body.code).toBe(1)
    expect(binding('phone-1')).toEqual({ uid: Number(owner.uid), state: 2 })

    // Signing out releases the phone, and the same request from Bob that was refused before now
    // goes through.
    expect((await signOut(owner)).body.code).toBe(1)
    expect((await bind(other, 'phone-1')).body.code).toBe(1)
    expect(binding('phone-1')).toEqual({ uid: Number(other.uid), state: 1 })
  })

  it("keeps a user's latest phones up to the cap, letting the oldest go", async () => {
    const PER_USER = loadSettings({}).pushBindingsPerUser
    // The loop runs one past the cap: with a cap of 5 it would bind phones 0 to 5, six in all, and
    // five would remain. Each binding is awaited before the next, so their age follows their
    // number.
    for (let i = 0; i <= PER_USER; i++) expect((await bind(carol, `carol-phone-${i}`)).body.code).toBe(1)
    const kept = db.prepare<[number], { client_id: string }>('SELECT client_id FROM push_bindings WHERE uid = ?').all(Number(carol.uid))
    expect(kept).toHaveLength(PER_USER)
    // The last phone bound must be among those kept, so a full list makes room for a new phone
    // instead of turning it away.
    expect(kept.map((row) => row.client_id)).toContain(`carol-phone-${PER_USER}`)
  })

  // States 1 and 2 are accepted elsewhere in these tests; 3 stands for a value outside them.
  it.each([
    ['another user', () => ({ client_id: 'phone-2', user_id: Number(bob.uid), state: 1 }), 403],
    ['no client id', () => ({ user_id: Number(alice.uid), state: 1 }), 400],
    ['an unknown state', () => ({ client_id: 'phone-2', user_id: Number(alice.uid), state: 3 }), 400],
    ['no user', () => ({ client_id: 'phone-2', state: 1 }), 400],
  ])('refuses a binding for %s and stores nothing', async (_case, fields, status) => {
    const reply = await post('/api/take/bindGeTuiClientId', alice, fields())
    expect(reply.status).toBe(status)
    expect(reply.body.code).toBe(0)
    // No test binds this client id successfully, so a row found here could only come from a
    // request that was refused.
    expect(binding('phone-2')).toBeUndefined()
  })
})

describe('signing out', () => {
  it('ends the session: its cookie no longer signs in, and the cookie is cleared', async () => {
    // A session of its own, so that ending it leaves Alice's shared one alive for the tests that
    // follow.
    const user = await server.signIn(alice.phone)
    const reply = await signOut(user)
    expect(reply.body.code).toBe(1)
    // An empty value with an expiry date in the past makes a browser drop the cookie.
    expect(reply.headers.get('set-cookie')).toMatch(/^lumiq_sid=;.*Expires=Thu, 01 Jan 1970/)
    // A browser replaces a cookie only when name, domain and path agree, so the path matters for
    // clearing it.
    expect(reply.headers.get('set-cookie')).toMatch(/Path=\/.*HttpOnly.*SameSite=Lax/)
    // The old cookie is sent once more on purpose: clearing it in the browser is not enough, the
    // server must have ended the session too.
    expect((await post('/api/get/base', user)).body).toEqual({ code: 0, msg: expect.any(String), data: null })
    // Alice's other session still works, so signing out ends one session and not all those of the
    // account.
    expect((await post('/api/get/base', alice)).body.code).toBe(1)
  })

  it('succeeds without a session, so that the app can always sign out', async () => {
    expect((await signOut()).body.code).toBe(1)
  })
})

describe('failures never show a stack', () => {
  // The requests are wrapped in functions so that they run inside the test, once the server is up.
  // The cases cover bodies that cannot be parsed, bodies that parse but hold no fields, unknown
  // paths and a percent sign that is not followed by two hex digits.
  it.each([
    ['a body that is not JSON', () => call('/api/get/base', { user: alice, json: '{"list_id":' }), 400],
    ['a JSON list as body', () => call('/api/take/ureadChatData', { user: alice, json: [1, 2] }), 400],
    ['a body that sets a prototype', () => call('/api/take/ureadChatData', { user: alice, json: '{"__proto__": {"list_id": "x"}}' }), 400],
    ['a plain-text body where fields are read', () => sendText('/api/take/ureadChatData', 'text/plain', 'list_id=x'), 400],
    ['a body of an unknown type', () => sendText('/api/get/base', 'application/xml', '<base/>'), 415],
    ['an unknown path', () => post('/api/nothing/here', alice), 404],
    ['a picture that does not exist', () => call('/avatar/user/none.svg'), 404],
    ['a path with a broken escape', () => post('/api/get/%zz', alice), 400],
  ])('answers %s with the envelope', async (_case, request, status) => {
    const reply = await request()
    expect(reply.status).toBe(status)
    // The exact comparison is what proves the point: a stack or any other extra key with a value
    // in the answer would fail here.
    expect(reply.body).toEqual({ code: 0, msg: expect.any(String) })
  })
})
