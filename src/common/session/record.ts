// The session record of the signed-in user, kept as JSON text under
// "user_info". A missing or unreadable entry means nobody is signed in.

import { jsonObject } from '../json-object'
import { readStored, SESSION_KEY, writeStored } from '../storage-keys'
import type { SessionRecord } from '../wire/index'

export function readSessionRecord(): SessionRecord | undefined {
  return jsonObject(readStored(SESSION_KEY)) as SessionRecord | undefined
}

export function writeSessionRecord(record: SessionRecord): void {
  writeStored(SESSION_KEY, JSON.stringify(record))
}

/** Writes the server's new rank into the stored record; an unchanged rank or no record writes nothing. */
export function updateStoredRank(rank: unknown): void {
  const record = readSessionRecord()
  if (!record || rank === undefined || rank === null || String(record.rank) === String(rank)) return
  writeSessionRecord({ ...record, rank: rank as SessionRecord['rank'] })
}
