// An upload sent by hand over a plain socket, as an attacker would send it: a
// multipart form of any order and length, whose file goes out only as fast as
// the server takes it, so that a test can count how much of it the server had
// taken when it answered, or leave an upload hanging in the middle of its file.

import { connect, type Socket } from 'node:net'

const BOUNDARY = 'lumiq-test-boundary'

export type FieldPart = { field: string; value: string }

export type FormPart = FieldPart | { file: string; name: string }

export interface RawAnswer {
  status: number
  body: { code: number; msg: string; data?: unknown }
}

function partHead(part: FormPart): string {
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; `
  if ('field' in part) return `${head}name="${part.field}"\r\n\r\n${part.value}\r\n`
  return `${head}name="${part.file}"; filename="${part.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
}

/** The answer in `received`, once all of it has come. */
function parseAnswer(received: Buffer): RawAnswer | undefined {
  const end = received.indexOf('\r\n\r\n')
  if (end < 0) return undefined
  const head = received.subarray(0, end).toString('latin1')
  const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? NaN)
  const body = received.subarray(end + 4)
  if (body.length < length) return undefined
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body.subarray(0, length).toString()) as RawAnswer['body'] }
}

export class RawUpload {
  /** bytes of the file that the socket took */
  fileBytesSent = 0
  readonly answer: Promise<RawAnswer | undefined>
  private readonly socket: Socket
  private answered = false
  private closed = false
  /** what follows the file */
  private readonly end: string

  /**
   * Sends the request's head and the form `before` the file (whose last part
   * is the file's), announcing a body with `fileBytes` of file and then the
   * fields `after` it.
   */
  constructor(httpUrl: string, cookie: string | undefined, before: FormPart[], fileBytes: number, after: FieldPart[] = []) {
    const { hostname, port } = new URL(httpUrl)
    const form = before.map(partHead).join('')
    this.end = `\r\n${after.map(partHead).join('')}--${BOUNDARY}--\r\n`
    const length = Buffer.byteLength(form) + fileBytes + Buffer.byteLength(this.end)
    const headers = [
      `POST /api/uploads/chatFile HTTP/1.1`,
      `Host: ${hostname}:${port}`,
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
      `Content-Length: ${length}`,
      ...(cookie ? [`Cookie: ${cookie}`] : []),
    ]
    this.socket = connect(Number(port), hostname)
    this.socket.write(`${headers.join('\r\n')}\r\n\r\n${form}`)
    let received = Buffer.alloc(0)
    this.answer = new Promise((resolve) => {
      this.socket.on('data', (data: Buffer) => {
        received = Buffer.concat([received, data])
        const answer = parseAnswer(received)
        if (answer) {
          this.answered = true
          resolve(answer)
        }
      })
      this.socket.on('error', () => undefined)
      this.socket.on('close', () => {
        this.closed = true
        resolve(parseAnswer(received))
      })
    })
  }

  /** Sends `bytes` of the file, as fast as the server reads them; stops early once it has answered or closed. */
  async sendFile(bytes: Buffer): Promise<void> {
    const CHUNK = 64 * 1024
    for (let at = 0; at < bytes.length && !this.answered && !this.closed; at += CHUNK) {
      const chunk = bytes.subarray(at, at + CHUNK)
      this.fileBytesSent += chunk.length
      if (!this.socket.write(chunk)) await this.room()
    }
  }

  /** Resolves once the socket takes more, has closed, or the answer has come. */
  private room(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.socket.off('drain', done).off('close', done)
        resolve()
      }
      this.socket.on('drain', done).on('close', done)
      void this.answer.then(done)
    })
  }

  /** Sends what follows the file. */
  finish(): void {
    this.socket.write(this.end)
  }

  close(): void {
    this.socket.destroy()
  }
}
