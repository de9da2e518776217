// Whether the app is in front of the user. While it is in the background the
// conversation left open on screen is not being read: its messages get no read
// receipt and its unread count is not kept at 0.

import { OPEN_CONVERSATION_KEY, readStored } from '../storage-keys'

let inBackground = false

/** Set by the application object when the app goes to the background and comes back. */
export function setInBackground(background: boolean): void {
  inBackground = background
}

export function appInBackground(): boolean {
  return inBackground
}

/** The `list_id` of the conversation the user is reading: the one on screen while the app is in front, else ''. */
export function conversationBeingRead(): string {
  return inBackground ? '' : readStored(OPEN_CONVERSATION_KEY)
}
