// Whose a message is: the user's own messages (sent from this phone or from
// another of the user's sessions) count and show differently everywhere.

import { sameId, type MessageEnvelope } from './wire/index'

export function isOwnMessage(envelope: MessageEnvelope, uid: string | number): boolean {
  return sameId(envelope.msg.send_uid, uid)
}
