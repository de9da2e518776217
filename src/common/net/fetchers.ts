// The HTTP calls that services rather than pages make: the unread conversation
// list, one conversation's unread messages, the session check and the base data
// after the push server accepted the connection. Each hands its answer on as a
// bus event or a change of the stored session record; an empty `data` is the
// server's failure answer, which for the two session fetches means the session
// is gone. Transport failures and HTTP errors end a fetch silently.

import type { BusEventName, BusEvents } from '../../platform/types'
import { globalData } from '../global-data'
import { $httpSend } from './http'
import { sessionLostLogout } from '../session/logout'
import { platform } from '../platform'
import { updateStoredRank } from '../session/record'
import { isEmptyData, type BaseData } from '../wire/index'

const emit = <N extends BusEventName>(name: N, payload: BusEvents[N]) => platform().bus.emit(name, payload)

/** The conversations with unread messages, as "storage_data". */
export function getSqlChatList(): Promise<void> {
  return $httpSend('/api/take/uReaderChatList', {}, (data) => emit('storage_data', !data || isEmptyData(data) ? '' : data))
}

/** The same fetch, started by the push action of the same name. */
export const getChatList = getSqlChatList

export type ChatDataFields =
  /** the messages after the newest one stored ('' when none is stored) */
  | { list_id: string; chat_id: string }
  /** the messages after the leave time (Unix seconds); `num` the unread count the caller knows */
  | { list_id: string; time: number; num: number }

/** One conversation's unread messages, as "get_chat_no_reader_msg", and the user's rights in it as "check_is_action". */
export function getSqlChatData(fields: ChatDataFields): Promise<void> {
  return $httpSend('/api/take/ureadChatData', fields, (data) => {
    emit('get_chat_no_reader_msg', !data || isEmptyData(data) ? '' : data)
    // the rights name their conversation, so that only its own screen takes them
    if (data?.action && !isEmptyData(data.action)) emit('check_is_action', { ...data.action, list_id: fields.list_id })
  })
}

/** The session check: an empty answer means the server no longer knows the session. */
export function getUserLogin(uuid: string, mac: string): Promise<void> {
  return $httpSend('/api/login/getUserLogin', { uuid, mac }, (data) => {
    if (isEmptyData(data)) void sessionLostLogout()
    else updateStoredRank(data?.rank)
  })
}

/** Appends a cache-busting query so a changed picture is fetched again. */
export function withCacheBust(url: string, token: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}_=${token}`
}

function freshPictures(profile: NonNullable<BaseData['user_info']>): NonNullable<BaseData['user_info']> {
  const fresh = { ...profile }
  for (const field of ['photo', 'circle_img'] as const) {
    const url = fresh[field]
    if (typeof url === 'string' && url) fresh[field] = withCacheBust(url, Math.random())
  }
  return fresh
}

/** The base data once the push server accepted the connection: the user's profile and two counters. */
export function base(): Promise<void> {
  return $httpSend('/api/get/base', {}, (data) => {
    if (!data || isEmptyData(data)) {
      void sessionLostLogout()
      return
    }
    if (data.user_info && typeof data.user_info === 'object') emit('data_user_info', freshPictures(data.user_info))
    globalData.new_friend_tips_num = Number(data.new_friend_tips_num) || 0
    globalData.no_reader_circle = Number(data.no_reader_circle) || 0
  })
}
