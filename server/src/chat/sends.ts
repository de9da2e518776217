// The send ids of the messages users sent: a resend of the same message (same
// sender, device and send id) is recognised by them, and the sending device
// gets its own row id and send id back with its messages.

import type { OwnSend } from '../../../src/common/wire/index.ts'
import type { Db } from '../db/database.ts'

export interface Send {
  uid: number
  device: string
  clientId: string
  listK: string
}

export function recordSend(db: Db, chatId: string, send: Send): void {
  db.prepare('INSERT INTO sends (chat_id, send_uid, device, client_id, list_k) VALUES (?, ?, ?, ?, ?)').run(chatId, send.uid, send.device, send.clientId, send.listK)
}

/** The chat id of the message the device sent with this send id, if it did. */
export function sentBefore(db: Db, send: Pick<Send, 'uid' | 'device' | 'clientId'>): string | undefined {
  return db
    .prepare<[number, string, string], { chat_id: string }>('SELECT chat_id FROM sends WHERE send_uid = ? AND device = ? AND client_id = ?')
    .get(send.uid, send.device, send.clientId)?.chat_id
}

/** The row ids and send ids of the messages among `chatIds` that the user sent from the device. */
export function ownSends(db: Db, uid: number, device: string, chatIds: readonly string[]): Map<string, OwnSend> {
  const own = new Map<string, OwnSend>()
  const find = db.prepare<[string, number, string], { list_k: string; client_id: string }>(
    'SELECT list_k, client_id FROM sends WHERE chat_id = ? AND send_uid = ? AND device = ?',
  )
  for (const chatId of chatIds) {
    const send = find.get(chatId, uid, device)
    if (send) own.set(chatId, { list_k: send.list_k, client_id: send.client_id })
  }
  return own
}
