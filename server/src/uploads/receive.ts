// Reading an upload's multipart form in two steps, so that nothing of a file
// is read for a caller the endpoint turns away. Before the endpoint, the text
// fields that come before the part "file" become the request's fields, which
// the endpoint validates and its access rules check as usual; the file part
// itself is left unread, and so is whatever follows it. The handler then takes
// the file part's stream (`spoolUpload`). A reply sent while the request is
// still unread closes the connection, so that the rest of it is never read
// either. Nothing at all is read for a caller without a session.

import type { Readable } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { MALFORMED_REQUEST } from '../http/envelope.ts'
import { sessionOf } from '../http/session-guard.ts'
import { Refusal } from '../input.ts'

/** the part "file" of an upload form, not yet read */
export interface PendingFile {
  /** the name the sender gave it */
  name: string
  content: Readable
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the part "file" of an upload form */
    upload?: PendingFile
  }
}

/**
 * What the form before its file may hold: a few short fields. The file's own
 * size is held to its kind's limit as it is read, so the reader sets none.
 */
const FORM_LIMITS = { fields: 16, fieldSize: 4096, files: 1, fileSize: Infinity }

interface FormHead {
  fields: Record<string, string>
  file?: PendingFile
}

/** The fields up to the first file part, and that part unread; a form that cannot be read is malformed. */
async function readUntilFile(request: FastifyRequest): Promise<FormHead> {
  const fields: Record<string, string> = {}
  const parts = request.parts({ limits: FORM_LIMITS })
  try {
    for (let next = await parts.next(); !next.done; next = await parts.next()) {
      const part = next.value
      if (part.type === 'field') fields[part.fieldname] = String(part.value)
      else if (part.fieldname === 'file') return { fields, file: { name: part.filename, content: part.file } }
      else break
    }
  } catch {
    // no boundary, a body cut short, a field past its limit
    throw new Refusal(MALFORMED_REQUEST, 'malformed')
  }
  return { fields }
}

/** Reads the upload forms sent to the routes of `scope` as far as their file. */
export function receiveUploads(scope: FastifyInstance, ctx: ServerContext): void {
  scope.decorateRequest('upload', undefined)
  scope.addHook('preValidation', async (request) => {
    if (!request.isMultipart() || !(await sessionOf(request, ctx))) return
    const { fields, file } = await readUntilFile(request)
    request.body = fields
    request.upload = file
  })
  scope.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete) void reply.header('connection', 'close')
  })
}
