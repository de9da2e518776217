// The pusher of servers that share a Redis: each push is turned into text
// once and published once, on one channel; the sending process writes it to
// its own connections at once, and every other process to its own as it hears
// it. A push still costs per recipient connection: a process looks up the
// users it was sent to among its own connections and writes the text as it
// came. The frames one process publishes reach the others in the order it
// published them. An ended session is published the same way, so that its
// connections close wherever they are.
//
// A message on the channel is three lines: its kind and the publishing
// process, then the uids (or the session's id digest), then the frame's text,
// which JSON keeps on one line.

import { randomUUID } from 'node:crypto'
import type { Redis } from 'ioredis'
import type { PushHub } from './hub.ts'
import type { Pusher } from './pusher.ts'

const CHANNEL = 'lumiq:push'

type Kind = 'push' | 'end'

/** Splits a message into its three lines; the text is the rest, as it was published. */
function parts(message: string): [string, string, string] | undefined {
  const first = message.indexOf('\n')
  const second = message.indexOf('\n', first + 1)
  if (first < 0 || second < 0) return undefined
  return [message.slice(0, first), message.slice(first + 1, second), message.slice(second + 1)]
}

/**
 * Subscribes `subscriber` to the channel and resolves once it hears it, so
 * that a server that has started misses no push published after.
 * @param onError hears a publish that failed: the other processes' connections miss that push
 */
export async function redisPusher(hub: PushHub, publisher: Redis, subscriber: Redis, onError: (error: unknown) => void): Promise<Pusher> {
  const self = randomUUID()
  const publish = (kind: Kind, target: string, text: string) => {
    publisher.publish(CHANNEL, `${kind} ${self}\n${target}\n${text}`).catch(onError)
  }
  const heard = (channel: string, message: string) => {
    const [head, target, text] = (channel === CHANNEL && parts(message)) || []
    if (head === undefined || target === undefined || text === undefined) return
    const [kind, origin] = head.split(' ')
    if (origin === self) return
    if (kind === 'push') hub.pushText(target.split(',').map(Number), text)
    else if (kind === 'end') hub.endSession(target, text || undefined)
  }
  subscriber.on('message', heard)
  await subscriber.subscribe(CHANNEL)
  return {
    push(uids, frame) {
      const recipients = [...uids]
      if (recipients.length === 0) return 0
      const text = JSON.stringify(frame)
      publish('push', recipients.join(','), text)
      return hub.pushText(recipients, text)
    },
    endSession(sessionIdHash, farewell) {
      const text = farewell ? JSON.stringify(farewell) : ''
      publish('end', sessionIdHash, text)
      hub.endSession(sessionIdHash, text || undefined)
    },
    async close() {
      subscriber.off('message', heard)
      await subscriber.unsubscribe(CHANNEL).catch(onError)
    },
  }
}
