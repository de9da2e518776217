// One client process of the load bench: it signs in both users of each of its
// pairs, then, on the parent's word, runs two phases. Paced: its share of the
// messages a second, each carrying the time it was handed to the socket, and
// the time each took to be heard by its recipient. Flood: each pair keeps a
// few messages on their way, the next one sent on the answer to the last, and
// the messages heard within the phase are counted.

import WebSocket from 'ws'
import { sharedClock, type ClientJob, type ClientReport, type Pair, type Peer } from './protocol.ts'

const job = JSON.parse(process.argv[2]!) as ClientJob
const DRAIN_MS = 3000
const TICK_MS = 10

const base64 = (text: string) => Buffer.from(text).toString('base64')
const fromBase64 = (text: string) => Buffer.from(text, 'base64').toString()

/** A connection of the peer, signed in as the target expects; the frames of the sign-in are read here, the later ones by their listeners. */
async function signedIn(peer: Peer): Promise<WebSocket> {
  const socket = new WebSocket(job.url)
  // the greeting can come in the same read as the handshake: a reader from the start misses nothing
  const early: string[] = []
  let waiting: (() => void) | undefined
  const read = (data: WebSocket.RawData) => {
    early.push(data.toString())
    waiting?.()
  }
  socket.on('message', read)
  const next = async () => {
    while (early.length === 0) await new Promise<void>((resolve) => (waiting = resolve))
    return early.shift()!
  }
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  if (job.target === 'raw relay') {
    socket.send(JSON.stringify({ hello: peer.uid }))
    await next()
  } else {
    await next()
    socket.send(JSON.stringify({ class: 'Basics', action: 'init', params: { uid: Number(peer.uid), token: peer.token } }))
    if (!(await next()).includes('"err":false')) throw new Error('a load user was not signed in')
  }
  socket.off('message', read)
  return socket
}

let sends = 0

/** The frame of one message from the pair's writer, stamped with the time it goes. */
function messageFrame(pair: Pair): string {
  sends += 1
  const text = base64(String(sharedClock()))
  if (job.target === 'raw relay') return JSON.stringify({ to: pair.to.uid, text })
  return JSON.stringify({ class: 'Chat', action: 'sendMsg', params: { list_id: pair.listId, list_k: String(sends), client_id: `load-${process.pid}-${sends}`, type: 0, content: { text } } })
}

/** The stamp of a frame the recipient heard, if it is a message. */
function stampOf(data: WebSocket.RawData): number | undefined {
  const frame = JSON.parse(data.toString()) as { action?: string; text?: string; data?: { msg?: { content?: { text?: string } } } }
  const text = job.target === 'raw relay' ? frame.text : frame.action === 'newMsg' ? frame.data?.msg?.content?.text : undefined
  return text === undefined ? undefined : Number(fromBase64(text))
}

const isAnswer = (data: WebSocket.RawData) => {
  const text = data.toString()
  return job.target === 'raw relay' ? text === '{"ok":1}' : text.includes('"sendOk"')
}

const links = await Promise.all(job.pairs.map(async (pair) => ({ pair, writer: await signedIn(pair.from), hearer: await signedIn(pair.to) })))
let heard: (stamp: number) => void = () => {}
let answered: (index: number) => void = () => {}
links.forEach((link, index) => {
  link.hearer.on('message', (data) => {
    const stamp = stampOf(data)
    if (stamp !== undefined) heard(stamp)
  })
  link.writer.on('message', (data) => isAnswer(data) && answered(index))
})

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function paced(): Promise<number[]> {
  const latencies: number[] = []
  heard = (stamp) => void latencies.push(sharedClock() - stamp)
  const begin = sharedClock()
  let sent = 0
  while (sharedClock() < begin + job.phaseMs) {
    // what is due by now, however late the timer was
    for (const due = Math.floor((job.perSecond * (sharedClock() - begin)) / 1000); sent < due; sent += 1) {
      const link = links[sent % links.length]!
      link.writer.send(messageFrame(link.pair))
    }
    await pause(TICK_MS)
  }
  const drained = sharedClock() + DRAIN_MS
  while (latencies.length < sent && sharedClock() < drained) await pause(TICK_MS)
  return latencies
}

async function flood(): Promise<number> {
  let count = 0
  const end = sharedClock() + job.phaseMs
  heard = () => void (sharedClock() <= end && count++)
  answered = (index) => sharedClock() < end && links[index]!.writer.send(messageFrame(links[index]!.pair))
  for (const link of links) for (let n = 0; n < job.window; n++) link.writer.send(messageFrame(link.pair))
  await pause(job.phaseMs + DRAIN_MS)
  return count
}

// a bench that ended without a word leaves no client behind
process.on('disconnect', () => process.exit(0))
process.send!('ready')
process.once('message', async () => {
  const latencies = await paced()
  const flooded = await flood()
  const report: ClientReport = { latencies, flooded }
  for (const link of links) {
    link.writer.terminate()
    link.hearer.terminate()
  }
  process.send!(report, () => process.exit(0))
})
