// Everything the server sends to users goes through a `Pusher`: a push to
// every connection of some users, and the end of a session's connections,
// wherever those connections are. A server alone has them all in its own hub;
// servers that share a Redis hand each push to all of them (redis-pusher.ts).

import type { OutgoingPush } from '../../../src/common/wire/index.ts'
import type { PushHub } from './hub.ts'

export interface Pusher {
  /** Sends the frame to every connection of each user; returns how many connections of this process got it. */
  push(uids: Iterable<number>, frame: OutgoingPush): number
  /** Closes the connections signed in with a session that has ended, after the `farewell` frame when one is given. */
  endSession(sessionIdHash: string, farewell?: OutgoingPush): void
  close(): Promise<void>
}

/** The pusher of a server alone: its hub holds every connection there is. */
export function localPusher(hub: PushHub): Pusher {
  return {
    push: (uids, frame) => hub.push(uids, frame),
    endSession: (sessionIdHash, farewell) => hub.endSession(sessionIdHash, farewell && JSON.stringify(farewell)),
    async close() {},
  }
}
