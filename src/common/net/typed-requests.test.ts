// The request helpers take a path of the API map and are typed by it: a path
// the map does not hold, a field the path does not take or a value of the
// wrong type fails the type check, and the reply's `data` is the map's.

import { describe, expectTypeOf, it } from 'vitest'
import type { CaptchaToken, UnreadBatch, UnreadSummary } from '../wire/index'
import { $httpSend, request, upload } from './http'
import { sealedRequest } from './sealed-request'

/** Never run: the type check is the test. */
async function calls(): Promise<void> {
  const list = await request('/api/take/uReaderChatList')
  if (list.ok) expectTypeOf(list.reply.data).toEqualTypeOf<UnreadSummary[] | null | undefined>()
  const token = await request('/api/login/getV5Token')
  if (token.ok) expectTypeOf(token.reply.data).toEqualTypeOf<CaptchaToken | null | undefined>()
  await $httpSend('/api/take/ureadChatData', { list_id: '12', time: 1700000000, num: 0 }, (data) => {
    expectTypeOf(data).toEqualTypeOf<UnreadBatch | null | undefined>()
  })
  // a uid goes as the app stored it
  await request('/api/take/bindGeTuiClientId', { client_id: 'phone', user_id: '7', state: 2 })

  // @ts-expect-error a path the map does not hold
  await request('/api/nothing/here')
  // @ts-expect-error a field of a path without fields
  await request('/api/get/base', { list_id: '12' })
  // @ts-expect-error a field the path does not take
  await request('/api/login/getUserLogin', { uuid: 'u', device: 'd' })
  // @ts-expect-error a field missing
  await $httpSend('/api/take/ureadChatData', { chat_id: 'c' })
  // @ts-expect-error a value outside the field's choices
  await request('/api/take/bindGeTuiClientId', { client_id: 'phone', user_id: 7, state: 3 })
  // @ts-expect-error a text where the path takes a number
  await $httpSend('/api/take/ureadChatData', { list_id: '12', time: 'yesterday' })
  // @ts-expect-error an upload to a path the map does not hold
  await upload('/api/uploads/nowhere', [])
  // @ts-expect-error a sealed path takes the fields inside its seal, not the sign
  await sealedRequest('/api/login/loginByPwd', { sign: 's' })
  // @ts-expect-error the fields of another sealed path
  await sealedRequest('/api/login/loginByPwd', { mobile: '13800000001', verify: '123456', mac_address: 'd' })
  // @ts-expect-error a path that is not sealed
  await sealedRequest('/api/get/base', {})
}

describe('the request helpers', () => {
  it('are typed by the API map', () => {
    expectTypeOf(calls).toBeFunction()
  })
})
