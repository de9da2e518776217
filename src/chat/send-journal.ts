// Own messages between the tap that sends them and their row in the table.
// The table is written by a worker, which a page closed or reloaded at once
// takes with it before the row is written; key-value storage is written at
// once, in the tap's own turn. So an own row is kept there first and forgotten
// once the table has taken it (or refused it, which the user is told); the
// next start stores the rows a closed page left there, and the outbox sends
// them.

import type { MessageRow } from '../sqlite/chat_msg'
import { chatMsg } from '../sqlite/chat_msg'
import { writeLocal, type ChatStore } from '../sqlite/chat-store'
import { readStored, UNSTORED_MESSAGES_KEY, writeStored, type StoredValues } from '../common/storage-keys'

type Kept = StoredValues[typeof UNSTORED_MESSAGES_KEY][number]

/** the send ids kept by this run of the app: their rows are on their way to the table now, not left behind */
const keptNow = new Set<string>()

const kept = (): Kept[] => readStored(UNSTORED_MESSAGES_KEY) || []

/** Forgets the kept rows whose send id `gone` holds. */
const forget = (gone: (chatId: string) => boolean): void =>
  writeStored(
    UNSTORED_MESSAGES_KEY,
    kept().filter((entry) => !gone(entry.row.chat_id)),
  )

/** Keeps the user's own row until `forget` is told its send id. */
export function keepUnstored(uid: string, row: MessageRow): void {
  keptNow.add(row.chat_id)
  writeStored(UNSTORED_MESSAGES_KEY, [...kept(), { uid, row }])
}

/** The row of the send id reached the table, or failed to. */
export function forgetUnstored(chatId: string): void {
  keptNow.delete(chatId)
  forget((id) => id === chatId)
}

/**
 * Stores the user's rows that an earlier run kept and never wrote (a row
 * already stored is left as it is), then forgets them; rows of other users
 * stay for their own sign-in.
 */
export async function storeLeftBehind(store: ChatStore): Promise<void> {
  const left = kept().filter((entry) => entry.uid === store.uid && !keptNow.has(entry.row.chat_id))
  if (left.length === 0) return
  const written = await writeLocal(store, 'storing own messages left unstored', () => chatMsg.insertRows(chatMsg.name(store.uid), left.map((entry) => entry.row)))
  if (written === undefined) return
  const done = new Set(left.map((entry) => entry.row.chat_id))
  forget((id) => done.has(id))
}
