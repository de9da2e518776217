/*
 * Runs both document readers against a real HTTP server on the loopback address, so that error
 * statuses, cut-off JSON and dropped connections reach them through the real fetch. The path a
 * case asks for picks the server's behaviour, and the origin is known only once the server
 * listens, which the set-up waits for. The kept reader also gets a plain object as its store,
 * whose entry is compared after the call.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchJsonDocument, fetchKeptJsonDocument, type DocumentStore } from './json-document'

let server: Server
let origin = ''

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/settings.json') return response.end('{"http_url":"http://a.test"}')
    if (request.url === '/broken.json') return response.end('{"http_url":')
    // Ending the socket before any answer makes fetch reject at once, so this case does not wait
    // for its 5000 ms time-out.
    if (request.url === '/hang-up.json') return request.socket.destroy()
    // The body here is valid JSON, so only the check of the status can turn /missing.json into
    // nothing.
    response.statusCode = 404
    response.end('{"code":0}')
  })
  // Port 0 has the system pick a free port; address() can tell which one only after the listening
  // callback.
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

describe('fetchKeptJsonDocument', () => {
  const KEY = 'kept-settings'
  // The reader calls this with undefined too, when the fetch gave nothing, hence the optional
  // chaining.
  const hasAddress = (document: unknown) => typeof (document as { http_url?: unknown } | undefined)?.http_url === 'string'
  const storeOf = (entries: Record<string, string> = {}): DocumentStore & { entries: Record<string, string> } => ({
    entries,
    getItem: (key) => entries[key] ?? null,
    setItem: (key, value) => void (entries[key] = value),
  })

  it.each<[string, string, Record<string, string>, unknown, string | undefined]>([
    ['keeps a document it takes, over the one kept before', '/settings.json', { [KEY]: '{"http_url":"http://old.test"}' }, { http_url: 'http://a.test' }, '{"http_url":"http://a.test"}'],
    ['without an answer, gives the one kept last', '/hang-up.json', { [KEY]: '{"http_url":"http://old.test"}' }, { http_url: 'http://old.test' }, '{"http_url":"http://old.test"}'],
    ['gives the kept one for an answer it does not take, keeping it', '/missing.json', { [KEY]: '{"http_url":"http://old.test"}' }, { http_url: 'http://old.test' }, '{"http_url":"http://old.test"}'],
    ['gives nothing with nothing kept', '/broken.json', {}, undefined, undefined],
    ['gives nothing for a kept text that is no JSON', '/broken.json', { [KEY]: '{"http' }, undefined, '{"http'],
  ])('%s', async (_case, path, kept, expected, keptAfter) => {
    // The store writes into the object it is given, so it gets a copy and the table's row stays as
    // written.
    const store = storeOf({ ...kept })
    await expect(fetchKeptJsonDocument(`${origin}${path}`, 5000, KEY, hasAddress, store)).resolves.toEqual(expected)
    expect(store.entries[KEY]).toBe(keptAfter)
  })
})
