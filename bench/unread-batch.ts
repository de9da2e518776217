// The unread batch both ingest benchmarks store: 1,000 texts of one peer in one
// conversation, each encoded as the server sends it (Base64 of the JSON
// content, whose text is Base64 of its UTF-8). Runs in Node and in a browser.

import type { UnreadBatch } from '../src/common/wire/index.ts'

export const BATCH_SIZE = 1_000

const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

/** Round `round`'s batch: its chat ids are new in every round. */
export function unreadBatch(round: number): UnreadBatch {
  return {
    list_id: 'L1',
    list: Array.from({ length: BATCH_SIZE }, (_, n) => ({
      chat_id: `${round}-${n}`.padStart(24, '0'),
      send_uid: '10002',
      time: 1_700_000_000 + n,
      content_type: 0,
      msg_type: 0,
      content: base64(JSON.stringify({ text: base64(`message ${n} [微笑] with some text`) })),
      nick_name: 'peer',
      user_pic: 'https://example.test/a.png',
      user_role: 0,
      rank: 0,
    })),
  }
}
