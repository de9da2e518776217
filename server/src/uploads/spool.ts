// Reading an upload's file into a temporary file of the data folder, never
// whole into memory. Its first bytes tell its kind, and so the limit it is read
// under: past that limit, or when those bytes already show a type no message
// carries, reading stops at once. A document's type is then checked on its
// whole content (it is at most its limit); the other kinds' on those first
// bytes. A refused file leaves nothing behind; an accepted one is moved into
// the object store by the caller.

import { open, readFile, rm, type FileHandle } from 'node:fs/promises'
import { join } from 'node:path'
import { MALFORMED_REQUEST } from '../http/envelope.ts'
import { newId } from '../ids.ts'
import { Refusal } from '../input.ts'
import { privateFolder } from '../private-files.ts'
import type { Settings } from '../settings.ts'
import { fileTypeOf, TYPE_HEAD_BYTES, uploadKindOf, type FileType } from './file-types.ts'
import type { PendingFile } from './receive.ts'

/** A limit as a person reads it: whole megabytes, or kilobytes below one. */
const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${Math.floor(bytes / 1024 / 1024)}M` : `${Math.floor(bytes / 1024)}K`)

export const UPLOAD_TIPS = {
  missing: '请选择要上传的文件',
  type: '不支持的文件类型',
  tooLarge: (bytes: number) => `文件大小不能超过${sizeText(bytes)}`,
}

export interface SpooledFile {
  /** the temporary file */
  path: string
  type: FileType
}

type SpoolSettings = Pick<Settings, 'dataDir' | 'uploadMaxBytes'>

/** Where uploads are read to; in the data folder, so that a stored one is moved, not copied. */
export function incomingDir(dataDir: string): string {
  return join(dataDir, 'incoming')
}

/** The temporary file of one upload, counting what is written to it against a limit. */
class Spool {
  private written = 0

  private constructor(
    readonly path: string,
    private readonly handle: FileHandle,
    private readonly limit: number,
  ) {}

  static async open(settings: SpoolSettings, limit: number): Promise<Spool> {
    const dir = incomingDir(settings.dataDir)
    privateFolder(dir)
    const path = join(dir, newId())
    return new Spool(path, await open(path, 'wx', 0o600), limit)
  }

  async write(chunk: Buffer): Promise<void> {
    this.written += chunk.length
    if (this.written > this.limit) throw new Refusal(UPLOAD_TIPS.tooLarge(this.limit))
    await this.handle.write(chunk)
  }

  close(): Promise<void> {
    return this.handle.close()
  }

  /** Closes the file if it is open, and removes it. */
  async discard(): Promise<void> {
    await this.close().catch(() => undefined)
    await rm(this.path, { force: true })
  }
}

/** The limit of the kind of a file that begins with `head`; a file whose head shows no accepted kind is refused. */
function limitFor(head: Buffer, file: PendingFile, settings: SpoolSettings): number {
  if (head.length === 0) throw new Refusal(UPLOAD_TIPS.missing)
  const kind = uploadKindOf(head, file.name)
  if (!kind) throw new Refusal(UPLOAD_TIPS.type)
  return settings.uploadMaxBytes[kind]
}

/** The next piece of the file; a form that breaks off is malformed. */
async function nextChunk(chunks: AsyncIterator<Buffer>): Promise<IteratorResult<Buffer>> {
  try {
    return await chunks.next()
  } catch {
    throw new Refusal(MALFORMED_REQUEST, 'malformed')
  }
}

/** The first TYPE_HEAD_BYTES bytes of the content, or all of a shorter one. */
async function readHead(chunks: AsyncIterator<Buffer>): Promise<Buffer> {
  const start: Buffer[] = []
  let length = 0
  while (length < TYPE_HEAD_BYTES) {
    const next = await nextChunk(chunks)
    if (next.done) break
    start.push(next.value)
    length += next.value.length
  }
  return Buffer.concat(start)
}

/** Reads the file to a temporary file, or refuses it, having read no more of it than it takes to know. */
export async function spoolUpload(file: PendingFile | undefined, settings: SpoolSettings): Promise<SpooledFile> {
  if (!file) throw new Refusal(UPLOAD_TIPS.missing)
  const chunks = (file.content as AsyncIterable<Buffer>)[Symbol.asyncIterator]()
  try {
    const head = await readHead(chunks)
    const spool = await Spool.open(settings, limitFor(head, file, settings))
    try {
      await spool.write(head)
      for (let next = await nextChunk(chunks); !next.done; next = await nextChunk(chunks)) await spool.write(next.value)
      await spool.close()
      const type = fileTypeOf(uploadKindOf(head, file.name) === 'document' ? await readFile(spool.path) : head, file.name)
      if (!type) throw new Refusal(UPLOAD_TIPS.type)
      return { path: spool.path, type }
    } catch (error) {
      await spool.discard()
      throw error
    }
  } finally {
    // a refusal stops the reading where it is
    await chunks.return?.()
  }
}
