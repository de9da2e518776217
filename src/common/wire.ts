// What travels between the app and its back end: the reply envelope of the API,
// the command frames the app sends on the push socket, the push frames it
// receives and the payload fields the app reads. Types only, so that the back
// end can share them without taking any app code.

// ---------------------------------------------------------------- HTTP

/** 1 (or the text "1") success; 0 failure or an empty result; 3 a balance too low to pay */
export type ReplyCode = number | string

export interface ResponseEnvelope<T = unknown> {
  code: ReplyCode
  msg?: string
  data?: T
  /** a reply of the form request with `err` true is dropped */
  err?: boolean
}

/** the flat fields of a request: a JSON object, a form or a query */
export type RequestFields = Record<string, string | number | boolean | null | undefined>

/** The session record stored as JSON text under "user_info" after sign-in. */
export interface SessionRecord {
  uid: string | number
  /** only ever sent in the push socket's init frame */
  token: string
  uuid: string
  nickname?: string
  avatar?: string
  account?: string
  user_desc?: string
  mobile?: string
  gender?: number
  district?: string
  /** "1" for a VIP */
  rank?: string | number
  is_set_pay?: number
  login_mode?: unknown
  is_first_login?: unknown
  ka_status?: unknown
}

/** `data` of "/api/login/getUserLogin" */
export interface UserLoginData {
  rank?: string | number
}

/** `data` of "/api/get/base" */
export interface BaseData {
  user_info?: { photo?: string; circle_img?: string; [field: string]: unknown }
  new_friend_tips_num?: number | string
  no_reader_circle?: number | string
}

/** `data` of "/api/login/checkUpgrade" */
export interface UpgradeInfo {
  url?: string
  /** "0" a newer version exists, "1" the app is up to date */
  state?: string | number
  /** "0" optional, "1" forced; anything else opens no dialog */
  enforce?: string | number
  /** 2: the host shows its notice that the app was replaced by a new one */
  is_new?: string | number
  /** "1" with a forced update: drop the cached tables before installing */
  sqlite?: string | number
  /** megabytes as text, such as "25.5M" */
  size?: string
  content?: string[]
  /** lower-case hex SHA-256 of the package */
  sha256?: string
}

// ---------------------------------------------------------------- push socket

/** the text the push server greets a new connection with */
export type SocketGreeting = 'Nice To Meet You!'

/** A frame the app sends; its members go on the wire in this order. */
export interface CommandFrame<P = unknown> {
  class: string
  action: string
  params: P
}

export interface InitParams {
  uid: number
  token: string
}

export interface ReadReceiptParams {
  list_id: string
}

/** A frame the server pushes: the payload is its `data`, else its `content`, else its `msg`. */
export interface PushFrame {
  action: string
  type?: unknown
  data?: unknown
  content?: unknown
  msg?: unknown
}

/** Every action the push server may name; any other is ignored. */
export type PushAction =
  | 'checkToken'
  | 'quit'
  | 'getChatList'
  | 'getFriendList'
  | 'newFriend'
  | 'circleLike'
  | 'chatData'
  | 'chatMsgLog'
  | 'updateChatList'
  | 'updateTransferState'
  | 'setGroupAddPermission'
  | 'circleTips'
  | 'topicMessage'
  | 'kaMessage'
  | 'totalMessage'
  | 'circleMessage'
  | 'setGroupInviteAuth'
  | 'cricleChatTips'
  | 'deleteChat'
  | 'chatGroupApply'
  | 'groupChatApplyAllow'
  | 'removeGroup'
  | 'chatError'
  | 'getRedpacketHint'
  | 'updateGroupName'
  | 'setBanSpeak'
  | 'sendOk'
  | 'setGroupNotice'
  | 'newMsg'
  | 'base'
  | 'updateGroupAvatar'
  | 'addNewFriend'
  | 'noReaderMsg'
  | 'updateUserRank'
  | 'addNewGroup'
  | 'newChatList'
  | 'newSystemMsg'
  | 'getGroupData'
  | 'userDeadline'
  | 'updateTradingState'
  | 'error'
  | 'addNewMember'
  | 'start'
  | 'setGroupMain'
  | 'setGroupAdmin'
  | 'setGroupApply'
  | 'setGroupSearchable'

// ---------------------------------------------------------------- payloads

/** `checkToken`: the answer to the init frame */
export interface CheckTokenPayload {
  err?: boolean
}

/** `quit`: type 2 means the account signed in on another phone */
export interface QuitPayload {
  type?: number | string
}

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
  uinfo?: { name: string; avatar: string; letter: string }
  type?: number
  top?: number
  top_time?: number
  photo_path?: unknown
  isFee?: number
}

export interface UnreadMessage {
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
}

/** The user's rights in a conversation. */
export interface ConversationRights {
  is_msg?: number
  is_admin?: number
  is_add_f?: number
}

/** One conversation's unread messages (`noReaderMsg`, "/api/take/ureadChatData"), oldest first. */
export interface UnreadBatch extends ConversationRights {
  list_id: string
  list: UnreadMessage[]
  nick_name?: string
  user_role?: number
  notice?: string
  notice_time?: number
  /** only in the HTTP form */
  action?: ConversationRights
}

/** `base`: the answer to the "Basics" "base" command */
export interface BasePushPayload {
  un_reader_chat_list?: UnreadSummary[]
}

export interface FriendRecord {
  user_id: string | number
  account: string
  nick_name: string
  list_id: string
  remarks?: string
  user_avatar?: string
  time?: number
  letter?: string
  rank?: string | number
}

export interface JoinedGroup {
  join_time: number
  list_id: string
  name: string
  group_avatar?: string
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

/** `removeGroup`: status 0 the user was removed, 2 the group was dissolved */
export interface RemoveGroupPayload {
  list_id: string
  data?: { status?: number }
}

/** `chatError`: an own message was refused */
export interface ChatErrorPayload {
  tip?: string
  list_k?: string | number
  msg?: { send_uid?: string | number; type?: number }
}

/** `newFriend` */
export interface NewFriendPayload {
  num: number | string
}

/** `topicMessage`, `kaMessage`, `totalMessage`, `circleMessage` */
export interface CircleCountPayload {
  no_reader_num: number
  user_avatar?: string
}

/** `updateUserRank` */
export interface RankPayload {
  rank: string | number
}
