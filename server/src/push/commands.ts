// The command frames the app sends on the push socket, {"class", "action",
// "params"}, one handler per class and action. Each command declares who may
// send it and the schema of its parameters (shared with the app); a frame is
// checked against the connection's session and its parameters against that
// schema, once, before the handler runs. What cannot run is answered with an
// "error" frame, which the app ignores, and the connection stays open. A
// command whose answer is long leaves steps, which run in the connection's
// next turns (see frame-turns.ts).

import type { Static, TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import type { TLocalizedValidationError } from 'typebox/error'
import { FindUnreadParams, InitParams, NewFriendAndGroupParams, NoParams, ReadReceiptParams, SendMsgParams, type CommandFrame } from '../../../src/common/wire/index.ts'
import { sessionByToken, sessionIsOpen } from '../auth/sessions.ts'
import { isMember, markRead, NOT_A_MEMBER } from '../chat/members.ts'
import { sendMessage, sendRefusal } from '../chat/sending.ts'
import { startCatchUp, startCatchUps, unreadSummaries } from '../chat/unread.ts'
import type { ServerContext } from '../context.ts'
import { friendsChangedAfter } from '../friends/friends.ts'
import { groupsChangedAfter } from '../groups/groups.ts'
import { isPresent, isRecord, Refusal } from '../input.ts'
import { connectionPlaces } from '../shared-state.ts'
import { catchUpReply, checkCatchUpBudget } from './catch-up-reply.ts'
import type { Outcome, Step } from './frame-turns.ts'
import { CLOSED_FOR, type PushConnection, type PushHub, type SignedInUser } from './hub.ts'

/** What the socket's commands run with: the server's context and this process's connections. */
export type SocketContext = ServerContext & { hub: PushHub }

/** Checks the sender and the parameters, then runs; a Refusal names what was wrong. */
type Command = (params: Record<string, unknown>, connection: PushConnection, ctx: SocketContext) => Outcome

/** The parameter at fault: "缺少参数 x" when it is missing or empty, "参数 x 格式错误" otherwise. */
function paramsRefusal(errors: TLocalizedValidationError[], params: Record<string, unknown>): Refusal {
  const [first] = errors
  const name = first?.keyword === 'required' ? first.params.requiredProperties[0] : first?.instancePath.split('/')[1]
  if (name === undefined) return new Refusal('params 格式错误', 'malformed')
  return new Refusal(isPresent(params[name]) ? `参数 ${name} 格式错误` : `缺少参数 ${name}`, 'malformed')
}

/** Reads parameters by a schema, compiled once: they come back typed, or a Refusal names the one at fault. */
function parser<S extends TSchema>(schema: S): (params: Record<string, unknown>) => Static<S> {
  const validator = Compile(schema)
  return (params) => {
    if (validator.Check(params)) return params
    throw paramsRefusal(validator.Errors(params), params)
  }
}

/** A command that anyone may send, the heartbeat for one. */
function anyone<S extends TSchema>(schema: S, handler: (params: Static<S>, connection: PushConnection, ctx: SocketContext) => Outcome): Command {
  const parse = parser(schema)
  return (params, connection, ctx) => handler(parse(params), connection, ctx)
}

/** A command only for a connection whose init frame was accepted; it runs as that user. */
function signedIn<S extends TSchema>(
  schema: S,
  handler: (params: Static<S>, user: SignedInUser, connection: PushConnection, ctx: SocketContext) => Outcome,
): Command {
  const parse = parser(schema)
  return (params, connection, ctx) => {
    const { user } = connection
    if (!user) throw new Refusal('请先登录', 'denied')
    return handler(parse(params), user, connection, ctx)
  }
}

/** A command about one conversation, only for a signed-in member of it. */
function member<S extends TSchema>(schema: S, handler: (params: Static<S>, user: SignedInUser, connection: PushConnection, ctx: SocketContext) => Outcome): Command {
  return signedIn(schema, async (params, user, connection, ctx) => {
    // the schemas of these commands name the conversation as list_id
    if (!(await isMember(ctx.store, (params as { list_id: string }).list_id, user.uid))) throw new Refusal(NOT_A_MEMBER, 'denied')
    return handler(params, user, connection, ctx)
  })
}

const initParams = Compile(InitParams)

/** The user an init frame proves, if any. */
async function provenUser(params: Record<string, unknown>, ctx: SocketContext): Promise<SignedInUser | undefined> {
  if (!initParams.Check(params)) return undefined
  const session = await sessionByToken(ctx.store, params.token, ctx.settings, ctx.clock())
  // the uid arrives as a JSON number; its decimal text is taken as the same uid
  return session && String(session.uid) === String(params.uid) ? { uid: session.uid, device: session.device, sessionIdHash: session.idHash } : undefined
}

/**
 * The init frame names the user and proves it with the session token of the
 * login. Whatever does not prove it (no token, another user's token, a malformed
 * uid) is answered with err true, on which the app signs the user out. A user
 * signed in on `socketConnectionsPerUser` connections already, in whichever
 * processes, is refused one more: it is closed, as one more from an address
 * is, and the app tries again.
 */
const init: Command = async (params, connection, ctx) => {
  ctx.hub.signOut(connection)
  const proven = await provenUser(params, ctx)
  const seat = proven && (await takeSeat(connection, proven, ctx))
  if (seat === 'full') {
    connection.socket.close(CLOSED_FOR.tooManyConnections, 'too many connections')
    return
  }
  const user = seat === 'taken' ? proven : undefined
  if (user) {
    ctx.hub.signIn(connection, user)
    await startCatchUps(ctx.store, user)
  }
  ctx.hub.send(connection, { action: 'checkToken', data: { err: !user } })
}

/**
 * Takes one of the user's places for the connection. Its connection closed,
 * or its session ended, while the place was asked for, it gives the place back
 * at once: nobody would sign it out.
 */
async function takeSeat(connection: PushConnection, user: SignedInUser, ctx: SocketContext): Promise<'taken' | 'full' | 'lapsed'> {
  const places = connectionPlaces(user.uid)
  if (!(await ctx.counters.takePlace(places, connection.id, ctx.settings.socketConnectionsPerUser))) return 'full'
  if (ctx.hub.has(connection) && (await sessionIsOpen(ctx.store, user.sessionIdHash, ctx.settings, ctx.clock()))) return 'taken'
  await ctx.counters.leavePlace(places, connection.id)
  return 'lapsed'
}

const sendParams = parser(SendMsgParams)

/**
 * A message: answered on the sending connection with sendOk once it is stored,
 * or with chatError, naming the row, when it cannot be sent.
 */
const sendMsg: Command = async (params, connection, ctx) => {
  const { user } = connection
  if (!user) throw new Refusal('请先登录', 'denied')
  try {
    ctx.hub.send(connection, { action: 'sendOk', data: await sendMessage(ctx, user, sendParams(params)), server_time: ctx.clock() })
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    ctx.hub.send(connection, { action: 'chatError', data: sendRefusal(user.uid, params, error.message) })
  }
}

const COMMANDS: Record<string, Record<string, Command>> = {
  '': {
    peng: anyone(NoParams, (_params, connection, ctx) => ctx.hub.send(connection, { action: 'ping', server_time: ctx.clock() })),
  },
  Basics: {
    init,
    base: signedIn(NoParams, (_params, { uid }, connection, ctx) => {
      ctx.hub.send(connection, { action: 'base', data: { un_reader_chat_list: unreadSummaries(ctx.db, uid, ctx.url) } })
    }),
    getNewFriendAndGroup: signedIn(NewFriendAndGroupParams, async (params, { uid }, connection, ctx) => {
      ctx.hub.send(connection, { action: 'addNewFriend', data: await friendsChangedAfter(ctx.store, uid, Number(params.f_time), ctx.url) })
      ctx.hub.send(connection, { action: 'addNewGroup', data: groupsChangedAfter(ctx.db, uid, Number(params.g_time), ctx.url) })
    }),
  },
  Chat: {
    sendMsg,
    // the read receipt for a message that arrived while its conversation was open
    updataNoReaderMsg: member(ReadReceiptParams, ({ list_id: listId }, { uid }, _connection, ctx) => markRead(ctx.store, listId, uid)),
  },
  Find: {
    // the open conversation's catch-up, a bounded part of it a request
    noReaderMsg: member(FindUnreadParams, async ({ list_id: listId, chat_id: chatId }, user, connection, ctx) => {
      await checkCatchUpBudget(ctx, user)
      const catchUp = await startCatchUp(ctx.store, user, listId, chatId ? { chatId } : 'unread', ctx.url, ctx.settings.catchUpBatchSize)
      return catchUp && catchUpReply(ctx, connection, user, catchUp)
    }),
  },
}

/** The command frame in a text, or undefined when the text is not one. */
function parseFrame(text: string): CommandFrame | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isRecord(value) || typeof value.class !== 'string' || typeof value.action !== 'string') return undefined
  return { class: value.class, action: value.action, params: value.params }
}

/** The parameters as an object: none at all (the heartbeat sends the empty text) count as an empty one. */
function paramsObject(params: unknown): Record<string, unknown> {
  if (params === '' || params === undefined || params === null) return {}
  if (!isRecord(params)) throw new Refusal('params 格式错误', 'malformed')
  return params
}

function refuse(connection: PushConnection, ctx: SocketContext, message: string): void {
  ctx.hub.send(connection, { action: 'error', msg: message })
}

/** Runs a command or one of the steps it left; what it throws or rejects with is answered, never thrown on. */
function guarded(frame: CommandFrame, connection: PushConnection, ctx: SocketContext, work: () => Outcome): Outcome {
  const failed = (error: unknown) => {
    if (error instanceof Refusal) return refuse(connection, ctx, error.message)
    ctx.log.error({ err: error, class: frame.class, action: frame.action }, 'push command failed')
    refuse(connection, ctx, '服务器出错了,请稍后再试')
  }
  const rest = (step: Step | void): Step | void => step && (() => guarded(frame, connection, ctx, step))
  try {
    const outcome = work()
    return outcome instanceof Promise ? outcome.then(rest, failed) : rest(outcome)
  } catch (error) {
    return failed(error)
  }
}

/** Runs one received text; never throws nor rejects. What it leaves to do is for the connection's next turns. */
export function handleText(text: string, connection: PushConnection, ctx: SocketContext): Outcome {
  const frame = parseFrame(text)
  if (!frame) return refuse(connection, ctx, '无法识别的消息')
  const actions = Object.hasOwn(COMMANDS, frame.class) ? COMMANDS[frame.class] : undefined
  const command = actions && Object.hasOwn(actions, frame.action) ? actions[frame.action] : undefined
  if (!command) return refuse(connection, ctx, '未知的指令')
  const run = () => command(paramsObject(frame.params), connection, ctx)
  const user = command === init ? undefined : connection.user
  if (!user) return guarded(frame, connection, ctx, run)
  return guarded(frame, connection, ctx, async () => {
    if (await sessionIsOpen(ctx.store, user.sessionIdHash, ctx.settings, ctx.clock())) return run()
    // the session ended (signed out elsewhere): the app signs the user out on this answer
    ctx.hub.signOut(connection)
    ctx.hub.send(connection, { action: 'checkToken', data: { err: true } })
  })
}
