/*
 * Checks the host, port and proxy options that devServer works out from an environment object,
 * without starting a server. A table covers defaults and overrides, and the later tests cover
 * settings that have to throw.
 */
import { describe, expect, it } from 'vitest'
import { devServer } from './dev-server.ts'

describe('the dev server of npm run dev', () => {
  it.each([
    ['no settings', {}, { host: '127.0.0.1', port: 5173, backEnd: 'http://127.0.0.1:8080' }],
    ['the back end on another port', { PORT: '9090' }, { host: '127.0.0.1', port: 5173, backEnd: 'http://127.0.0.1:9090' }],
    ['its own port', { DEV_PORT: '4000' }, { host: '127.0.0.1', port: 4000, backEnd: 'http://127.0.0.1:8080' }],
    ['both bound to every address', { HOST: '0.0.0.0', PORT: '9091', PUBLIC_URL: 'http://192.168.1.20:5173' }, { host: '0.0.0.0', port: 5173, backEnd: 'http://127.0.0.1:9091' }],
    ['both on another address', { HOST: '127.0.0.2' }, { host: '127.0.0.2', port: 5173, backEnd: 'http://127.0.0.2:8080' }],
  ])('with %s binds where the back end does and hands its paths to it', (_case, env, expected) => {
    const server = devServer(env)
    expect({ host: server.host, port: server.port }).toEqual({ host: expected.host, port: expected.port })
    // the Host header goes on unchanged, so that the back end names the dev server's origin in its settings document
    const handedOn = { target: expected.backEnd, changeOrigin: false }
    expect(server.proxy).toMatchObject({ '/api': handedOn, '/dev': handedOn, '/app-settings.json': handedOn })
  })

  // Two values are words and 70000 is above 65535, the highest port; the pattern fits a message
  // that names PORT or DEV_PORT.
  it.each([{ DEV_PORT: 'five' }, { DEV_PORT: '70000' }, { PORT: 'eighty' }])('refuses a malformed port: %o', (env) => {
    expect(() => devServer(env)).toThrow(/PORT/)
  })

  it('refuses every address without the address the app reaches it by, as the back end does', () => {
    expect(() => devServer({ HOST: '0.0.0.0' })).toThrow(/PUBLIC_URL/)
  })
})
