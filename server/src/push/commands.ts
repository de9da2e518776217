// The command frames the app sends on the push socket, {"class", "action",
// "params"}, one handler per class and action. A frame is checked against the
// connection's session before it runs; what cannot run is answered with an
// "error" frame, which the app ignores, and the connection stays open.

import type { CommandFrame } from '../../../src/common/wire/index.ts'
import { sessionByToken, sessionIsOpen } from '../auth/sessions.ts'
import { friendsSince, groupsSince } from '../chat/contacts.ts'
import { unreadSummaries } from '../chat/unread.ts'
import type { ServerContext } from '../context.ts'
import { isRecord, readCount, Refusal } from '../input.ts'
import { sendFrame, type PushConnection } from './hub.ts'

type SignedIn = Required<PushConnection>['user']

type Command = (params: Record<string, unknown>, connection: PushConnection, ctx: ServerContext) => void

function paramsObject(params: unknown): Record<string, unknown> {
  if (params === '' || params === undefined || params === null) return {}
  if (!isRecord(params)) throw new Refusal('params 格式错误')
  return params
}

/** The connection's user; commands other than init and the heartbeat start with it. */
function signedIn(connection: PushConnection): SignedIn {
  if (!connection.user) throw new Refusal('请先登录')
  return connection.user
}

/**
 * The init frame names the user and proves it with the session token of the
 * login. Whatever does not prove it (no token, another user's token, a malformed
 * uid) is answered with err true, on which the app signs the user out.
 */
const init: Command = (params, connection, ctx) => {
  const token = params.token
  const session = typeof token === 'string' && token ? sessionByToken(ctx.db, token) : undefined
  // the uid arrives as a JSON number; its decimal text is taken as the same uid
  const named = typeof params.uid === 'number' || typeof params.uid === 'string' ? String(params.uid) : undefined
  const accepted = session !== undefined && String(session.uid) === named
  connection.user = accepted ? { uid: session.uid, sessionIdHash: session.idHash } : undefined
  sendFrame(connection, { action: 'checkToken', data: { err: !accepted } })
}

const COMMANDS: Record<string, Record<string, Command>> = {
  '': {
    peng: (_params, connection) => sendFrame(connection, { action: 'ping' }),
  },
  Basics: {
    init,
    base(_params, connection, ctx) {
      const { uid } = signedIn(connection)
      sendFrame(connection, { action: 'base', data: { un_reader_chat_list: unreadSummaries(ctx.db, uid, ctx.url) } })
    },
    getNewFriendAndGroup(params, connection, ctx) {
      const { uid } = signedIn(connection)
      const friendsAfter = readCount(params.f_time, 'f_time')
      const groupsAfter = readCount(params.g_time, 'g_time')
      sendFrame(connection, { action: 'addNewFriend', data: friendsSince(ctx.db, uid, friendsAfter, ctx.url) })
      sendFrame(connection, { action: 'addNewGroup', data: groupsSince(ctx.db, uid, groupsAfter, ctx.url) })
    },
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

function refuse(connection: PushConnection, message: string): void {
  sendFrame(connection, { action: 'error', msg: message })
}

/** Runs one received text; never throws. */
export function handleText(text: string, connection: PushConnection, ctx: ServerContext): void {
  const frame = parseFrame(text)
  if (!frame) return refuse(connection, '无法识别的消息')
  const actions = Object.hasOwn(COMMANDS, frame.class) ? COMMANDS[frame.class] : undefined
  const command = actions && Object.hasOwn(actions, frame.action) ? actions[frame.action] : undefined
  if (!command) return refuse(connection, '未知的指令')
  if (command !== init && connection.user && !sessionIsOpen(ctx.db, connection.user.sessionIdHash)) {
    // the session ended (signed out elsewhere): the app signs the user out on this answer
    connection.user = undefined
    return sendFrame(connection, { action: 'checkToken', data: { err: true } })
  }
  try {
    command(paramsObject(frame.params), connection, ctx)
  } catch (error) {
    if (error instanceof Refusal) return refuse(connection, error.message)
    ctx.log.error({ err: error, class: frame.class, action: frame.action }, 'push command failed')
    refuse(connection, '服务器出错了,请稍后再试')
  }
}
