// The seeded plan of a delivery round's sends: who writes, in which of their
// conversations, in what order. Each message carries a key unique in the round,
// by which the round's figures find it in every table.

import type { PlannedSend } from './delivery-figures.ts'
import { seededRandom } from './fault-schedule.ts'

/** `count` sends, each by a member of a conversation, chosen by the seed. */
export function sendPlan(seed: number, members: Readonly<Record<string, readonly string[]>>, count: number): PlannedSend[] {
  const random = seededRandom(seed)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!
  const lists = Object.keys(members).filter((listId) => members[listId]!.length > 0)
  if (lists.length === 0) throw new Error('a round needs a conversation with members')
  return Array.from({ length: count }, (_, index) => {
    const listId = pick(lists)
    return { key: `round ${seed} message ${index + 1}`, listId, from: pick(members[listId]!) }
  })
}
