// A conversation the user was removed from, as the server's push tells: it
// leaves the chats tab's stored copy of its list (and the tab is told), and
// its kept messages are forgotten.

import { field } from '../common/push/steps'
import { CHAT_LIST_KEY, CONVERSATION_COPIES_KEY, readStored, writeStored } from '../common/storage-keys'
import { isPresent, sameId, type RemoveGroupPayload } from '../common/wire/index'
import type { EventBus } from '../platform/types'

/** Takes the conversation out of the chats tab's stored copy (and tells the tab), then forgets its kept messages. */
function forgetConversation(bus: EventBus, payload: RemoveGroupPayload): void {
  const listId = payload.list_id
  const stored = readStored(CHAT_LIST_KEY)
  const at = Array.isArray(stored) ? stored.findIndex((item) => sameId(field(item, 'list_id'), listId)) : -1
  if (Array.isArray(stored) && at >= 0) {
    const remaining = stored.filter((_, index) => index !== at)
    writeStored(CHAT_LIST_KEY, remaining)
    bus.emit('data_chat_list', remaining)
  }
  const copies = readStored(CONVERSATION_COPIES_KEY)
  if (isPresent(listId) && copies && Object.hasOwn(copies, String(listId))) {
    const { [String(listId)]: _forgotten, ...kept } = copies
    writeStored(CONVERSATION_COPIES_KEY, kept)
  }
}

export function listenRemovedConversations(bus: EventBus): void {
  bus.on('removed_mess_groupMember', (payload) => forgetConversation(bus, payload))
}
