// The messages heard since the last flush: per conversation the newest one and
// how many of them raise the unread count. A flush takes the whole buffer at
// once, so what arrives while it applies waits for the next flush and each
// message is counted exactly once.

import type { MessageEnvelope } from '../common/wire/index'

export interface Pending {
  envelope: MessageEnvelope
  /** the messages taken for the conversation that raise its unread count */
  unread: number
}

export class MessageBuffer {
  private pending = new Map<string, Pending>()

  constructor(private readonly weight: (envelope: MessageEnvelope) => number) {}

  add(envelope: MessageEnvelope): void {
    const listId = String(envelope.list_id)
    const before = this.pending.get(listId)?.unread ?? 0
    // a re-inserted key keeps its first place: conversations are applied in the order they were first heard
    this.pending.set(listId, { envelope, unread: before + this.weight(envelope) })
  }

  /** Everything buffered, newest message per conversation; the buffer is empty afterwards. */
  take(): Pending[] {
    const taken = [...this.pending.values()]
    this.pending = new Map()
    return taken
  }
}
