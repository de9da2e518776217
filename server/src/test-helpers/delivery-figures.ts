// The figures of a delivery round: every client's stored messages compared,
// message by message, with what the server stored. A message is known by its
// key, a text the round's plan made unique, since a row that was never
// acknowledged has no server id yet.

export interface PlannedSend {
  key: string
  listId: string
  /** the sender's uid */
  from: string
}

/** A message the server stored, in the server's order of its conversation. */
export interface ServerMessage {
  listId: string
  chatId: string
  key: string
}

/** A row of a client's message table, each conversation's in the order its screen shows them. */
export interface ClientRow {
  listId: string
  chatId: string
  key: string
  /** 0 sending, 1 sent or received, 2 failed and resendable, 3 refused by the server */
  state: number
}

export interface RoundData {
  sent: readonly PlannedSend[]
  server: readonly ServerMessage[]
  /** the members of each conversation, by uid */
  members: Readonly<Record<string, readonly string[]>>
  /** each client's rows, by uid */
  clients: Readonly<Record<string, readonly ClientRow[]>>
}

export interface DeliveryFigures {
  sent: number
  stored: number
  /** messages each member holds at state 1, by uid */
  delivered: Record<string, number>
  /** a message stored on the server that a member lacks, or one its sender holds as sent that the server lacks */
  lost: number
  /** a second copy of a message, on the server or in one client's table */
  duplicated: number
  /** a row still at state 0 */
  stuck: number
  /** an own message its sender holds as resendable (state 2) that the server never stored */
  unsent: number
  /** rows shown before a message the server stored earlier in the same conversation */
  outOfOrder: number
}

const SENDING = 0
const SENT = 1
const RESENDABLE = 2

function countBy<T>(items: readonly T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>()
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1)
  return counts
}

const extra = (counts: Map<string, number>) => [...counts.values()].reduce((sum, n) => sum + n - 1, 0)

export function deliveryFigures({ sent, server, members, clients }: RoundData): DeliveryFigures {
  const planned = new Set(sent.map((send) => send.key))
  const onServer = server.filter((message) => planned.has(message.key))
  const storedKeys = new Set(onServer.map((message) => message.key))
  const serverPlace = new Map(onServer.map((message, place) => [message.chatId, place]))
  const figures: DeliveryFigures = { sent: sent.length, stored: storedKeys.size, delivered: {}, lost: 0, duplicated: extra(countBy(onServer, (m) => m.key)), stuck: 0, unsent: 0, outOfOrder: 0 }

  for (const [uid, rows] of Object.entries(clients)) {
    const ours = rows.filter((row) => planned.has(row.key))
    const held = new Set(ours.filter((row) => row.state === SENT).map((row) => row.key))
    figures.delivered[uid] = held.size
    figures.duplicated += extra(countBy(ours, (row) => row.key))
    for (const message of onServer) if (members[message.listId]?.includes(uid) && !held.has(message.key)) figures.lost++
    for (const send of sent) if (send.from === uid && held.has(send.key) && !storedKeys.has(send.key)) figures.lost++
    figures.stuck += ours.filter((row) => row.state === SENDING).length
    figures.unsent += ours.filter((row) => row.state === RESENDABLE && !storedKeys.has(row.key)).length
    figures.outOfOrder += outOfOrder(ours, serverPlace)
  }
  return figures
}

function outOfOrder(rows: readonly ClientRow[], serverPlace: Map<string, number>): number {
  const latest = new Map<string, number>()
  let count = 0
  for (const row of rows) {
    const place = serverPlace.get(row.chatId)
    if (place === undefined) continue
    if (place < (latest.get(row.listId) ?? -1)) count++
    else latest.set(row.listId, place)
  }
  return count
}

export function formatFigures(seed: number, figures: DeliveryFigures): string {
  const delivered = Object.entries(figures.delivered).map(([uid, n]) => `${uid}:${n}`).join(' ')
  return `seed ${seed}: sent ${figures.sent}, stored ${figures.stored}, delivered ${delivered}, lost ${figures.lost}, duplicated ${figures.duplicated}, stuck ${figures.stuck}, unsent ${figures.unsent}, out of order ${figures.outOfOrder}`
}
