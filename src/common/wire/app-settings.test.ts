/*
 * Pins both outcomes of reading a settings document: a complete one yields its known addresses
 * alone, while one bad address makes the whole result undefined.
 */
import { describe, expect, it } from 'vitest'
import { appSettingsOf, type AppSettings } from './app-settings'

/**
 * Must stay valid in every field, or the spoiled copies below would be refused whatever they
 * override.
 */
const served: AppSettings = {
  http_url: 'https://lumiq.example',
  static_url: 'https://static.lumiq.example',
  socket_url: 'wss://push.lumiq.example/socket',
  h5_static_url: 'https://h5.lumiq.example',
  oss_url: 'https://oss.lumiq.example',
  coin_des: 'https://lumiq.example/token_cc/',
  apply_coin: 'https://lumiq.example/table/',
}

describe('appSettingsOf', () => {
  it('reads a whole document, and only its addresses', () => {
    expect(appSettingsOf({ ...served, extra: 'dropped' })).toEqual(served)
  })

  // The schemeless 'lumiq.example' makes `new URL` throw, which counts as a refusal;
  // 'javascript:alert(1)//' does parse, so only the scheme list turns it down.
  it.each<[string, unknown]>([
    ['not an object', 'https://lumiq.example'],
    ['null', null],
    ['a missing address', { ...served, oss_url: undefined }],
    ['an address that is no text', { ...served, http_url: 8080 }],
    ['an address that does not parse', { ...served, static_url: 'lumiq.example' }],
    ['a socket on http', { ...served, socket_url: 'https://push.lumiq.example' }],
    ['a web address on ws', { ...served, h5_static_url: 'ws://h5.lumiq.example' }],
    ['a script address', { ...served, coin_des: 'javascript:alert(1)//' }],
  ])('refuses %s as a whole', (_case, document) => {
    expect(appSettingsOf(document)).toBeUndefined()
  })
})
