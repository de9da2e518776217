// A session ends after a time unused and at the end of its lifetime, however
// much it is used: over HTTP and on the push socket it is then refused as a
// signed-out one is.

import { describe, expect, it } from 'vitest'
import { freshUser } from '../test-helpers/fixtures.ts'
import { FrameClient } from '../test-helpers/frames.ts'
import { later, type SigninClient, useSigninServer } from '../test-helpers/signin.ts'
import type { TestServer, TestUser } from '../testing.ts'

const DAY_MS = 24 * 3600_000
const SESSION_LOST = { code: 0, msg: '登录已失效,请重新登录', data: null }

let server: TestServer
let client: SigninClient

useSigninServer((started) => ({ server, client } = started), { settings: { sessionIdleDays: 2, sessionLifetimeDays: 5 } })

const base = (user: TestUser) => client.post('/api/get/base', {}, user.cookie)

async function socketAccepts(user: TestUser): Promise<boolean> {
  const socket = await FrameClient.connect(server.socketUrl)
  await socket.next()
  socket.send({ class: 'Basics', action: 'init', params: { uid: Number(user.uid), token: user.token } })
  const answer = (await socket.next()) as { data: { err: boolean } }
  socket.close()
  return !answer.data.err
}

describe('a session', () => {
  it('unused for its idle time is refused over HTTP and on the push socket', async () => {
    const user = await freshUser(server)
    later(2 * DAY_MS - 60_000)
    expect((await base(user)).body.code).toBe(1)
    later(2 * DAY_MS)
    expect([(await base(user)).body, await socketAccepts(user)]).toEqual([SESSION_LOST, false])
  })

  it('in use is refused at the end of its lifetime', async () => {
    const user = await freshUser(server)
    for (let day = 1; day < 5; day++) {
      later(DAY_MS)
      expect([(await base(user)).body.code, await socketAccepts(user)]).toEqual([1, true])
    }
    later(DAY_MS)
    expect([(await base(user)).body, await socketAccepts(user)]).toEqual([SESSION_LOST, false])
  })
})
