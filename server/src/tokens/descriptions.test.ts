// The token description pages as the wallet's web page receives them.

import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tokenDescriptionRoutes } from './descriptions.ts'

let app: FastifyInstance

// Requests go in through `inject`, so the app never listens on a port.
beforeAll(async () => {
  app = Fastify({ logger: false })
  await app.register(tokenDescriptionRoutes)
  await app.ready()
})

afterAll(() => app.close())

describe('a token without a description', () => {
  // `constructor` fits the file pattern but is only an inherited member of the token table, which
  // `Object.hasOwn` rules out; the last two fail the pattern, by extension and by capital letters.
  it.each(['nope.html', 'constructor.html', 'btc.txt', 'BTC.html'])('%s is a page of the app in its language', async (file) => {
    const reply = await app.inject({ method: 'GET', url: `/token_cc/${file}` })
    expect(reply.statusCode).toBe(404)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.body).toContain('<html lang="zh-CN">')
    expect(reply.body).toContain('暂无该代币的简介')
  })
})
