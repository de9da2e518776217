/*
 * Checks that `appMediaUrl` returns an address unchanged when its origin is one of the three
 * configured servers, and null otherwise. Origins are compared whole, so scheme, host and port
 * must all match.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { globalData, resetGlobalData } from '../common/global-data'
import { appMediaUrl } from './media-hosts'

beforeEach(() => {
  resetGlobalData()
  // The object store has a port of its own, which lets a case differ from it by port alone.
  Object.assign(globalData, { http_url: 'https://api.app.test', static_url: 'https://static.app.test', oss_url: 'https://oss.app.test:8443' })
})

describe('media addresses the chat screens load', () => {
  // A blob address is judged by the origin after its prefix; data and script addresses have the
  // origin "null", and a relative path does not parse.
  it.each<[string, unknown, boolean]>([
    ['the object store', 'https://oss.app.test:8443/chat/1.jpg?x-oss-process=style/a', true],
    ['the static server', 'https://static.app.test/static/emoji/1.png', true],
    ['the API server', 'https://api.app.test/poster.jpg', true],
    ['a blob the app made', 'blob:https://api.app.test/0b5c-11', true],
    ['another host', 'https://tracker.example/1.jpg', false],
    ['the object store host on another port', 'https://oss.app.test/chat/1.jpg', false],
    ['a host that only begins like the store', 'https://oss.app.test.evil.example:8443/1.jpg', false],
    ['a blob of another origin', 'blob:https://tracker.example/0b5c', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a relative path', '/chat/1.jpg', false],
    ['no text', 7, false],
  ])('%s', (_case, address, loads) => {
    expect(appMediaUrl(address)).toBe(loads ? address : null)
  })
})
