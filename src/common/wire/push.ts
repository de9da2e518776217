// The frames the push server sends, and for every action the payload the app
// reads, declared once as a schema with its type derived from it. The socket
// client checks a payload against its action's schema where it arrives, so the
// push table reads typed values; the server's push function is typed by the
// same map, so it cannot send a payload the app would drop.
//
// A schema is as permissive as the app's reading: ids and figures may be
// numbers or texts (a message's ids are read as texts), extra fields are
// allowed, a field the app does without is optional. A payload the app only hands on to a screen names the conversation
// it concerns, when it concerns one; its other fields are the business of the
// screen that reads them.

import { Type, type Static, type StaticDecode, type TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { FriendRecord, JoinedGroup, MessageEnvelope, UnreadBatch, UnreadSummary } from './chat.ts'
import { GroupMemberRecord } from './group.ts'
import { decodeChecked, NumberOrText } from './values.ts'

/** A frame as it arrives: the payload is its `data`, else its `content`, else its `msg`. */
export interface PushFrame {
  action: string
  type?: unknown
  data?: unknown
  content?: unknown
  msg?: unknown
  server_time?: unknown
}

/**
 * The server's clock when it sent the frame, in Unix milliseconds: on the
 * heartbeat's answer and on `sendOk`, so that the app can keep its deadlines
 * by the server's clock however far off the device's is.
 */
export type ServerTime = number

/** What a frame's `data` or `content` holds when it carries no payload. */
const Absent = Type.Union([Type.Undefined(), Type.Null(), Type.Literal(false), Type.Literal(0), Type.Literal('')])
export type Absent = Static<typeof Absent>
/** A payload once its row has seen that it is present. */
export type Present<T> = Exclude<T, Absent>

/** A payload whose row acts only when it is present. */
const orAbsent = <T extends TSchema>(schema: T) => Type.Union([Absent, schema])

/** A payload the app hands on without reading it. */
const Unread = Type.Unknown()

/** A payload that concerns one conversation; the screens act only on their own. */
const OfConversation = Type.Object({ list_id: NumberOrText })

/** A message (`newMsg`, `chatData`, `sendOk`) */
const MessagePush = MessageEnvelope

/** `noReaderMsg`: one batch of a conversation's catch-up, and where it sits in the conversation */
const CatchUpBatch = UnreadBatch

/** `topicMessage`, `kaMessage`, `totalMessage`, `circleMessage` */
const CircleCount = Type.Object({ no_reader_num: Type.Number(), user_avatar: Type.Optional(Type.String()) })

/** `removeGroup`: status 0 the user was removed, 2 the group was dissolved */
const RemoveGroup = Type.Object({ list_id: NumberOrText, data: Type.Optional(Type.Object({ status: Type.Optional(Type.Number()) })) })

/** `chatError`: an own message was refused */
const ChatError = Type.Object({
  tip: Type.Optional(Type.String()),
  list_k: Type.Optional(NumberOrText),
  client_id: Type.Optional(Type.String()),
  msg: Type.Optional(Type.Object({ send_uid: Type.Optional(NumberOrText), type: Type.Optional(Type.Number()) })),
})

/** a group setting or right as a number; the app takes its digits alike */
const flag = () => Type.Optional(NumberOrText)

/** `setBanSpeak`: the mute value that now applies to the user (1 muted; 0 or 2 may speak) */
const BanSpeak = Type.Object({ list_id: NumberOrText, is_msg: flag() })

/** `setGroupAddPermission`: 1 members may not add each other as friends */
const AddPermission = Type.Object({ list_id: NumberOrText, is_add_f: flag() })

/** `setGroupMain`, `setGroupAdmin`: the user's new role (1 owner, 2 admin, 0 member) and the add-friend ban */
const GroupRole = Type.Object({ list_id: NumberOrText, is_admin: flag(), is_add_f: flag() })

/** `getGroupData`: the group's members and the user's rights in it; only the screen of the group it names applies it */
const GroupData = Type.Object({ list_id: NumberOrText, user_list: Type.Optional(Type.Array(GroupMemberRecord)), is_msg: flag(), is_admin: flag(), is_add_f: flag() })

/** `updateGroupName`: the group's new name */
const GroupName = Type.Object({ list_id: NumberOrText, group_name: Type.Optional(Type.String()) })

/** `setGroupNotice`: the notice and its time in Unix seconds */
const GroupNotice = Type.Object({ list_id: NumberOrText, notice: Type.Optional(Type.String()), time: Type.Optional(Type.Number()) })

/**
 * `deleteChat`: the recalled message as the system line it became (`type` 1,
 * the line's text; `image`, the picture or video it held), and the
 * conversation's newest message after the recall (`last_msg`, its preview,
 * and `msg_type`), so that a list can tell whether its preview changes.
 */
const Recall = Type.Object({
  list_id: NumberOrText,
  type: Type.Optional(Type.Number()),
  msg: Type.Optional(
    Type.Object({
      chat_id: Type.Optional(NumberOrText),
      image: Type.Optional(Type.String()),
      content: Type.Optional(Type.Object({ text: Type.Optional(Type.String()) })),
    }),
  ),
  last_msg: Type.Optional(Type.String()),
  msg_type: Type.Optional(Type.Number()),
})

/** `newSystemMsg`: the asset-change row's list id and how many notices the user has */
const AssetNotices = Type.Object({ list_id: NumberOrText, no_reader_num: Type.Optional(Type.Number()) })

/** `updateTradingState`: a deal's new state (1 to 5) and the chat ids of its cards in the conversation */
const DealState = Type.Object({
  list_id: NumberOrText,
  trading_id: Type.Optional(NumberOrText),
  state: Type.Optional(Type.Number()),
  chat_ids: Type.Optional(Type.Array(NumberOrText)),
})

/** `updateTransferState`: a VIP-code transfer's new status (0 to 3) and the chat ids of its cards in the conversation */
const TransferState = Type.Object({
  list_id: NumberOrText,
  status: Type.Optional(Type.Number()),
  chat_ids: Type.Optional(Type.Array(NumberOrText)),
})

/**
 * The answers to "getNewFriendAndGroup": the records that fit their schema,
 * read by it (their ids as texts); a record of another form is left out and
 * the rest are kept.
 */
const recordsOf = <T extends TSchema>(record: T) =>
  Type.Codec(Type.Array(Type.Unknown()))
    .Decode((records) => records.filter((value) => Value.Check(record, value)).map((value) => decodeChecked(record, value as Static<T>)))
    .Encode((records) => records)

/** Every action the push server may name, with its payload; any other action is ignored. */
export const PushPayloads = {
  /** the answer to the init frame */
  checkToken: Type.Object({ err: Type.Optional(Type.Boolean()) }),
  /** type 2: the account signed in on another phone */
  quit: Type.Object({ type: Type.Optional(NumberOrText) }),
  getChatList: Unread,
  getFriendList: Unread,
  newFriend: Type.Object({ num: NumberOrText }),
  circleLike: Unread,
  chatData: MessagePush,
  chatMsgLog: Unread,
  updateChatList: Unread,
  updateTransferState: TransferState,
  setGroupAddPermission: AddPermission,
  circleTips: Unread,
  topicMessage: CircleCount,
  kaMessage: CircleCount,
  totalMessage: CircleCount,
  circleMessage: CircleCount,
  setGroupInviteAuth: OfConversation,
  cricleChatTips: Unread,
  deleteChat: Recall,
  chatGroupApply: Unread,
  groupChatApplyAllow: Unread,
  removeGroup: RemoveGroup,
  chatError: ChatError,
  getRedpacketHint: Unread,
  updateGroupName: GroupName,
  setBanSpeak: BanSpeak,
  sendOk: orAbsent(MessagePush),
  setGroupNotice: orAbsent(GroupNotice),
  newMsg: orAbsent(MessagePush),
  /** the answer to the "Basics" "base" command */
  base: Type.Object({ un_reader_chat_list: Type.Optional(Type.Array(UnreadSummary)) }),
  updateGroupAvatar: Unread,
  addNewFriend: recordsOf(FriendRecord),
  noReaderMsg: CatchUpBatch,
  updateUserRank: Type.Object({ rank: NumberOrText }),
  addNewGroup: recordsOf(JoinedGroup),
  /** a conversation created for the user */
  newChatList: OfConversation,
  newSystemMsg: AssetNotices,
  getGroupData: GroupData,
  userDeadline: Unread,
  updateTradingState: DealState,
  error: Unread,
  addNewMember: Unread,
  start: Unread,
  setGroupMain: orAbsent(GroupRole),
  setGroupAdmin: orAbsent(GroupRole),
  setGroupApply: Unread,
  setGroupSearchable: orAbsent(OfConversation),
}

export type PushAction = keyof typeof PushPayloads
/** A payload as the app reads it, a message's ids as texts. */
export type PushPayload<A extends PushAction> = StaticDecode<(typeof PushPayloads)[A]>
/** A payload as the server sends it. */
export type SentPushPayload<A extends PushAction> = Static<(typeof PushPayloads)[A]>

export type MessagePushPayload = StaticDecode<typeof MessagePush>
export type CheckTokenPayload = PushPayload<'checkToken'>
export type QuitPayload = PushPayload<'quit'>
export type RemoveGroupPayload = Static<typeof RemoveGroup>
export type ChatErrorPayload = Static<typeof ChatError>
export type NewFriendPayload = PushPayload<'newFriend'>
export type CircleCountPayload = Static<typeof CircleCount>

/** A frame as the server sends it, its payload typed by its action. */
type PushFrameOf<A extends PushAction> = {
  action: A
  type?: string | number
  data?: SentPushPayload<A> | Absent
  content?: SentPushPayload<A> | Absent
  msg?: SentPushPayload<A>
  server_time?: ServerTime
}

/** Any push the server may send. */
export type OutgoingPush = { [A in PushAction]: PushFrameOf<A> }[PushAction]

/** The answer to the heartbeat: a sign of life, never dispatched. */
export interface PingFrame {
  action: 'ping'
  server_time: ServerTime
}

// Checked by TypeBox's interpreter, not its compiler: the compiler builds its
// checks with \`new Function\`, which the app's content security policy forbids
// (and a refused attempt is reported as a policy violation).
const schemas = new Map<string, TSchema>(Object.entries(PushPayloads))

export function isPushAction(action: string): action is PushAction {
  return schemas.has(action)
}

/** Whether the payload has the form its action's row reads. */
export function isPushPayload<A extends PushAction>(action: A, payload: unknown): payload is SentPushPayload<A> {
  const schema = schemas.get(action)
  return schema !== undefined && Value.Check(schema, payload)
}

/** A payload is present unless it is nothing, null, false, 0 or the empty text. */
export function isPresent<T>(payload: T): payload is Present<T> {
  return payload !== undefined && payload !== null && payload !== false && payload !== 0 && payload !== ''
}

/** The payload: `data` when it carries one, else `content` by the same rule, else `msg` as it is. */
export function payloadOf(frame: PushFrame): unknown {
  if (isPresent(frame.data)) return frame.data
  if (isPresent(frame.content)) return frame.content
  return frame.msg
}

/**
 * What the app makes of a frame: a push for its action's row, a sign of life
 * (a ping, or the answer to init) that nothing reads, an action it does not
 * know, or a known action whose payload has not the form its row reads. Only
 * a push is acted on.
 */
export type ReadFrame =
  | { kind: 'push'; action: PushAction; payload: PushPayload<PushAction> }
  | { kind: 'sign of life' }
  | { kind: 'unknown action' }
  | { kind: 'malformed'; action: PushAction }

export function readFrame(frame: PushFrame): ReadFrame {
  const { action } = frame
  if (action === 'ping' || frame.type === 'ping' || action === 'init') return { kind: 'sign of life' }
  if (typeof action !== 'string' || !isPushAction(action)) return { kind: 'unknown action' }
  const payload = payloadOf(frame)
  const schema = schemas.get(action)!
  return Value.Check(schema, payload) ? { kind: 'push', action, payload: decodeChecked(schema, payload) as PushPayload<PushAction> } : { kind: 'malformed', action }
}
