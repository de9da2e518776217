// Random secrets handed to a client (captcha tokens, verification ids) and the
// digests under which the database keeps them, so that a copy of it holds none.

import { createHash, randomBytes } from 'node:crypto'

export function randomSecret(bytes = 24): string {
  return randomBytes(bytes).toString('base64url')
}

export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex')
}
