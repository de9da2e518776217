// SHA-256 in Node, for the memory platform's files.

import { createHash } from 'node:crypto'

export function sha256Hex(contents: string | Uint8Array): string {
  return createHash('sha256').update(contents).digest('hex')
}
