// Server ids of conversations and messages: 24 hexadecimal characters, the
// length by which the app tells a server id from its own placeholder ids.
// They are 96 random bits, not a counter, so that processes sharing one
// database make them without asking each other: a billion ids leave odds of
// about one in 10^11 that two are ever alike, and the keys they are stored
// under would refuse a repeat rather than overwrite. Numbered ids (uids, a
// message's seq, a user's public number, which follows from the uid) come
// from the database's own sequences, which are shared by every process.

import { randomBytes } from 'node:crypto'

export function newId(): string {
  return randomBytes(12).toString('hex')
}

export function unixSeconds(ms: number = Date.now()): number {
  return Math.floor(ms / 1000)
}
