// One message to a 500-member group: from the sender's frame arriving on the
// back end's socket to the last member's socket written (the store
// transaction included), against writing the same frame to 500 raw sockets
// of a bare WebSocket server. Every connection is on 127.0.0.1, each wait is
// bounded, and the back end is given the connection limit the group needs.

import type { AddressInfo } from 'node:net'
import WebSocket, { WebSocketServer } from 'ws'
import { createGroup } from '../server/src/groups/actions.ts'
import { registerAccount } from '../server/src/signin/accounts.ts'
import { FrameClient } from '../server/src/test-helpers/frames.ts'
import { startTestServer, type TestServer, type TestUser } from '../server/src/testing.ts'
import { between, now } from './clock.ts'
import { onWritten, watchServerSockets } from './server-sockets.ts'
import { ms, speedRatio, type Figure } from './table.ts'

const MEMBERS = 500
const ROUNDS = 20
const WAIT_MS = 10_000

function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`never happened: ${what}`)), WAIT_MS)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

async function members(server: TestServer): Promise<TestUser[]> {
  const users: TestUser[] = []
  for (let n = 0; n < MEMBERS; n++) {
    const phone = `139${String(n).padStart(8, '0')}`
    registerAccount(server.changes.db, phone, 'not-a-hash')
    users.push(await server.signIn(phone))
  }
  return users
}

/** The fastest of the rounds: from the sender's frame arriving to the last socket written, and the frame pushed. */
async function backEndFanOut(): Promise<{ took: number; pushed: string }> {
  const server = await startTestServer({ settings: { socketConnectionsPerAddress: MEMBERS + 10, socketFramesPerMinute: ROUNDS * 10 } })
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
    const users = await members(server)
    // made before anyone connects, so that no one hears of the new group
    const listId = createGroup(server.changes, Number(users[0]!.uid), 'bench', users.slice(1).map((user) => Number(user.uid)))
    for (const user of users) clients.push(await within(FrameClient.signedIn(server.socketUrl, user), 'a member signed in'))
    const [sender] = clients
    let best = Infinity
    for (let round = 1; round <= ROUNDS; round++) {
      sender!.send({ class: 'Chat', action: 'sendMsg', params: { list_id: listId, list_k: String(round), client_id: `bench-${round}`, type: 0, content: { text: 'aGVsbG8=' } } })
      const answers = await within(Promise.all(clients.map((client) => client.next())), 'the message heard by every member')
      const actions = answers.map((answer) => (answer as { action?: string }).action)
      if (actions[0] !== 'sendOk' || actions.slice(1).some((action) => action !== 'newMsg')) throw new Error(`the group heard ${actions.slice(0, 3).join(', ')}…`)
      best = Math.min(best, between(arrived, lastWritten))
    }
    return { took: best, pushed }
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

export async function benchGroupFanOut(): Promise<Figure> {
  const backEnd = await backEndFanOut()
  const raw = await rawFanOut(backEnd.pushed)
  return {
    figure: `fan-out: one message to a ${MEMBERS}-member group, fastest of ${ROUNDS}`,
    platform: 'Node (the back end in this process, its members plain socket clients)',
    from: 'frame received',
    to: 'last socket written',
    measured: `back end, stored, pushed to ${MEMBERS - 1} and answered: ${ms(backEnd.took)}`,
    baseline: `the same frame to ${MEMBERS} raw sockets: ${ms(raw)}`,
    ratio: speedRatio(backEnd.took, raw),
    bound: { atLeast: 0.5 },
  }
}
