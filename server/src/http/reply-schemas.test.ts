// What the back end answers on every path of the API map, against the path's
// reply schema, which the app checks each reply by: a reply of the real server
// that the app would take for a lost one fails here. Each row makes what its
// path answers about (a message, a card, a notice) and keeps its answer.

import { Value } from 'typebox/value'
import { beforeAll, describe, expect, it } from 'vitest'
import { API_REPLIES, checkReply, isEmptyData, isSuccessCode, type ApiPath } from '../../../src/common/wire/index.ts'
import { postMessage } from '../chat/actions.ts'
import { createGroup } from '../groups/actions.ts'
import { endMembership } from '../groups/terms.ts'
import { conversationOf, freshUser, useCastServer } from '../test-helpers/fixtures.ts'
import { freshDevice, freshPhone, signinClient, type SigninClient } from '../test-helpers/signin.ts'
import type { TestUser } from '../testing.ts'

/** the kind of group whose members renew by what they hold */
const HOLDING = 3

const demo = useCastServer()
let client: SigninClient
let group: string
let dave: TestUser

// The rows share this server and group, and run in order. A row that ends a membership makes a
// group of its own, so that this one keeps its four members for the others.
beforeAll(async () => {
  client = signinClient(demo.server)
  dave = await freshUser(demo.server)
  group = createGroup(demo.server.changes, Number(demo.alice.uid), '回复测试群', [demo.bob, demo.carol, dave].map((user) => Number(user.uid)))
})

type Body = { code: unknown; data?: unknown }

/**
 * Acts as alice unless a row names another user, whereas `get` sends no cookie unless it is given
 * a user.
 */
const post = async (path: string, fields: object, user: TestUser = demo.alice) => (await client.post(path, fields, user.cookie)).body as Body
const get = async (path: string, query: Record<string, string | number> = {}, user?: TestUser) => (await client.get(path, query, user?.cookie)).body as Body

/** A message from bob to alice, unread by her. */
async function unreadByAlice(): Promise<string> {
  // Every call adds one more message to the same conversation, so a row has something unread even
  // when an earlier row has marked the conversation as read.
  const listId = conversationOf(demo.server.changes.db, demo.alice.uid, demo.bob.uid)
  await postMessage(demo.server.changes, { listId, sendUid: Number(demo.bob.uid), contentType: 0, content: { text: 'aGk=' }, time: 1_800_000_000 })
  return listId
}

/**
 * Makes a change through the server's development endpoints and unwraps the answer's `data`. The
 * type `T` is the caller's word; nothing checks it at run time.
 */
async function tool<T>(path: string, body: object): Promise<T> {
  const response = await fetch(`${demo.server.httpUrl}/dev/change/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await response.json()) as { data: T }).data
}

/** A registered number with its password. */
async function registered(): Promise<{ mobile: string; pwd: string }> {
  const account = { mobile: freshPhone(), pwd: 'abc123' }
  await client.register(account.mobile, account.pwd)
  return account
}

/**
 * No content type is set here: `fetch` derives it from the form, together with the boundary that
 * separates the parts. The bytes begin with a PDF signature to agree with the file's name.
 */
async function upload(): Promise<Body> {
  const form = new FormData()
  form.append('list_id', group)
  form.append('file', new Blob([new Uint8Array(Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n'))]), 'report.pdf')
  const response = await fetch(`${demo.server.httpUrl}/api/uploads/chatFile`, { method: 'POST', headers: { cookie: demo.alice.cookie }, body: form })
  return (await response.json()) as Body
}

/**
 * The `Record` over `ApiPath` makes the type check demand a row for each path of the map. Rows are
 * functions, since `client`, `group` and `dave` are assigned only in `beforeAll`.
 */
const CALLS: Record<ApiPath, () => Promise<Body>> = {
  '/api/login/getV5Token': () => get('/api/login/getV5Token'),
  '/api/captcha/puzzle': async () => get('/api/captcha/puzzle', { token: await client.captchaToken() }),
  '/api/captcha/check': async () => {
    const token = await client.captchaToken()
    // The check needs an open puzzle, so one is drawn for the same token first; its picture is not
    // needed, because the test server gives the right x itself.
    await get('/api/captcha/puzzle', { token })
    return post('/api/captcha/check', { token, x: await demo.server.captchaAnswer(token) })
  },
  '/api/login/getVerify': async () => (await client.askCode(freshPhone(), freshDevice(), 1)).body,
  '/api/encrypt/getUrl': () => post('/api/encrypt/getUrl', { mobile: demo.phones[0], _stamp: Date.now() }),
  '/api/login/loginByPwd': async () => {
    // The number is registered first, because a wrong or unknown login would be answered with a
    // refusal and not with a session.
    const { mobile, pwd } = await registered()
    return (await client.loginByPwd(mobile, pwd)).body
  },
  '/api/login/loginByVer': async () => {
    const { phone: mobile } = await freshUser(demo.server)
    const verify = await client.codeFor(mobile)
    return (await client.sealed('/api/login/loginByVer', { mobile, verify, mac_address: freshDevice() })).body
  },
  '/api/login/registeLogin': async () => (await client.register(freshPhone(), 'abc123')).body,
  '/api/login/forgetPwd': async () => {
    const { phone: mobile } = await freshUser(demo.server)
    // The 2 asks for a code of the reset kind, where registering uses 1. The code must be asked
    // for the same number that the sealed request then names.
    const verify = await client.codeFor(mobile, 2)
    return (await client.sealed('/api/login/forgetPwd', { mobile, verify, pwd: 'def456', re_pwd: 'def456', mac_address: freshDevice() })).body
  },
  '/api/login/logout': async () => post('/api/login/logout', {}, await demo.server.signIn(demo.phones[2], 'leaving-device')),
  '/api/login/getUserLogin': async () => {
    // The path accepts only the caller's own uuid, so it is read from the base data rather than
    // written here.
    const base = (await post('/api/get/base', {})) as { data: { user_info: { uuid: string } } }
    return post('/api/login/getUserLogin', { uuid: base.data.user_info.uuid, mac: 'test-device' })
  },
  '/api/get/base': () => post('/api/get/base', {}),
  '/api/take/bindGeTuiClientId': () => post('/api/take/bindGeTuiClientId', { client_id: 'phone-1', user_id: demo.alice.uid, state: 1 }),
  '/api/take/uReaderChatList': async () => {
    // Without an unread message the list could be empty, and the last check of the test demands
    // data with something in it.
    await unreadByAlice()
    return post('/api/take/uReaderChatList', {})
  },
  '/api/take/chatList': () => post('/api/take/chatList', {}),
  '/api/take/ureadChatData': async () => post('/api/take/ureadChatData', { list_id: await unreadByAlice() }),
  '/api/chat/updataNoReader': async () => post('/api/chat/updataNoReader', { list_id: await unreadByAlice() }),
  '/apiv2/take/getChatNoReaderMsg': async () => post('/apiv2/take/getChatNoReaderMsg', { list_id: await unreadByAlice() }),
  '/api/login/checkUpgrade': () => post('/api/login/checkUpgrade', { version: '1.0.0', system: '0' }),
  '/api/groupChat/getJoinGroupDeadline': () => post('/api/groupChat/getJoinGroupDeadline', { list_id: group }),
  '/api/groupChat/signOutGroup': async () => {
    // A user made for this row leaves a group made for this row, so no other row loses a member.
    const leaving = await freshUser(demo.server)
    const listId = createGroup(demo.server.changes, Number(demo.alice.uid), '离开的群', [Number(leaving.uid)])
    return post('/api/groupChat/signOutGroup', { list_id: listId }, leaving)
  },
  '/api/groupChat/joinGroupRenewal': async () => {
    const listId = createGroup(demo.server.changes, Number(demo.alice.uid), '持仓群', [Number(dave.uid)])
    // The order matters: dave joins, his membership is ended with the holding kind, and he is
    // given a holding of 1. Only then does he renew, with the same kind as `is_fee`.
    endMembership(demo.server.changes, listId, Number(dave.uid), HOLDING)
    await tool('holding', { phone: dave.phone, holds: 1 })
    return post('/api/groupChat/joinGroupRenewal', { list_id: listId, is_fee: HOLDING }, dave)
  },
  '/api/groupChat/isGroupMember': () => post('/api/groupChat/isGroupMember', { list_id: group }),
  '/api/chat/withdraw': async () => {
    // The message is sent at the present moment, in whole Unix seconds: 1_800_000_000_999 ms
    // becomes 1_800_000_000. This server has no clock set by the test, so the age is real.
    const { msg } = await postMessage(demo.server.changes, { listId: group, sendUid: Number(demo.alice.uid), contentType: 0, content: { text: 'aGk=' }, time: Math.floor(Date.now() / 1000) })
    return post('/api/chat/withdraw', { list_id: group, msg_id: msg.chat_id, type: '1' })
  },
  '/api/redpacket/getGroupRedPacket': async () => {
    const card = await tool<{ content: { rid: string } }>('card', { from: demo.phones[0], list_id: group, type: 5, text: '大吉大利', amount: '1.00', count: 2 })
    // The card's `rid`, known only once the card is made, is what the request calls `red_id`; bob,
    // a member of the group, opens it.
    return post('/api/redpacket/getGroupRedPacket', { list_id: group, red_id: card.content.rid }, demo.bob)
  },
  '/api/uploads/chatFile': upload,
  '/api/chat/getSystemList': async () => {
    // Puts a notice in place first, so that the page has an entry whose form can be checked.
    await tool('asset-notice', { phone: demo.phones[0], type: 1, title: '充值到账', amount: '5' })
    return post('/api/chat/getSystemList', {})
  },
}

describe('every reply of the back end', () => {
  // One test per path, so a reply that does not fit is reported under its own path and the other
  // rows still run.
  it.each(Object.entries(CALLS))('%s fits its reply schema', async (path, call) => {
    const body = await call()
    const checked = checkReply(API_REPLIES[path as ApiPath], body)
    // Compares a text instead of a boolean, so that a failure prints the place in the reply that
    // did not fit.
    expect(checked.fits ? 'fits' : checked.where).toBe('fits')
    // The code must be a success as well, so that a refused request cannot stand in for the answer
    // the row was meant to produce.
    expect(isSuccessCode(body.code as number)).toBe(true)
    // a path that answers data answered some, so that its form was looked at
    if (!Value.Check(API_REPLIES[path as ApiPath], null)) expect(isEmptyData(body.data)).toBe(false)
  })
})
