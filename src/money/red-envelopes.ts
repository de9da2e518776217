// The red envelopes of a conversation: what the server says the reader may do
// with an envelope of a group, and the state the red-envelope page reported,
// kept in the envelope's stored card.

import { changeContent } from '../chat/chat-content'
import { isSuccess, request } from '../common/net/http'
import { platform } from '../common/platform'
import type { RedEnvelopeResult } from '../common/wire/index'
import { queuedSqlite } from '../sqlite/shared-sqlite'

/** The server's answer for the envelope `rid` of the group; 'refused' when it has none for the reader, undefined when it did not answer. */
export async function groupEnvelope(listId: string, rid: string): Promise<RedEnvelopeResult | 'refused' | undefined> {
  const answer = await request('/api/redpacket/getGroupRedPacket', { list_id: listId, red_id: rid })
  if (!answer.ok) return undefined
  return isSuccess(answer.reply) && answer.reply.data ? answer.reply.data : 'refused'
}

/** The envelope's card of message `chatId` keeps the state the red-envelope page reported; false when it is not stored. */
export function storeEnvelopeState(uid: string, chatId: string, state: string): Promise<boolean> {
  return changeContent({ sqlite: queuedSqlite(platform()), uid }, chatId, { state })
}
