// The records of conversations: messages, unread summaries and batches,
// friends, joined groups and conversation items. The ids of a message come as
// numbers or texts; the types of the message records are as the app reads
// them, its ids as texts, and `Static<typeof …>` is what the back end sends.

import { Type, type Static, type StaticDecode } from 'typebox'
import { Id, NumberOrText } from './values.ts'

const optional = Type.Optional

/** Picture addresses of a user or a group, as the server lists them and the local tables keep them (as JSON text). */
export const PictureList = Type.Array(Type.String())
export type PictureList = Static<typeof PictureList>

/** A message's place in its conversation (1 the first, one more each after), the order every member shows it in. */
const ListSeq = optional(Type.Number())

export const MessageBody = Type.Object({
  chat_id: Type.String(),
  list_seq: ListSeq,
  send_uid: Id,
  /** Unix seconds */
  time: Type.Number(),
  /** the content type: 0 text, 1 voice, 2 image, … */
  type: Type.Number(),
  content: Type.Unknown(),
  nick_name: optional(Type.String()),
  user_pic: optional(Type.String()),
  user_role: optional(Type.Number()),
  rank: optional(NumberOrText),
  at_user_ids: optional(Type.Unknown()),
  to_uid: optional(Id),
})
export type MessageBody = StaticDecode<typeof MessageBody>

/** An own message's local row id and send id, for the device that sent it. */
export const OwnSend = Type.Object({
  list_k: optional(Type.String()),
  client_id: optional(Type.String()),
})
export type OwnSend = Static<typeof OwnSend>

/** A chat message as the server pushes it (`newMsg`, `chatData`, `sendOk`). */
export const MessageEnvelope = Type.Object({
  list_id: Id,
  /** 1 group, 0 one-to-one */
  is_gp: optional(Type.Number()),
  /** 0 a user's message, 1 a system line */
  type: Type.Number(),
  msg: MessageBody,
  /** the local row id of an own message, echoed by `sendOk` */
  list_k: optional(NumberOrText),
  /** the send id of an own message, echoed with `list_k` */
  client_id: optional(Type.String()),
})
export type MessageEnvelope = StaticDecode<typeof MessageEnvelope>
/** A message as the back end sends it, its ids numbers or texts. */
export type SentEnvelope = Static<typeof MessageEnvelope>

/** One message of a history page ("/apiv2/take/getChatNoReaderMsg"), newest first. */
export const HistoryItem = Type.Object({
  ...OwnSend.properties,
  /** 0 a user's message, 1 a system line */
  type: Type.Number(),
  msg: MessageBody,
})
export type HistoryItem = StaticDecode<typeof HistoryItem>
export type SentHistoryItem = Static<typeof HistoryItem>

/** One conversation with unread messages (`base`, "/api/take/uReaderChatList"). */
export const UnreadSummary = Type.Object({
  list_id: Type.String(),
  last_msg: Type.String(),
  msg_type: Type.Number(),
  show_name: Type.String(),
  rank: optional(NumberOrText),
  no_reader_num: Type.Number(),
  time: Type.Number(),
  at_user_ids: optional(Type.Unknown()),
  /** the other member of a one-to-one conversation; empty for a group */
  uinfo: optional(Type.Object({ name: optional(Type.String()), avatar: optional(PictureList), letter: optional(Type.String()) })),
  type: optional(Type.Number()),
  top: optional(Type.Number()),
  top_time: optional(Type.Number()),
  photo_path: optional(Type.Unknown()),
  isFee: optional(Type.Number()),
})
export type UnreadSummary = Static<typeof UnreadSummary>

export const UnreadMessage = Type.Object({
  ...OwnSend.properties,
  chat_id: Type.String(),
  list_seq: ListSeq,
  send_uid: Id,
  time: Type.Number(),
  content_type: Type.Number(),
  msg_type: Type.Number(),
  content: Type.Unknown(),
  nick_name: optional(Type.String()),
  user_pic: optional(Type.String()),
  user_role: optional(Type.Number()),
  rank: optional(NumberOrText),
  to_uid: optional(Id),
})
export type UnreadMessage = StaticDecode<typeof UnreadMessage>
export type SentUnreadMessage = Static<typeof UnreadMessage>

/** The user's rights in a conversation. */
export const ConversationRights = Type.Object({
  is_msg: optional(Type.Number()),
  is_admin: optional(Type.Number()),
  is_add_f: optional(Type.Number()),
})
export type ConversationRights = Static<typeof ConversationRights>

/**
 * Where a catch-up batch sits in the conversation, so that the app can tell
 * whether it continues the messages it holds: `after` the chat id of the
 * message just before the batch's first one ('' when it starts at the
 * conversation's first message); `asked`, in a reply's first batch only, the
 * chat id the request asked from ('' when it asked from none; absent when it
 * asked from a time); `more` 1 on the last batch of a reply that was cut before
 * the conversation's newest message, whose rest the app asks for again.
 */
export const BatchPosition = Type.Object({ after: optional(Type.String()), asked: optional(Type.String()), more: optional(Type.Literal(1)) })
export type BatchPosition = Static<typeof BatchPosition>

/** One conversation's unread messages (`noReaderMsg`, "/api/take/ureadChatData"), oldest first. */
export const UnreadBatch = Type.Object({
  ...ConversationRights.properties,
  ...BatchPosition.properties,
  list_id: Id,
  list: Type.Array(UnreadMessage),
  nick_name: optional(Type.String()),
  user_role: optional(Type.Number()),
  notice: optional(Type.String()),
  notice_time: optional(Type.Number()),
  /** only in the HTTP form */
  action: optional(ConversationRights),
})
export type UnreadBatch = StaticDecode<typeof UnreadBatch>

/** A friend as the app reads it, its ids as texts; `Static<typeof …>` is what the server builds. */
export const FriendRecord = Type.Object({
  user_id: Id,
  account: Type.String(),
  nick_name: Type.String(),
  list_id: Id,
  remarks: optional(Type.String()),
  user_avatar: optional(PictureList),
  /** when they became friends, Unix seconds */
  time: optional(Type.Number()),
  /** when anything in the record last changed: the stamp "getNewFriendAndGroup" asks after */
  update_time: optional(Type.Number()),
  letter: optional(Type.String()),
  rank: optional(NumberOrText),
})
export type FriendRecord = StaticDecode<typeof FriendRecord>

/** A group the user is in as the app reads it, its conversation id as text; `Static<typeof …>` is what the server builds. */
export const JoinedGroup = Type.Object({
  join_time: Type.Number(),
  /** when anything in the record last changed: the stamp "getNewFriendAndGroup" asks after */
  update_time: optional(Type.Number()),
  list_id: Id,
  name: Type.String(),
  group_avatar: optional(PictureList),
  is_fee: optional(Type.Number()),
  coin_id: optional(NumberOrText),
  coin_count: optional(NumberOrText),
  deadline: optional(Type.Number()),
  is_msg: optional(Type.Number()),
  is_add_f: optional(Type.Number()),
  is_invite: optional(Type.Number()),
  is_snap_c: optional(Type.Number()),
  rank: optional(NumberOrText),
  notice: optional(Type.String()),
  notice_time: optional(Type.Number()),
})
export type JoinedGroup = StaticDecode<typeof JoinedGroup>

/** `newChatList`: a conversation created for the user */
export const ConversationItem = Type.Object({
  list_id: Type.String(),
  no_reader_num: Type.Number(),
  show_name: Type.String(),
  last_msg: Type.String(),
  msg_type: Type.Number(),
  photo_path: Type.Unknown(),
  time: Type.Number(),
  top: optional(Type.Number()),
  top_time: optional(Type.Number()),
  type: Type.Number(),
  rank: optional(NumberOrText),
  grouptype: optional(Type.Number()),
  notice_list: optional(Type.Unknown()),
})
export type ConversationItem = Static<typeof ConversationItem>
