// The asset-change list's development tool: a notice reaches the user as the
// row's new count and heads the user's first page.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AssetNoticeRecord } from '../../../src/common/wire/index.ts'
import { ASSET_LIST_ID } from '../assets/notices.ts'
import { useCastServer } from '../test-helpers/fixtures.ts'
import { FrameClient } from '../test-helpers/frames.ts'

const demo = useCastServer()
let client: FrameClient

// Alice's and Bob's counts are kept apart by the session, so the client signs in as Bob, whose
// phone the tool is given. It connects before the tool is called, and each test gets its own
// client so that no frame is carried over.
beforeEach(async () => {
  client = await FrameClient.signedIn(demo.server.socketUrl, demo.bob)
})
afterEach(() => client.close())

/**
 * The tool is called without a cookie and names the user by phone. The app's own endpoint gets
 * Bob's cookie, since his session decides whose list it returns.
 */
const post = async (path: string, body: object, cookie = '') => {
  const response = await fetch(`${demo.server.httpUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(body) })
  return (await response.json()) as { code: number; msg: string; data: unknown }
}

describe('an asset-change notice made by the tool', () => {
  it('is pushed with the user’s count and heads the first page', async () => {
    // The length of the list serves as the unread count, so the expected push holds only while all
    // listed notices are unread. With 2 listed before, the frame must carry 3.
    const before = ((await post('/api/chat/getSystemList', {}, demo.bob.cookie)).data as AssetNoticeRecord[]).length
    const reply = await post('/dev/change/asset-notice', { phone: demo.phones[1], type: 3, title: '转账到账', amount: '12.5', text: '来自工具' })
    expect(reply.code).toBe(1)
    expect(await client.drain()).toEqual([{ action: 'newSystemMsg', data: { list_id: ASSET_LIST_ID, no_reader_num: before + 1 } }])
    const [first] = (await post('/api/chat/getSystemList', {}, demo.bob.cookie)).data as AssetNoticeRecord[]
    // The tb_id from the tool's reply ties the first row to this very notice. The symbol and the
    // coin name were not in the request, so the server must have filled them in.
    expect(first).toMatchObject({ type: 3, title: '转账到账', tb_id: (reply.data as { tb_id: string }).tb_id, content: { symbol: '+', amount: '12.5', coin_name: 'USDT', text: '来自工具' } })
  })

  it.each([
    ['a kind of record that does not exist', { phone: demo.phones[1], type: 27, title: 'x' }],
    ['a phone of no account', { phone: '13000000000', type: 1, title: 'x' }],
  ])('is refused for %s and pushes nothing', async (_case, body) => {
    expect((await post('/dev/change/asset-notice', body)).code).toBe(0)
    expect(await client.drain()).toEqual([])
  })
})
