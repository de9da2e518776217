import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings.ts'

describe('settings', () => {
  it('default to a local run', () => {
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      socketPort: 8585,
      publicUrl: undefined,
      staticDir: resolve('dist'),
      dataDir: resolve('data'),
      dbFile: resolve('data/lumiq.sqlite'),
      demoPassword: 'lumiq123',
      devTools: true,
      logLevel: 'info',
    })
  })

  it('take every value from the environment', () => {
    const env = {
      HOST: '0.0.0.0',
      PORT: '9000',
      SOCKET_PORT: '9001',
      PUBLIC_URL: 'https://lumiq.example/',
      SOCKET_PUBLIC_URL: 'wss://push.lumiq.example/',
      STATIC_DIR: '/srv/app',
      DATA_DIR: '/srv/data',
      DEMO_PASSWORD: 'other',
      DEV_TOOLS: 'off',
      LOG_LEVEL: 'warn',
    }
    expect(loadSettings(env)).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      socketPort: 9001,
      publicUrl: 'https://lumiq.example',
      socketPublicUrl: 'wss://push.lumiq.example',
      staticDir: '/srv/app',
      dbFile: '/srv/data/lumiq.sqlite',
      demoPassword: 'other',
      devTools: false,
      logLevel: 'warn',
    })
    expect(loadSettings({ DATA_DIR: '/srv/data', DB_FILE: '/elsewhere/x.sqlite' }).dbFile).toBe('/elsewhere/x.sqlite')
  })

  it.each([
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', DEV_TOOLS: 'on' }, true],
    [{ DEV_TOOLS: '0' }, false],
    [{ DEV_TOOLS: 'TRUE' }, true],
  ])('turn the development tools on or off: %o', (env, on) => {
    expect(loadSettings(env).devTools).toBe(on)
  })

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SOCKET_PORT: '-1' }, /SOCKET_PORT/],
    [{ DEV_TOOLS: 'maybe' }, /DEV_TOOLS/],
    [{ SOCKET_PUBLIC_URL: 'https://push.lumiq.example' }, /SOCKET_PUBLIC_URL/],
    [{ SOCKET_PUBLIC_URL: 'push.lumiq.example:8585' }, /SOCKET_PUBLIC_URL/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('refuse a malformed value: %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })
})
