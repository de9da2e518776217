import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScriptedHttp, type ScriptedHttp } from '../../platform/memory/http'
import { createScriptedSocketClient, type ScriptedSocketClient } from '../../platform/memory/socket'
import { routeSonHook, routeTabBarHook } from './check'
import { setSokectStore } from '../net/socket-status'
import { flush, signInLocally, startTestApp, type TestApp } from '../test-kit'
import { LOGIN_PATH } from '../page-paths'

let test: TestApp
let http: ScriptedHttp
let socket: ScriptedSocketClient

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // the session check never answers, so whatever happens did not wait for it
  http = createScriptedHttp(() => 'hang')
  socket = createScriptedSocketClient()
  test = startTestApp({ http, socket })
})

afterEach(() => vi.useRealTimers())

describe.each([
  ['routeTabBarHook', routeTabBarHook],
  ['routeSonHook', routeSonHook],
])('%s', (_name, hook) => {
  it('without a stored session clears the storage and opens the login page', async () => {
    test.app.storage.set('first_open', 1)
    hook()
    await flush()
    expect(test.app.storage.keys()).toEqual([])
    expect(test.topPath()).toBe(LOGIN_PATH)
    expect(http.records).toEqual([])
    expect(socket.connections).toEqual([])
  })

  it('with a session asks the server about it and connects at once while the socket is down', () => {
    signInLocally()
    hook()
    expect(http.records.map(({ request }) => request.url)).toEqual([expect.stringMatching(/\/api\/login\/getUserLogin$/)])
    expect(socket.connections).toHaveLength(1)
  })

  it('with the socket up only asks about the session', () => {
    signInLocally()
    setSokectStore({ status: 1 })
    hook()
    expect(http.records).toHaveLength(1)
    expect(socket.connections).toEqual([])
  })
})
