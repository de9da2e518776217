// The frames the push server sends: their shape, the actions it may name and
// the payloads the app reads.

import type { UnreadSummary } from './chat.ts'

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

/** `checkToken`: the answer to the init frame */
export interface CheckTokenPayload {
  err?: boolean
}

/** `quit`: type 2 means the account signed in on another phone */
export interface QuitPayload {
  type?: number | string
}

/** `base`: the answer to the "Basics" "base" command */
export interface BasePushPayload {
  un_reader_chat_list?: UnreadSummary[]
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
