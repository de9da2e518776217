/*
 * Checks where the app's base addresses come from: the served settings when there are some, else
 * the origin. Both tests need the VITE_ variables unset, because a set one wins over either
 * source.
 */
import { describe, expect, it } from 'vitest'
import { baseUrls } from './config'
import type { AppSettings } from './common/wire/app-settings'

const served: AppSettings = {
  http_url: 'https://lumiq.example',
  static_url: 'https://lumiq.example',
  socket_url: 'wss://push.lumiq.example/socket',
  h5_static_url: 'https://h5.lumiq.example',
  oss_url: 'https://oss.lumiq.example',
  coin_des: 'https://lumiq.example/token_cc/',
  apply_coin: 'https://lumiq.example/table/',
}

describe('baseUrls', () => {
  it('takes the addresses the back end served, whatever host served the app', () => {
    // Equality also shows that the two folders get back the final "/" that is stripped from every
    // setting.
    expect(baseUrls('http://127.0.0.1:5173', served)).toEqual(served)
  })

  it.each<[string, Partial<AppSettings>]>([
    ['http://127.0.0.1:8080', { http_url: 'http://127.0.0.1:8080', socket_url: 'ws://127.0.0.1:8585', coin_des: 'http://127.0.0.1:8080/token_cc/' }],
    ['https://lumiq.example', { oss_url: 'https://lumiq.example', socket_url: 'wss://lumiq.example:8585', apply_coin: 'https://lumiq.example/table/' }],
  ])('without a document, talks to the host that served it: %s', (origin, expected) => {
    // Compares only the listed keys.
    expect(baseUrls(origin)).toMatchObject(expected)
  })
})
