// One message to a 500-member group: from the sender's frame arriving on the
// back end's socket to the last member's socket written (the store
// transaction included), against writing the same frame to 500 raw sockets
// of a bare WebSocket server; and the same message again once 4,500 more
// users are signed in on idle connections beside the group, against the
// figure without them: a push costs per recipient, not per open connection.
// Every connection is on 127.0.0.1, each wait is bounded, and the back end is
// given the connection limits the run needs.

import type { AddressInfo } from 'node:net'
import WebSocket, { WebSocketServer } from 'ws'
import { createGroup } from '../server/src/groups/actions.ts'
import { registerAccount } from '../server/src/signin/accounts.ts'
import { FrameClient } from '../server/src/test-helpers/frames.ts'
import { startTestServer, type TestServer, type TestUser } from '../server/src/testing.ts'
import { between, now, within as withinMs } from './clock.ts'
import { onWritten, watchServerSockets } from './server-sockets.ts'
import { ms, speedRatio, type Figure } from './table.ts'

const MEMBERS = 500
const IDLE = 4500
const ROUNDS = 20
const WAIT_MS = 10_000

const within = <T>(work: Promise<T>, what: string) => withinMs(work, what, WAIT_MS)

/** `count` new accounts signed in, their numbers from `first` on. */
async function accounts(server: TestServer, first: number, count: number): Promise<TestUser[]> {
  const users: TestUser[] = []
  for (let n = first; n < first + count; n++) {
    const phone = `139${String(n).padStart(8, '0')}`
    await registerAccount(server.changes.store, phone, 'not-a-hash', Date.now())
    users.push(await server.signIn(phone))
  }
  return users
}

/** Each the fastest of its rounds, from the sender's frame arriving to the last socket written: with the group's connections alone, then with the idle ones too; and the frame pushed. */
async function backEndFanOut(): Promise<{ alone: number; withIdle: number; pushed: string }> {
  const limits = { socketConnectionsPerAddress: MEMBERS + IDLE + 10, socketFramesPerMinute: ROUNDS * 10, messagesPerUserPerMinute: ROUNDS * 10, messagesPerConversationPerMinute: ROUNDS * 10 }
  const server = await startTestServer({ settings: limits })
  let arrived = 0n
  let lastWritten = 0n
  let pushed = ''
  const stopWatching = watchServerSockets((socket) => {
    socket.prependListener('message', () => {
      arrived = now()
    })
    onWritten(socket, (text, at) => {
      lastWritten = at
      if (text.includes('"newMsg"')) pushed = text
    })
  })
  const clients: FrameClient[] = []
  try {
    const users = await accounts(server, 0, MEMBERS)
    // made before anyone connects, so that no one hears of the new group
    const listId = createGroup(server.changes, Number(users[0]!.uid), 'bench', users.slice(1).map((user) => Number(user.uid)))
    for (const user of users) clients.push(await within(FrameClient.signedIn(server.socketUrl, user), 'a member signed in'))
    const members = [...clients]
    const [sender] = members
    let sent = 0
    const fastestRound = async () => {
      let best = Infinity
      for (let round = 1; round <= ROUNDS; round++) {
        sent += 1
        sender!.send({ class: 'Chat', action: 'sendMsg', params: { list_id: listId, list_k: String(sent), client_id: `bench-${sent}`, type: 0, content: { text: 'aGVsbG8=' } } })
        const answers = await within(Promise.all(members.map((client) => client.next())), 'the message heard by every member')
        const actions = answers.map((answer) => (answer as { action?: string }).action)
        if (actions[0] !== 'sendOk' || actions.slice(1).some((action) => action !== 'newMsg')) throw new Error(`the group heard ${actions.slice(0, 3).join(', ')}…`)
        best = Math.min(best, between(arrived, lastWritten))
      }
      return best
    }
    // a first set of rounds warms the path up, so that neither figure pays for it
    await fastestRound()
    const alone = await fastestRound()
    for (const user of await accounts(server, MEMBERS, IDLE)) clients.push(await within(FrameClient.signedIn(server.socketUrl, user), 'an idle user signed in'))
    const withIdle = await fastestRound()
    return { alone, withIdle, pushed }
  } finally {
    clients.forEach((client) => client.close())
    stopWatching()
    await server.close()
  }
}

/** The fastest of the rounds: from a frame arriving on a bare server to the same frame written to its 500 sockets. */
async function rawFanOut(frame: string): Promise<number> {
  const bare = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await within(new Promise<void>((resolve) => bare.once('listening', () => resolve())), 'the bare server listening')
  const url = `ws://127.0.0.1:${(bare.address() as AddressInfo).port}`
  const sockets: WebSocket[] = []
  let best = Infinity
  let round: (() => void) | undefined
  bare.on('connection', (socket) => {
    sockets.push(socket)
    socket.on('message', () => {
      const start = now()
      for (const each of sockets) each.send(frame)
      best = Math.min(best, between(start, now()))
    })
  })
  const clients: FrameClient[] = []
  try {
    for (let n = 0; n < MEMBERS; n++) clients.push(await within(FrameClient.connect(url), 'a raw connection'))
    await within(
      new Promise<void>((resolve) => {
        round = () => (sockets.length === MEMBERS ? resolve() : setTimeout(round!, 2))
        round()
      }),
      'every raw connection accepted',
    )
    for (let n = 0; n < ROUNDS; n++) {
      clients[0]!.send(frame)
      await within(Promise.all(clients.map((client) => client.next())), 'the frame heard on every raw socket')
    }
    return best
  } finally {
    clients.forEach((client) => client.close())
    await new Promise<void>((resolve) => bare.close(() => resolve()))
  }
}

export async function benchGroupFanOut(): Promise<Figure[]> {
  const backEnd = await backEndFanOut()
  const raw = await rawFanOut(backEnd.pushed)
  const platform = 'Node (the back end in this process, its members plain socket clients)'
  const measured = `back end, stored, pushed to ${MEMBERS - 1} and answered`
  return [
    {
      figure: `fan-out: one message to a ${MEMBERS}-member group, fastest of ${ROUNDS}`,
      platform,
      from: 'frame received',
      to: 'last socket written',
      measured: `${measured}: ${ms(backEnd.alone)}`,
      baseline: `the same frame to ${MEMBERS} raw sockets: ${ms(raw)}`,
      ratio: speedRatio(backEnd.alone, raw),
      bound: { atLeast: 0.5 },
    },
    {
      figure: `fan-out beside idle users: the same message with ${IDLE.toLocaleString('en')} more users signed in on idle connections, fastest of ${ROUNDS}`,
      platform,
      from: 'frame received',
      to: 'last socket written',
      measured: `${measured}, ${IDLE.toLocaleString('en')} idle connections open: ${ms(backEnd.withIdle)}`,
      baseline: `the same without them: ${ms(backEnd.alone)}`,
      ratio: speedRatio(backEnd.withIdle, backEnd.alone),
      bound: { atLeast: 0.8 },
    },
  ]
}
