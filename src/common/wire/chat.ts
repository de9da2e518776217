// The records of conversations: messages, unread summaries and batches,
// friends, joined groups and conversation items.

import { Type, type Static } from 'typebox'

/** Picture addresses of a user or a group, as the server lists them and the local tables keep them (as JSON text). */
export type PictureList = string[]

export interface MessageBody {
  chat_id: string
  send_uid: string | number
  /** Unix seconds */
  time: number
  /** the content type: 0 text, 1 voice, 2 image, … */
  type: number
  content: unknown
  nick_name?: string
  user_pic?: string
  user_role?: number
  rank?: string | number
  at_user_ids?: unknown
  to_uid?: string | number
}

/** A chat message as the server pushes it (`newMsg`, `chatData`, `sendOk`). */
export interface MessageEnvelope {
  list_id: string
  /** 1 group, 0 one-to-one */
  is_gp?: number
  /** 0 a user's message, 1 a system line */
  type: number
  msg: MessageBody
  /** the local row id of an own message, echoed by `sendOk` */
  list_k?: string | number
  /** the send id of an own message, echoed with `list_k` */
  client_id?: string
}

/** An own message's local row id and send id, for the device that sent it. */
export interface OwnSend {
  list_k?: string
  client_id?: string
}

/** One message of a history page ("/apiv2/take/getChatNoReaderMsg"), newest first. */
export interface HistoryItem extends OwnSend {
  /** 0 a user's message, 1 a system line */
  type: number
  msg: MessageBody
}

/** One conversation with unread messages (`base`, "/api/take/uReaderChatList"). */
export interface UnreadSummary {
  list_id: string
  last_msg: string
  msg_type: number
  show_name: string
  rank?: string | number
  no_reader_num: number
  time: number
  at_user_ids?: unknown
  /** the other member of a one-to-one conversation; empty for a group */
  uinfo?: { name?: string; avatar?: PictureList; letter?: string }
  type?: number
  top?: number
  top_time?: number
  photo_path?: unknown
  isFee?: number
}

export interface UnreadMessage extends OwnSend {
  chat_id: string
  send_uid: string | number
  time: number
  content_type: number
  msg_type: number
  content: unknown
  nick_name?: string
  user_pic?: string
  user_role?: number
  rank?: string | number
  to_uid?: number
}

/** The user's rights in a conversation. */
export interface ConversationRights {
  is_msg?: number
  is_admin?: number
  is_add_f?: number
}

/**
 * Where a catch-up batch sits in the conversation, so that the app can tell
 * whether it continues the messages it holds: `after` the chat id of the
 * message just before the batch's first one ('' when it starts at the
 * conversation's first message); `asked`, in a reply's first batch only, the
 * chat id the request asked from ('' when it asked from none; absent when it
 * asked from a time).
 */
export const BatchPosition = Type.Object({ after: Type.Optional(Type.String()), asked: Type.Optional(Type.String()) })
export type BatchPosition = Static<typeof BatchPosition>

/** One conversation's unread messages (`noReaderMsg`, "/api/take/ureadChatData"), oldest first. */
export interface UnreadBatch extends ConversationRights, BatchPosition {
  list_id: string
  list: UnreadMessage[]
  nick_name?: string
  user_role?: number
  notice?: string
  notice_time?: number
  /** only in the HTTP form */
  action?: ConversationRights
}

export interface FriendRecord {
  user_id: string | number
  account: string
  nick_name: string
  list_id: string
  remarks?: string
  user_avatar?: PictureList
  /** when they became friends, Unix seconds */
  time?: number
  /** when anything in the record last changed: the stamp "getNewFriendAndGroup" asks after */
  update_time?: number
  letter?: string
  rank?: string | number
}

export interface JoinedGroup {
  join_time: number
  /** when anything in the record last changed: the stamp "getNewFriendAndGroup" asks after */
  update_time?: number
  list_id: string
  name: string
  group_avatar?: PictureList
  is_fee?: number
  coin_id?: string | number
  coin_count?: string | number
  deadline?: number
  is_msg?: number
  is_add_f?: number
  is_invite?: number
  is_snap_c?: number
  rank?: string | number
  notice?: string
  notice_time?: number
}

/** `newChatList`: a conversation created for the user */
export interface ConversationItem {
  list_id: string
  no_reader_num: number
  show_name: string
  last_msg: string
  msg_type: number
  photo_path: unknown
  time: number
  top?: number
  top_time?: number
  type: number
  rank?: string | number
  grouptype?: number
  notice_list?: unknown
}
