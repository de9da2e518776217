// Drawing a slider puzzle costs tens of milliseconds of CPU; the server draws
// them on a thread of their own, so that a flood of puzzle requests does not
// hold up anyone else. The server runs in this process: were it drawing on the
// thread that answers requests, no heartbeat answer could reach the test until
// it had drawn every puzzle it had been asked for.

import { Agent, get } from 'node:http'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { PUZZLES_PER_TOKEN } from '../captcha/captcha.ts'
import { FrameClient } from '../test-helpers/frames.ts'
import { startTestServer, type TestServer } from '../testing.ts'

const FLOOD = 30

let server: TestServer
/** connections kept open, so that the whole flood reaches the server at once */
const agent = new Agent({ keepAlive: true, maxSockets: FLOOD })

beforeAll(async () => {
  server = await startTestServer()
})

afterAll(async () => {
  agent.destroy()
  await server.close()
})

function envelope(path: string): Promise<{ code: number; data: unknown }> {
  return new Promise((resolve, reject) => {
    get(`${server.httpUrl}${path}`, { agent }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString()) as { code: number; data: unknown }))
    }).on('error', reject)
  })
}

it('a heartbeat sent during a flood of puzzle requests is answered before the last puzzle', async () => {
  const socket = await FrameClient.connect(server.socketUrl)
  await socket.next()
  // as many token requests as the flood will make, at once, to open its connections
  const tokens = (await Promise.all(Array.from({ length: FLOOD }, () => envelope('/api/login/getV5Token')))).map((reply) => reply.data as string)
  let answered = 0
  const flood = tokens.slice(0, FLOOD / PUZZLES_PER_TOKEN).flatMap((token) =>
    Array.from({ length: PUZZLES_PER_TOKEN }, async () => {
      const reply = await envelope(`/api/captcha/puzzle?token=${token}`)
      answered += 1
      return reply.code
    }),
  )
  // the server is at work on the flood once its first puzzle is out
  await Promise.race(flood)
  socket.send({ class: '', action: 'peng', params: '' })
  expect(await socket.next()).toMatchObject({ action: 'ping' })
  expect(answered).toBeLessThan(FLOOD)
  expect(await Promise.all(flood)).toEqual(flood.map(() => 1))
  socket.close()
})
