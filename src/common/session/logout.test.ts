import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScriptedHttp } from '../../platform/memory/http'
import type { SocketConnection } from '../../platform/types'
import { globalData } from '../global-data'
import { checkFail } from './logout'
import { setSokectStore, sokectStore } from '../net/socket-status'
import { signInLocally, startTestApp, type TestApp } from '../test-kit'
import { LOGIN_PATH } from '../page-paths'

let test: TestApp

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  test = startTestApp({ http: createScriptedHttp(() => ({ body: { code: 1 } })) })
  signInLocally()
})

afterEach(() => vi.useRealTimers())

describe('the forced logout', () => {
  it('marks the connection down at once, even before the platform reports the close', async () => {
    const closed: string[] = []
    // a connection whose close is never reported, as on a dead network
    const silent: SocketConnection = { state: 'open', send: () => true, close: () => void closed.push('closed') }
    globalData.socketTask = silent
    setSokectStore({ status: 1 })
    test.app.storage.set('message_list_id', '12')
    await checkFail()
    expect(closed).toEqual(['closed'])
    expect(sokectStore.status).toBe(0)
    expect(test.app.storage.keys()).toEqual([])
    expect(test.topPath()).toBe(LOGIN_PATH)
  })
})
