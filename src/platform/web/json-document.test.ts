import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchJsonDocument } from './json-document'

let server: Server
let origin = ''

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/settings.json') return response.end('{"http_url":"http://a.test"}')
    if (request.url === '/broken.json') return response.end('{"http_url":')
    if (request.url === '/hang-up.json') return request.socket.destroy()
    response.statusCode = 404
    response.end('{"code":0}')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise((resolve) => server.close(resolve)))

describe('fetchJsonDocument', () => {
  it.each<[string, string, unknown]>([
    ['reads the document', '/settings.json', { http_url: 'http://a.test' }],
    ['gives nothing for an error status, even with JSON', '/missing.json', undefined],
    ['gives nothing for a document that is no JSON', '/broken.json', undefined],
    ['gives nothing when the connection drops without an answer', '/hang-up.json', undefined],
  ])('%s', async (_case, path, expected) => {
    await expect(fetchJsonDocument(`${origin}${path}`, 5000)).resolves.toEqual(expected)
  })
})
