// A delivery round: several app clients, each signed in as its own user on its
// own device with a screen open for each of its conversations, talk through
// the faulty relay to the real back end in one-to-one and group conversations.
// The round sends by its seeded plan, each message typed into its
// conversation's screen (catch-ups cut into small parts, which the clients ask
// for again one after the other), while its fault schedule and events (cuts,
// refusals, phones out of reach, lost catch-up batches and acknowledgements, a
// restart of the back end, an app ended before an acknowledgement, a second
// sign-in) strike. Then the network heals, and every client's table is
// compared with every server conversation twice: first as live pushes, the
// catch-ups after reconnecting and the resends left them (a resend is only
// ever the outbox's or a tap on a resend mark a screen draws), then once every
// conversation was opened again. Each round also says which of its faults did
// not happen, or did not reach the clients.

import { expect, vi } from 'vitest'
import { memberUids, setSpeech } from '../../server/src/chat/members'
import type { ChangeContext } from '../../server/src/context'
import { createGroup } from '../../server/src/groups/actions'
import { seedCast } from '../../server/src/db/seed'
import { deliveryFigures, formatFigures, type ClientRow, type DeliveryFigures, type PlannedSend, type ServerMessage } from '../../server/src/test-helpers/delivery-figures'
import type { FaultRates } from '../../server/src/test-helpers/fault-schedule'
import { conversationOf } from '../../server/src/test-helpers/fixtures'
import { startRelay, type Direction, type RelayCount, type RelayCounts } from '../../server/src/test-helpers/relay'
import { startRestartableServer } from '../../server/src/test-helpers/restartable-server'
import { sendPlan } from '../../server/src/test-helpers/send-plan'
import { signinClient } from '../../server/src/test-helpers/signin'
import type { ClientTimings } from '../common/timings'
import type { Conversation, DeliveryClient, Device, SeenNetwork, SignIn } from './delivery-client.test-kit'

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
  /** the user's phone goes out of reach: its connection is cut and its attempts refused, the others' are not */
  | { kind: 'away'; user: number }
  /** the user's phone is in reach again; with `loseBatch`, that batch (the first is 1) of its next catch-up of the first group is lost on the way */
  | { kind: 'back'; user: number; loseBatch?: number }
  /** the next message's acknowledgement is lost; once its deadline has passed, its resend reaches a server that stored it already */
  | { kind: 'acknowledgement lost, then resent' }
  /**
   * The next message is written while its sender is out of reach; back in
   * reach, every send of it is lost on the way while `newer` messages from
   * another member arrive; then the sender's app is started again, and shows
   * the newest rows only.
   */
  | { kind: 'failed behind newer'; newer: number }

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
  /** the clients' waits where they differ from the round's usual ones */
  timings?: Partial<ClientTimings>
}

/** What the round's faults did, as the relay counted them, as the clients saw them, and as the round struck them. */
export interface Happened {
  relay: Readonly<RelayCounts>
  /** summed over every client the round ran */
  seen: SeenNetwork
  appsEnded: number
  signedOut: number
}

export interface RoundResult {
  /** before any conversation was opened again */
  before: DeliveryFigures
  /** after every conversation was opened again */
  figures: DeliveryFigures
  happened: Happened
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
/** how often the clients go over their drawn resend marks, or their conversations, while something is still missing */
const HEALING_ATTEMPTS = 3
const fromBase64 = (text: string) => Buffer.from(text, 'base64').toString('utf8')
const toBase64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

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

/** The faults a round plans, by the relay's count that shows each. */
function plannedFaults(spec: RoundSpec): Set<RelayCount> {
  const planned = new Set<RelayCount>()
  const rated = (rates: FaultRates) => {
    for (const [fault, rate] of Object.entries(rates)) if ((rate ?? 0) > 0) planned.add(fault as RelayCount)
  }
  rated(spec.rates ?? {})
  const byEvent: Partial<Record<RoundEvent['kind'], RelayCount[]>> = {
    cut: ['cut'],
    silence: ['silence'],
    refuse: ['refused'],
    restart: ['restarts'],
    'end app before acknowledgement': ['drop'],
    away: ['cut', 'refused'],
    'acknowledgement lost, then resent': ['drop'],
    'failed behind newer': ['refused', 'drop'],
  }
  for (const { event } of spec.events ?? []) {
    for (const count of byEvent[event.kind] ?? []) planned.add(count)
    if (event.kind === 'rates') rated(event.rates)
    if (event.kind === 'back' && event.loseBatch) planned.add('drop')
  }
  return planned
}

/**
 * The round's faults that did not happen, or did not reach the clients: each
 * planned fault must have been counted, a lost connection must have been seen
 * closing by a client, a refused one failing, a held frame released; an ended
 * app and a second sign-in must have struck. Whatever the plan, no client may
 * have received more frames than the relay let through.
 */
export function faultsMissing(spec: RoundSpec, { relay, seen, appsEnded, signedOut }: Happened): string[] {
  const missing: string[] = []
  const need = (what: string, happened: boolean) => happened || missing.push(what)
  for (const fault of plannedFaults(spec)) {
    need(`a ${fault}`, relay[fault] > 0)
    if (fault === 'cut' || fault === 'silence' || fault === 'restarts') need(`a connection seen closing after a ${fault}`, seen.closed > 0)
    if (fault === 'refused') need('a connection attempt seen failing', seen.failed > 0)
    if (fault === 'hold') need('a held frame released', relay.reordered + relay.delayed > 0)
  }
  const events = new Set((spec.events ?? []).map(({ event }) => event.kind))
  if (events.has('end app before acknowledgement') || events.has('failed behind newer')) need('an app ended', appsEnded > 0)
  if (events.has('sign in elsewhere')) need('a client signed out by a second sign-in', signedOut > 0)
  need(`no more frames received (${seen.received}) than the relay let through (${relay.meantDown})`, seen.received <= relay.meantDown)
  return missing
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

/** the path below the relay's address by which a device connects, so that the relay can tell the devices apart */
const pathOf = (device: string) => `/${device}`

/** catch-ups in small parts, so that the clients ask again for the rest of nearly every one */
const CATCH_UP_PARTS = { catchUpBatchSize: 4, catchUpBatchesPerRequest: 2 }

/** A catch-up batch of the conversation that holds messages, as it travels. */
const catchUpBatchOf = (listId: string) => (text: string) => text.includes('"action":"noReaderMsg"') && text.includes(`"list_id":"${listId}"`) && !text.includes('"list":[]')
/** A send of the message whose key it is, as it travels. */
const sendOf = (key: string) => (text: string) => text.includes('"action":"sendMsg"') && text.includes(toBase64(key))
/** The acknowledgement of the message whose key it is, as it travels. */
const acknowledgementOf = (key: string) => (text: string) => text.includes('"action":"sendOk"') && text.includes(toBase64(key))

export async function runRound(spec: RoundSpec): Promise<RoundResult> {
  const server = await startRestartableServer({ settings: CATCH_UP_PARTS })
  const relay = await startRelay({ target: server.current.socketUrl, seed: spec.seed })
  const members: Member[] = []
  const everyClient: DeliveryClient[] = []
  const struck = { appsEnded: 0, signedOut: 0 }
  const timings = { ...ROUND_TIMINGS, ...spec.timings }
  /** A new client: a fresh module graph of the app, so that no state of another client is shared; it connects by its device's path. */
  const newClient = async (device: string, kept?: Device): Promise<DeliveryClient> => {
    vi.resetModules()
    const kit = await import('./delivery-client.test-kit')
    const client = kit.startDeliveryClient({ httpUrl: server.current.httpUrl, socketUrl: `${relay.url}${pathOf(device)}`, device: kept, timings })
    everyClient.push(client)
    return client
  }
  try {
    const { db } = server.current.changes
    const { phones, uids, conversations, membership, mutedGroup } = await castOf(server.current.changes, spec)
    // groups at the bottom of each stack, so that a phone's open conversation is a one-to-one one where it has any
    const ownConversations = (member: Member) => [...conversations].reverse().filter((c) => membership[c.listId]!.includes(member.uid))
    const launch = async (member: Member, signIn: SignIn) => {
      await member.client.signIn(signIn)
      await member.client.open(ownConversations(member))
    }

    const signInOn = async (phone: string, device: string): Promise<SignIn> => {
      const user = await server.current.signIn(phone, device)
      const uuid = db.prepare<[number], { uuid: string }>('SELECT uuid FROM users WHERE uid = ?').get(Number(user.uid))!.uuid
      return { record: { uid: user.uid, token: user.token, uuid, rank: '0' } as SignIn['record'], cookie: user.cookie }
    }
    for (const [n, phone] of phones.entries()) {
      const device = `bench-device-${n}`
      const signIn = await signInOn(phone, device)
      const member: Member = { uid: String(uids[n]), phone, client: await newClient(device), signIn, device }
      members.push(member)
      await launch(member, signIn)
    }
    const everyoneOnline = () => healed(() => members.every((member) => member.client.socketOpen()))
    if (!(await everyoneOnline())) throw new Error('the clients never connected')

    /** The login route, as the app's login page uses it: it signs the account out everywhere else. */
    const logIn = async (member: Member, device: string): Promise<SignIn> => {
      const reply = await signinClient(server.current).loginByPwd(member.phone, PASSWORD, device)
      if (reply.body.code !== 1 || !reply.cookie) throw new Error(`sign-in refused: ${reply.body.msg}`)
      return { record: reply.body.data as unknown as SignIn['record'], cookie: reply.cookie }
    }
    /** The member's app ended as the system would, and started again on the same device; `meanwhile` while it is not running. */
    const restartApp = async (member: Member, meanwhile = () => {}) => {
      const device = member.client.device
      await member.client.kill()
      struck.appsEnded++
      meanwhile()
      member.client = await newClient(member.device, device)
      await launch(member, member.signIn)
    }

    const plan = sendPlan(spec.seed, membership, spec.messages)
    /** the plan's sends and those events add */
    const sent: PlannedSend[] = [...plan]
    const byUid = new Map(members.map((member) => [member.uid, member]))
    const conversationOfId = new Map(conversations.map((c) => [c.listId, c]))
    const firstGroup = conversations.find((c) => c.chatType === '1')
    const storedOnServer = (): ServerMessage[] => {
      const rows = server.current.changes.db
        .prepare<[], { list_id: string; chat_id: string; content: string }>('SELECT list_id, chat_id, content FROM messages ORDER BY list_id, list_seq')
        .all()
      return rows.map((row) => ({ listId: row.list_id, chatId: row.chat_id, key: fromBase64(String((JSON.parse(row.content) as { text?: unknown }).text ?? '')) }))
    }
    const isStored = (key: string) => storedOnServer().some((message) => message.key === key)
    const sendNow = (send: PlannedSend) => byUid.get(send.from)!.client.send(conversationOfId.get(send.listId)!, send.key)
    relay.setRates(spec.rates ?? {})

    /** The member's phone out of reach, once its connection is gone and an attempt to connect again was refused. */
    const outOfReach = async (member: Member) => {
      const refused = relay.counts.refused
      relay.isolate(pathOf(member.device))
      await healed(() => !member.client.socketOpen() && relay.counts.refused > refused)
    }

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
          await sendNow(next)
          await healed(() => isStored(next.key))
          relay.setRates(spec.rates ?? {})
          await restartApp(member)
          return undefined
        }
        case 'sign in elsewhere': {
          const member = members[event.user]!
          const device = `${member.device}-second`
          const second = await logIn(member, device)
          if (await healed(() => member.client.signedOut())) struck.signedOut++
          member.waiting = { client: member.client, device: member.device }
          member.client = await newClient(device)
          await launch(member, second)
          return next
        }
        case 'sign in again': {
          const member = members[event.user]!
          if (!member.waiting) return next
          // what the second device wrote is sent before it is signed out: by the outbox, or by its marks
          await healed(async () => {
            await member.client.tapResendMarks()
            return (await member.client.rows()).every((row) => row.state === 1 || row.fromUid !== member.uid)
          })
          const second = member.client
          member.signIn = await logIn(member, member.waiting.device)
          await healed(() => second.signedOut())
          await second.kill()
          member.client = member.waiting.client
          member.waiting = undefined
          await launch(member, member.signIn)
          return next
        }
        case 'away': {
          const member = members[event.user]!
          await outOfReach(member)
          return next
        }
        case 'back': {
          const member = members[event.user]!
          const dropped = relay.counts.drop
          if (event.loseBatch && firstGroup) relay.dropNext({ direction: 'down', path: pathOf(member.device), test: catchUpBatchOf(firstGroup.listId), skip: event.loseBatch - 1 })
          relay.letBack(pathOf(member.device))
          await healed(() => member.client.socketOpen() && (!event.loseBatch || relay.counts.drop > dropped))
          return next
        }
        case 'acknowledgement lost, then resent': {
          if (!next) return next
          const member = byUid.get(next.from)!
          relay.dropNext({ direction: 'down', path: pathOf(member.device), test: acknowledgementOf(next.key) })
          await sendNow(next)
          await healed(() => isStored(next.key))
          // the row waits out its deadline; then the outbox sends it again, or the user taps its mark
          await healed(async () => {
            await member.client.tapResendMarks()
            return (await member.client.rows()).some((row) => row.key === next.key && row.state === 1)
          })
          return undefined
        }
        case 'failed behind newer': {
          if (!next) return next
          const writer = byUid.get(next.from)!
          const other = byUid.get(membership[next.listId]!.find((uid) => uid !== writer.uid)!)!
          await outOfReach(writer)
          await sendNow(next)
          const keepLosing = relay.dropNext({ direction: 'up', path: pathOf(writer.device), test: sendOf(next.key), times: Infinity })
          relay.letBack(pathOf(writer.device))
          await healed(() => writer.client.socketOpen())
          const newer = Array.from({ length: event.newer }, (_, n): PlannedSend => ({ key: `${next.key}, newer ${n + 1}`, listId: next.listId, from: other.uid }))
          sent.push(...newer)
          for (const send of newer) await sendNow(send)
          await healed(async () => {
            const held = new Set((await writer.client.rows()).map((row) => row.key))
            return newer.every((send) => held.has(send.key))
          })
          await restartApp(writer, keepLosing)
          return undefined
        }
      }
    }

    for (const [index, send] of plan.entries()) {
      let next: PlannedSend | undefined = send
      for (const { at, event } of spec.events ?? []) if (at === index) next = await strike(event, next)
      if (next) await sendNow(next)
      // a person types between messages: the network moves meanwhile
      await new Promise((resolve) => setTimeout(resolve, spec.pauseMs ?? 2))
    }

    relay.heal()
    const refusedKeys = new Set(mutedGroup ? sent.filter((send) => send.listId === mutedGroup.listId && send.from === String(uids[uids.length - 1])).map((send) => send.key) : [])
    const figuresNow = async () => {
      const clients: Record<string, ClientRow[]> = {}
      for (const member of members) clients[member.uid] = (await member.client.rows()).map(({ listId, chatId, key, state }) => ({ listId, chatId, key, state }))
      return { figures: deliveryFigures({ sent, server: storedOnServer(), members: membership, clients }), clients }
    }
    const clean = (figures: DeliveryFigures) => figures.lost === 0 && figures.duplicated === 0 && figures.stuck === 0 && figures.unsent === 0 && figures.stored === sent.length - refusedKeys.size
    const ownRowsAt = async (state: number) => (await Promise.all(members.map(async (m) => (await m.client.rows()).filter((row) => row.fromUid === m.uid && row.state === state).length))).reduce((a, b) => a + b, 0)
    /** As a person would, once connected: look over what the screens show, tap each resend mark drawn; again while something is still missing. */
    const settle = async (look: (member: Member) => Promise<unknown>) => {
      for (let attempt = 0; attempt < HEALING_ATTEMPTS; attempt++) {
        await everyoneOnline()
        await healed(async () => (await ownRowsAt(0)) === 0)
        await everyoneOnline()
        for (const member of members) await look(member)
        if (await healed(async () => clean((await figuresNow()).figures), 200)) break
      }
      return figuresNow()
    }
    // first with the screens the round left open; then with every conversation opened again
    // which messages are missing where, for a failed round to be read from its line
    const missingIn = (when: string, clients: Record<string, ClientRow[]>) =>
      storedOnServer().flatMap((message) =>
        Object.entries(clients).flatMap(([uid, rows]) => (membership[message.listId]!.includes(uid) && !rows.some((row) => row.key === message.key && row.state === 1) ? [`${when}, ${uid} lacks "${message.key}"`] : [])),
      )
    const first = await settle((member) => member.client.tapResendMarks())
    const before = first.figures
    const { figures, clients } = await settle((member) => member.client.reopen(ownConversations(member)))
    const missing = [...missingIn('before reopening', first.clients), ...missingIn('after reopening', clients)]
    const muted = String(uids[uids.length - 1])
    const refusedAtState3 = (clients[muted] ?? []).filter((row) => refusedKeys.has(row.key) && row.state === 3).length
    const refusedStored = storedOnServer().filter((message) => refusedKeys.has(message.key)).length
    const seen: SeenNetwork = { opened: 0, closed: 0, failed: 0, received: 0 }
    for (const client of everyClient) for (const what of Object.keys(seen) as (keyof SeenNetwork)[]) seen[what] += client.seen[what]
    const happened: Happened = { relay: { ...relay.counts }, seen, ...struck }
    const line = [
      `before reopening ${formatFigures(spec.seed, before)}`,
      `after reopening ${formatFigures(spec.seed, figures)}, refused ${refusedKeys.size} (at state 3: ${refusedAtState3}, stored ${refusedStored})`,
      `relay ${JSON.stringify(relay.counts)}; the clients saw ${JSON.stringify(seen)}`,
      ...missing.slice(0, 10),
    ].join('\n  ')
    return { before, figures, happened, refused: refusedKeys.size, refusedAtState3, refusedStored, line }
  } finally {
    for (const member of members) {
      await member.client.kill()
      await member.waiting?.client.kill()
    }
    await relay.close()
    await server.close()
  }
}

/**
 * Runs the round, prints its line, and holds it to what every round must
 * show: its faults happened and reached the clients; both before the
 * conversations were opened again and after, nothing lost, doubled, stuck,
 * left unsent or out of the server's order, every message stored but the
 * refused ones, which stay refused.
 */
export async function holds(name: string, spec: RoundSpec): Promise<void> {
  const result = await runRound(spec)
  console.log(`${name}: ${result.line}`)
  expect(faultsMissing(spec, result.happened)).toEqual([])
  for (const figures of [result.before, result.figures]) {
    expect({ lost: figures.lost, duplicated: figures.duplicated, stuck: figures.stuck, unsent: figures.unsent, outOfOrder: figures.outOfOrder }).toEqual({
      lost: 0,
      duplicated: 0,
      stuck: 0,
      unsent: 0,
      outOfOrder: 0,
    })
    expect(figures.stored).toBe(figures.sent - result.refused)
  }
  expect([result.refusedAtState3, result.refusedStored]).toEqual([result.refused, 0])
}
