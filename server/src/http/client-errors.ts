// For the Fastify constructor: a request that Node cannot even read (a 1 MB
// query overflows its header limit, a line that is no HTTP) still gets the
// envelope, written straight to the connection, which then closes.

import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import { failure } from './envelope.ts'

const ANSWERS: Record<string, [status: number, msg: string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
}

export function clientErrors(error: NodeJS.ErrnoException, socket: Duplex): void {
  // a reset connection has nobody left to answer
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] = ANSWERS[error.code ?? ''] ?? [400, '请求格式错误']
  const body = JSON.stringify(failure(msg))
  if (socket.writable) {
    const head = [`HTTP/1.1 ${status} ${STATUS_CODES[status]}`, 'content-type: application/json; charset=utf-8', `content-length: ${Buffer.byteLength(body)}`, 'connection: close']
    socket.write(`${head.join('\r\n')}\r\n\r\n${body}`)
  }
  socket.destroy(error)
}
