// Requests that Node cannot even read still get the envelope, not the
// framework's own shape: a 1 MB query, and a line that is no HTTP at all.

import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})

afterAll(() => server.close())

/** Sends `text` as it stands and reads the answer until the server closes the connection. */
function raw(text: string): Promise<string> {
  const { hostname, port } = new URL(server.httpUrl)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(text))
    let answer = ''
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()))
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
  })
}

describe('a request the server cannot read', () => {
  it('with a 1 MB query gets the envelope', async () => {
    const response = await fetch(`${server.httpUrl}/api/login/getV5Token?q=${'x'.repeat(1024 * 1024)}`)
    expect(response.status).toBe(431)
    expect(response.headers.get('content-type')).toContain('application/json')
    expect(await response.json()).toEqual({ code: 0, msg: '请求过大' })
  })

  it('that is no HTTP gets the envelope', async () => {
    const answer = await raw('HELLO THERE\r\n\r\n')
    expect(answer).toMatch(/^HTTP\/1\.1 400 /)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 0, msg: '请求格式错误' })
  })
})
