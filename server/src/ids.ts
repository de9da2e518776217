// Server ids of conversations and messages: 24 hexadecimal characters, the
// length by which the app tells a server id from its own placeholder ids.

import { randomBytes } from 'node:crypto'

export function newId(): string {
  return randomBytes(12).toString('hex')
}

export function unixSeconds(ms: number = Date.now()): number {
  return Math.floor(ms / 1000)
}
