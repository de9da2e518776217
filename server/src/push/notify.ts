// Telling users about a change: one push frame, its payload in `data` as the
// push map declares it for the action, to every connection of each user named,
// turned into text once for all of them.

import type { OutgoingPush, PushAction, SentPushPayload } from '../../../src/common/wire/index.ts'
import type { Pusher } from './pusher.ts'

export function notify<A extends PushAction>(pusher: Pusher, uids: Iterable<number>, action: A, data: SentPushPayload<A>): void {
  // a frame of one action with that action's payload is one of the pushes
  const frame = { action, data } as OutgoingPush
  pusher.push(uids, frame)
}
