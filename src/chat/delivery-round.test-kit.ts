// A delivery round: several app clients, each signed in as its own user on its
// own device, talk through the faulty relay to the real back end in one-to-one
// and group conversations. The round sends by its seeded plan, each message
// typed into its conversation's screen (catch-ups cut into small parts, which
// the clients ask for again one after the other), while its fault schedule and events
// (cuts, refusals, a restart of the back end, an app ended before an
// acknowledgement, a second sign-in) strike; then the network heals, every
// client taps the resend mark of each failed row and opens every conversation,
// and every client's table is compared with every server conversation.

import { vi } from 'vitest'
import { memberUids, setSpeech } from '../../server/src/chat/members'
import type { ChangeContext } from '../../server/src/context'
import { createGroup } from '../../server/src/groups/actions'
import { seedCast } from '../../server/src/db/seed'
import { deliveryFigures, formatFigures, type ClientRow, type DeliveryFigures, type PlannedSend, type ServerMessage } from '../../server/src/test-helpers/delivery-figures'
import type { FaultRates } from '../../server/src/test-helpers/fault-schedule'
import { conversationOf } from '../../server/src/test-helpers/fixtures'
import { startRelay, type Direction, type Relay } from '../../server/src/test-helpers/relay'
import { startRestartableServer, type RestartableServer } from '../../server/src/test-helpers/restartable-server'
import { sendPlan } from '../../server/src/test-helpers/send-plan'
import { signinClient } from '../../server/src/test-helpers/signin'
import type { ClientTimings } from '../common/timings'
import type { Conversation, DeliveryClient, Device, SignIn } from './delivery-client.test-kit'

/** Something that strikes the round before the send of its index. */
export type RoundEvent =
  | { kind: 'cut' }
  /** every connection stops forwarding without closing: only the clients' watchdogs find it */
  | { kind: 'silence' }
  /** the next connection attempts are refused at the handshake */
  | { kind: 'refuse'; count: number }
  | { kind: 'restart' }
  /** the faults of every frame from here on, or of the frames going one way */
  | { kind: 'rates'; rates: FaultRates; only?: Direction }
  /** the next message's sender is ended after its message was stored and before the acknowledgement came, then started again */
  | { kind: 'end app before acknowledgement' }
  /** the user signs in on a second device, which signs the first out; the user writes from the second for a while */
  | { kind: 'sign in elsewhere'; user: number }
  /** the user signs in on the first device again, which signs the second out */
  | { kind: 'sign in again'; user: number }

export interface RoundSpec {
  seed: number
  /** between 2 and 5 users, who are all friends with each other */
  users: number
  /** groups of every user, owned by the first */
  groups: number
  messages: number
  /** the faults of every frame while the round sends */
  rates?: FaultRates
  events?: readonly { at: number; event: RoundEvent }[]
  /** the last user is muted in the first group: the server refuses each of their messages there */
  muted?: boolean
  /** how long the writers pause between two messages, 2 ms when not given: long enough to let reconnections overlap the sends */
  pauseMs?: number
}

export interface RoundResult {
  figures: DeliveryFigures
  /** the messages a muted user wrote */
  refused: number
  /** of those, the rows at state 3 in the sender's table, and the ones the server stored */
  refusedAtState3: number
  refusedStored: number
  /** the line printed for the round */
  line: string
}

/** Polls for a healed state, a bounded number of times; false when it never came. */
async function healed(check: () => Promise<boolean> | boolean, tries = 600): Promise<boolean> {
  for (let n = 0; n < tries; n++) {
    if (await check()) return true
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return false
}

const PASSWORD = 'bench-pass'
/**
 * The clients' watchdogs, a tenth of the app's or near it, so that a round
 * waits less for the faults they find: a silent connection, an acknowledgement
 * that never comes. The heartbeat still leaves the back end, which runs in the
 * same process, most of a second to answer; the deadline is in whole seconds,
 * so an own row waits at least one before it can be sent again.
 */
const ROUND_TIMINGS: Partial<ClientTimings> = { heartbeatMs: 500, watchdogMs: 1000, acknowledgementDeadlineS: 2, overdueCheckMs: 500, reconnectTickMs: 200 }
/** how often the clients go over their failed rows and conversations after the heal */
const HEALING_ATTEMPTS = 3
const fromBase64 = (text: string) => Buffer.from(text, 'base64').toString('utf8')

interface Member {
  uid: string
  phone: string
  /** the client the user writes from now */
  client: DeliveryClient
  signIn: SignIn
  /** the client signed out by a second sign-in, waiting to sign in again */
  waiting?: { client: DeliveryClient; device: string }
  device: string
}

/** A new client: a fresh module graph of the app, so that no state of another client is shared. */
async function newClient(relay: Relay, server: RestartableServer, device?: Device): Promise<DeliveryClient> {
  vi.resetModules()
  const kit = await import('./delivery-client.test-kit')
  return kit.startDeliveryClient({ httpUrl: server.current.httpUrl, socketUrl: relay.url, device, timings: ROUND_TIMINGS })
}

/** The round's users, accounts made for it and all friends with each other, their one-to-one conversations and groups, and who is in each. */
async function castOf(changes: ChangeContext, spec: RoundSpec) {
  const { db } = changes
  const phones = Array.from({ length: spec.users }, (_, n) => `1360000${String(1000 + n)}`)
  const { uids } = await seedCast(changes, phones.map((phone, n) => ({ phone, nickname: `成员${n + 1}`, letter: 'C', colour: '#8c7ae6' })), PASSWORD)
  const conversations: Conversation[] = []
  for (let one = 0; one < uids.length; one++) {
    for (let other = one + 1; other < uids.length; other++) {
      conversations.push({ listId: conversationOf(db, uids[one]!, uids[other]!), chatType: '0', title: `${one}-${other}` })
    }
  }
  for (let n = 0; n < spec.groups; n++) conversations.push({ listId: createGroup(changes, uids[0]!, `group ${n}`, uids.slice(1)), chatType: '1', title: `group ${n}` })
  const membership = Object.fromEntries(conversations.map((c) => [c.listId, memberUids(db, c.listId).map(String)]))
  const mutedGroup = spec.muted ? conversations.find((c) => c.chatType === '1') : undefined
  if (mutedGroup) setSpeech(db, mutedGroup.listId, uids[uids.length - 1]!, 1)
  return { phones, uids, conversations, membership, mutedGroup }
}

/** catch-ups in small parts, so that the clients ask again for the rest of nearly every one */
const CATCH_UP_PARTS = { catchUpBatchSize: 4, catchUpBatchesPerRequest: 2 }

export async function runRound(spec: RoundSpec): Promise<RoundResult> {
  const server = await startRestartableServer({ settings: CATCH_UP_PARTS })
  const relay = await startRelay({ target: server.current.socketUrl, seed: spec.seed })
  const members: Member[] = []
  try {
    const { db } = server.current.changes
    const { phones, uids, conversations, membership, mutedGroup } = await castOf(server.current.changes, spec)

    const signInOn = async (phone: string, device: string): Promise<SignIn> => {
      const user = await server.current.signIn(phone, device)
      const uuid = db.prepare<[number], { uuid: string }>('SELECT uuid FROM users WHERE uid = ?').get(Number(user.uid))!.uuid
      return { record: { uid: user.uid, token: user.token, uuid, rank: '0' } as SignIn['record'], cookie: user.cookie }
    }
    for (const [n, phone] of phones.entries()) {
      const device = `bench-device-${n}`
      const signIn = await signInOn(phone, device)
      const client = await newClient(relay, server)
      await client.signIn(signIn)
      members.push({ uid: String(uids[n]), phone, client, signIn, device })
    }
    const everyoneOnline = () => healed(() => members.every((member) => member.client.socketOpen()))
    if (!(await everyoneOnline())) throw new Error('the clients never connected')

    /** The login route, as the app's login page uses it: it signs the account out everywhere else. */
    const logIn = async (member: Member, device: string): Promise<SignIn> => {
      const reply = await signinClient(server.current).loginByPwd(member.phone, PASSWORD, device)
      if (reply.body.code !== 1 || !reply.cookie) throw new Error(`sign-in refused: ${reply.body.msg}`)
      return { record: reply.body.data as unknown as SignIn['record'], cookie: reply.cookie }
    }

    const plan = sendPlan(spec.seed, membership, spec.messages)
    const byUid = new Map(members.map((member) => [member.uid, member]))
    const conversationOfId = new Map(conversations.map((c) => [c.listId, c]))
    relay.setRates(spec.rates ?? {})

    const strike = async (event: RoundEvent, next: PlannedSend | undefined): Promise<PlannedSend | undefined> => {
      switch (event.kind) {
        case 'cut':
          relay.cutAll()
          return next
        case 'silence':
          relay.silenceAll()
          return next
        case 'refuse':
          relay.refuseNext(event.count)
          return next
        case 'rates':
          relay.setRates(event.rates, event.only)
          return next
        case 'restart': {
          const restarted = await server.restart(relay)
          for (const member of members) member.client.moveHttp(restarted.httpUrl)
          return next
        }
        case 'end app before acknowledgement': {
          if (!next) return next
          const member = byUid.get(next.from)!
          relay.setRates({ drop: 1 }, 'down')
          await member.client.send(conversationOfId.get(next.listId)!, next.key)
          await healed(() => storedOnServer().some((message) => message.key === next.key))
          const device = member.client.device
          await member.client.kill()
          relay.setRates(spec.rates ?? {})
          member.client = await newClient(relay, server, device)
          await member.client.signIn(member.signIn)
          return undefined
        }
        case 'sign in elsewhere': {
          const member = members[event.user]!
          const device = `${member.device}-second`
          const second = await logIn(member, device)
          await healed(() => member.client.signedOut())
          member.waiting = { client: member.client, device: member.device }
          member.client = await newClient(relay, server)
          await member.client.signIn(second)
          return next
        }
        case 'sign in again': {
          const member = members[event.user]!
          if (!member.waiting) return next
          // what the second device wrote is sent before it is signed out
          await member.client.reopen(conversations.filter((c) => membership[c.listId]!.includes(member.uid)))
          await healed(async () => (await member.client.rows()).every((row) => row.state === 1 || row.fromUid !== member.uid))
          const second = member.client
          member.signIn = await logIn(member, member.waiting.device)
          await healed(() => second.signedOut())
          await second.kill()
          member.client = member.waiting.client
          member.waiting = undefined
          await member.client.signIn(member.signIn)
          return next
        }
      }
    }

    const storedOnServer = (): ServerMessage[] => {
      const rows = server.current.changes.db
        .prepare<[], { list_id: string; chat_id: string; content: string }>('SELECT list_id, chat_id, content FROM messages ORDER BY seq')
        .all()
      return rows.map((row) => ({ listId: row.list_id, chatId: row.chat_id, key: fromBase64(String((JSON.parse(row.content) as { text?: unknown }).text ?? '')) }))
    }

    for (const [index, send] of plan.entries()) {
      let next: PlannedSend | undefined = send
      for (const { at, event } of spec.events ?? []) if (at === index) next = await strike(event, next)
      if (next) await byUid.get(next.from)!.client.send(conversationOfId.get(next.listId)!, next.key)
      // a person types between messages: the network moves meanwhile
      await new Promise((resolve) => setTimeout(resolve, spec.pauseMs ?? 2))
    }

    relay.heal()
    const refusedKeys = new Set(mutedGroup ? plan.filter((send) => send.listId === mutedGroup.listId && send.from === String(uids[uids.length - 1])).map((send) => send.key) : [])
    const figuresNow = async () => {
      const clients: Record<string, ClientRow[]> = {}
      for (const member of members) clients[member.uid] = (await member.client.rows()).map(({ listId, chatId, key, state }) => ({ listId, chatId, key, state }))
      return { figures: deliveryFigures({ sent: plan, server: storedOnServer(), members: membership, clients }), clients }
    }
    const clean = (figures: DeliveryFigures) => figures.lost === 0 && figures.duplicated === 0 && figures.stuck === 0 && figures.stored === plan.length - refusedKeys.size
    const ownRowsAt = async (state: number) => (await Promise.all(members.map(async (m) => (await m.client.rows()).filter((row) => row.fromUid === m.uid && row.state === state).length))).reduce((a, b) => a + b, 0)
    // as a person would: once connected, tap the resend mark of each failed row and open every conversation; again
    // while something is still missing (a resend can go out on a connection that only now turns out dead)
    for (let attempt = 0; attempt < HEALING_ATTEMPTS; attempt++) {
      await everyoneOnline()
      await healed(async () => (await ownRowsAt(0)) === 0)
      await everyoneOnline()
      for (const member of members) await member.client.reopen(conversations.filter((c) => membership[c.listId]!.includes(member.uid)))
      if (await healed(async () => clean((await figuresNow()).figures), 200)) break
    }
    const { figures, clients } = await figuresNow()
    // which messages are missing where, for a failed round to be read from its line
    const missing = storedOnServer().flatMap((message) =>
      Object.entries(clients).flatMap(([uid, rows]) => (membership[message.listId]!.includes(uid) && !rows.some((row) => row.key === message.key && row.state === 1) ? [`${uid} lacks "${message.key}"`] : [])),
    )
    const muted = String(uids[uids.length - 1])
    const refusedAtState3 = (clients[muted] ?? []).filter((row) => refusedKeys.has(row.key) && row.state === 3).length
    const refusedStored = storedOnServer().filter((message) => refusedKeys.has(message.key)).length
    const line = [
      `${formatFigures(spec.seed, figures)}, refused ${refusedKeys.size} (at state 3: ${refusedAtState3}, stored ${refusedStored}); relay ${JSON.stringify(relay.counts)}`,
      ...missing.slice(0, 10),
    ].join('\n  ')
    return { figures, refused: refusedKeys.size, refusedAtState3, refusedStored, line }
  } finally {
    for (const member of members) {
      await member.client.kill()
      await member.waiting?.client.kill()
    }
    await relay.close()
    await server.close()
  }
}
