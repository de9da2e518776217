// The push action table: the only code that knows what the push server's
// actions mean. The socket client hands each frame's payload here, checked
// against its action's schema, with the signed-in user's uid; a row lists, in
// order, the steps its action takes (counters, stored entries, sounds, fetches,
// read receipts) and the bus events it raises for the screens, which never read
// the socket themselves. What a push changes of a domain's data the domain's
// push listeners apply, hearing the row's event. Unless a row says otherwise an
// event carries the payload unchanged.

import { SOUNDS, setCircleTips } from '../tabs/badges'
import { base, getChatList } from '../net/fetchers'
import { globalData } from '../global-data'
import { moduleLog } from '../log'
import { checkFail } from '../session/logout'
import { platform } from '../platform'
import { toJsonText } from '../events'
import {
  answerMessage,
  dispatchUid,
  effect,
  emit,
  emitAfter,
  isFilledList,
  notifyInBackground,
  sound,
  steps,
  storedUid,
  when,
  whenPresent,
  type Step,
  type Uid,
} from './steps'
import { updateStoredRank } from '../session/record'
import { _data } from '../store'
import {
  isPresent,
  type ChatErrorPayload,
  type CheckTokenPayload,
  type MessagePushPayload,
  type PushAction,
  type PushPayload,
  type QuitPayload,
} from '../wire/index'

const log = moduleLog('common/push-actions')

export const SIGNED_IN_ELSEWHERE = '你的账号在另一客户端登陆，如果不是你本人操作，请修改你的密码'
export const NOTICE_DELAY_MS = 500

/** The init frame was refused: forced logout; accepted: fetch the base data. */
function answerInit(payload: CheckTokenPayload): void {
  if (payload.err === true) void checkFail()
  else void base()
}

/** Type 2: the account signed in on another phone; the user lands on the login page with a notice. */
async function signedInElsewhere(payload: QuitPayload): Promise<void> {
  if (Number(payload.type) !== 2) return
  await checkFail()
  await platform().dialogs.showModal({ content: SIGNED_IN_ELSEWHERE, showCancel: false })
}

function showRefusalTip(payload: ChatErrorPayload): void {
  if (isPresent(payload.tip)) platform().dialogs.showToast({ title: payload.tip, icon: 'none', duration: 2000 })
}

const hasSender = (payload: ChatErrorPayload) => isPresent(payload.msg?.send_uid)

/** A new message for the chats tab (as JSON text) and the conversation screen (as the object). */
const messageEvents: Step<MessagePushPayload>[] = [emit('second_update_lists', toJsonText<MessagePushPayload>), emit('second_chat_datas_push')]

const groupRoleChanged: Step<PushPayload<'setGroupMain' | 'setGroupAdmin'>>[] = [whenPresent(emit('set_group_main'), emit('set_group_info_main'))]

/** Each action's row, its steps typed by the action's payload. */
type Rows = { readonly [A in PushAction]: readonly Step<PushPayload<A>>[] }

export const pushActions: Rows = {
  checkToken: [effect(answerInit), when((payload) => payload.err !== true, emit('socket_signed_in'))],
  quit: [effect((payload) => void signedInElsewhere(payload))],
  getChatList: [effect(() => void getChatList())],
  getFriendList: [],
  newFriend: [sound(SOUNDS.friend), emit('friend_requests_added')],
  circleLike: [sound(SOUNDS.circle)],
  chatData: [answerMessage(storedUid, sound(SOUNDS.chat))],
  chatMsgLog: [],
  updateChatList: [],
  updateTransferState: [emit('update_transfer_state')],
  setGroupAddPermission: [emit('data_chat_data_change_action'), emit('admin_group_add_permission')],
  circleTips: [effect(() => (globalData.no_reader_circle = 1)), effect(setCircleTips)],
  topicMessage: [emit('topic_datas_push')],
  kaMessage: [emit('ka_datas_push')],
  totalMessage: [effect((payload) => _data.data('no_reader_circle_msg_num', payload.no_reader_num)), effect(setCircleTips)],
  circleMessage: [emit('circle_datas_push')],
  setGroupInviteAuth: [emit('admin_change_group_invite')],
  cricleChatTips: [sound(SOUNDS.circle)],
  deleteChat: [emit('data_chat_data_delete'), emit('data_clist_data_delete')],
  chatGroupApply: [sound(SOUNDS.friend)],
  groupChatApplyAllow: [],
  removeGroup: [emit('removed_mess_groupMember')],
  chatError: [effect(showRefusalTip), when(hasSender, emit('now_change_error_massage_state'))],
  getRedpacketHint: [],
  updateGroupName: [emit('now_change_group_name'), emit('now_change_group_title')],
  setBanSpeak: [emit('now_change_group_forbidden'), emit('admin_change_group_forbidden')],
  sendOk: [whenPresent(...messageEvents)],
  setGroupNotice: [whenPresent(emit('second_update_notice'), emitAfter(NOTICE_DELAY_MS, 'second_chat_update_push'))],
  newMsg: [whenPresent(answerMessage(dispatchUid, steps(sound(SOUNDS.chat), notifyInBackground)), ...messageEvents)],
  base: [
    when(
      (payload) => isFilledList(payload.un_reader_chat_list),
      emit('storage_data', (payload) => payload.un_reader_chat_list ?? []),
    ),
  ],
  updateGroupAvatar: [emit('update_groupa_vatar')],
  addNewFriend: [when(isFilledList, emit('insert_friend_list'))],
  noReaderMsg: [emit('get_chat_no_reader_msg')],
  updateUserRank: [effect((payload) => updateStoredRank(payload.rank))],
  addNewGroup: [when(isFilledList, emit('insert_group_list'))],
  newChatList: [emit('creat_group_insert')],
  newSystemMsg: [emit('new_system_msg')],
  getGroupData: [emit('get_group_data')],
  userDeadline: [],
  updateTradingState: [emit('now_single_deal_state')],
  error: [],
  addNewMember: [],
  start: [],
  setGroupMain: groupRoleChanged,
  setGroupAdmin: groupRoleChanged,
  setGroupApply: [whenPresent(emit('set_group_apply'))],
  setGroupSearchable: [whenPresent(emit('set_group_searchable'))],
}

/** Runs the row of `action`; false for an action the table does not know, which is ignored. */
export function dispatchPush<A extends PushAction>(action: A, payload: PushPayload<A>, uid: Uid): boolean {
  if (!Object.hasOwn(pushActions, action)) return false
  const steps: readonly Step<PushPayload<A>>[] = pushActions[action]
  try {
    for (const step of steps) step(payload, uid)
  } catch (error) {
    log.error('push action failed', action, error)
  }
  return true
}
