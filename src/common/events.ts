// Every event of the app's bus with the payload it carries, declared here once:
// the bus, `Page.listen` and the test kit are typed by this map, which fills
// the runtime's empty `BusEvents` by declaration merging. A payload that comes
// from a push has the type its action's schema gives it, so it follows the
// schema when a screen comes to read more of it.

import type {
  BaseData,
  ChatErrorPayload,
  CheckTokenPayload,
  CircleCountPayload,
  ConversationRights,
  MessagePushPayload,
  Present,
  PushPayload,
  RemoveGroupPayload,
  UnreadBatch,
  RedEnvelopeState,
  UnreadSummary,
} from './wire/index'

declare const holds: unique symbol

/** A JSON text that holds a T: some events carry their payload as text. */
export type JsonText<T> = string & { readonly [holds]: T }

export const toJsonText = <T>(value: T): JsonText<T> => JSON.stringify(value) as JsonText<T>

export const fromJsonText = <T>(text: JsonText<T>): T => JSON.parse(text) as T

/** Every payload of these events names its conversation. */
type OfConversation<T extends { [N in keyof T]: { list_id: unknown } }> = T

/**
 * The events that concern one conversation: the payload carries its `list_id`,
 * and a listener acts only on its own conversation.
 */
export type ConversationEvents = OfConversation<{
  /** a new or acknowledged message, for the conversation screen */
  second_chat_datas_push: MessagePushPayload
  update_transfer_state: PushPayload<'updateTransferState'>
  data_chat_data_change_action: PushPayload<'setGroupAddPermission'>
  admin_group_add_permission: PushPayload<'setGroupAddPermission'>
  admin_change_group_invite: PushPayload<'setGroupInviteAuth'>
  data_chat_data_delete: PushPayload<'deleteChat'>
  data_clist_data_delete: PushPayload<'deleteChat'>
  removed_mess_groupMember: RemoveGroupPayload
  now_change_group_name: PushPayload<'updateGroupName'>
  now_change_group_title: PushPayload<'updateGroupName'>
  now_change_group_forbidden: PushPayload<'setBanSpeak'>
  admin_change_group_forbidden: PushPayload<'setBanSpeak'>
  second_update_notice: Present<PushPayload<'setGroupNotice'>>
  second_chat_update_push: Present<PushPayload<'setGroupNotice'>>
  creat_group_insert: PushPayload<'newChatList'>
  new_system_msg: PushPayload<'newSystemMsg'>
  now_single_deal_state: PushPayload<'updateTradingState'>
  set_group_main: Present<PushPayload<'setGroupMain' | 'setGroupAdmin'>>
  set_group_info_main: Present<PushPayload<'setGroupMain' | 'setGroupAdmin'>>
  set_group_searchable: Present<PushPayload<'setGroupSearchable'>>
  /** the conversation screen or the asset-change list was left */
  this_list_num: { list_id: string }
  /** a conversation was deleted from its row, which showed `num` unread */
  delect_list: { list_id: string; num: number; index: number }
  /** a group was renamed by the user */
  change_group_name: { list_id: string; content: string }
  /** a friend's remark was changed by the user */
  change_people_name: { list_id: string; content: string }
  /** the user deleted a conversation's newest message on this phone */
  change_lists_delete_msg: { list_id: string }
  /** the message store changed an own message's send state (and gave it the server's id) */
  chat_send_state: { list_id: string; list_k: number; is_ok: number; chat_id?: string; list_seq?: number }
  /** the conversation screen's title, for its title strip (`rank` "1" a VIP peer) */
  page_value: { list_id: string; page_type: string; page_title: string; rank?: string | number }
  /** the title strip's back arrow */
  page_back: { list_id: string; data: 1 }
  /** the title strip's settings button */
  page_detail: { list_id: string; data: 1 }
  /** the user's rights in a conversation, from its unread fetch */
  check_is_action: ConversationRights & { list_id: string }
  /** the group's members and the user's rights in it */
  get_group_data: PushPayload<'getGroupData'>
  /** the user renamed the group; its screen shows the name at its next show */
  change_group_title: { list_id: string; content: string }
  /** the user changed a friend's remark */
  change_people_title: { list_id: string; content: string }
  /** the conversation's history was cleared on this phone: its screen empties its list */
  clear_select_data: { list_id: string }
  /** members picked in the member picker, in order, to mention */
  noticeList: { list_id: string; list: MentionedMember[] }
  /** a picture or video was deleted on this phone: the media viewer's first item of that `url` goes */
  changeMsgImgList: { list_id: string; dindex: unknown }
  /** the newest message time the conversation screen has shown, Unix seconds */
  update_time: { list_id: string; msg: { time: number } }
}>

/** A member as the member picker hands it on: the screen reads the id and the name. */
export interface MentionedMember {
  user_id: string | number
  nick_name: string
}

/** The update dialog's state, announced to the pages below it. */
interface UpdateDialogState {
  state: number
}

interface AppEvents {
  /** the push connection reported an error or closed */
  watch_socket: { type: 'socket' }
  /** the push connection's init was accepted: from now on it sends as the signed-in user */
  socket_signed_in: CheckTokenPayload
  /** the conversations with unread messages; '' for an empty answer */
  storage_data: UnreadSummary[] | NonNullable<PushPayload<'base'>['un_reader_chat_list']> | ''
  /** one conversation's unread messages; '' for an empty answer */
  get_chat_no_reader_msg: UnreadBatch | PushPayload<'noReaderMsg'> | ''
  /** the server's profile of the user */
  data_user_info: NonNullable<BaseData['user_info']>
  update_show: UpdateDialogState
  notice_show: UpdateDialogState
  update_state: UpdateDialogState
  update_close: UpdateDialogState
  /** the stored conversation list after one was removed */
  data_chat_list: unknown[]
  /** a new or acknowledged message, for the chats tab */
  second_update_lists: JsonText<MessagePushPayload>
  /** the server told of new friend requests, which the contacts domain counts */
  friend_requests_added: PushPayload<'newFriend'>
  /** the count of new friend requests */
  data_new_tips: number
  topic_datas_push: CircleCountPayload
  ka_datas_push: CircleCountPayload
  circle_datas_push: CircleCountPayload
  /** an own message was refused */
  now_change_error_massage_state: ChatErrorPayload
  insert_friend_list: PushPayload<'addNewFriend'>
  insert_group_list: PushPayload<'addNewGroup'>
  set_group_apply: Present<PushPayload<'setGroupApply'>>
  update_groupa_vatar: PushPayload<'updateGroupAvatar'>
  /** a conversation was opened from its row, which showed `num` unread */
  change_red_nums: { list_id: string; num: number; index: number }
  /** the conversation list should be read again from the table */
  update_first_list: string
  /** the red-envelope page loaded an envelope: its state for the reader, for the card that opened the page */
  chenge_red_state: { redState: RedEnvelopeState }
  /** the chats tab's network bar: 0 shown, 1 hidden */
  watch_net: { type: 0 | 1 }
}

declare module '../platform/types' {
  interface BusEvents extends ConversationEvents, AppEvents {}
}
