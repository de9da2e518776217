// Reading an upload's multipart form before the endpoint sees it: its text
// fields become the request's fields, which the endpoint validates as usual,
// and its part "file" is kept whole beside them. Nothing is read for a caller
// without a session, whom the endpoint turns away anyway. A file larger than
// the largest limit of any kind is cut there and marked, so that no upload is
// held whole beyond that.

import type { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { sessionOf } from '../http/session-guard.ts'

export interface ReceivedFile {
  /** the name the sender gave it */
  name: string
  bytes: Buffer
  /** the file went on past the largest limit */
  cut: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the part "file" of an upload form */
    upload?: ReceivedFile
  }
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/** Reads the upload forms sent to the routes of `scope`. */
export function receiveUploads(scope: FastifyInstance, ctx: ServerContext): void {
  scope.decorateRequest('upload', undefined)
  scope.addHook('preValidation', async (request) => {
    if (!request.isMultipart() || !sessionOf(request, ctx)) return
    const fileSize = Math.max(...Object.values(ctx.settings.uploadMaxBytes))
    const fields: Record<string, string> = {}
    // a file past the limit is marked cut instead of failing the request, so the endpoint answers why
    const options = { limits: { fileSize }, throwFileSizeLimit: false }
    for await (const part of request.parts(options)) {
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value)
      } else if (part.fieldname === 'file' && !request.upload) {
        const bytes = await readAll(part.file)
        request.upload = { name: part.filename, bytes, cut: part.file.truncated }
      } else {
        part.file.resume()
      }
    }
    request.body = fields
  })
}
