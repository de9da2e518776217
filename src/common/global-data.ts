// The in-memory settings of the running app: server addresses, counters behind
// the tab marks, the navigation guard's flag and the current push connection.
// Nothing here is written to disk.

import { baseUrls, type BaseUrls } from '../config'
import type { SocketConnection } from '../platform/types'

export interface GlobalData extends BaseUrls {
  socketTask: SocketConnection | ''
  new_friend_tips_num: number
  no_reader_circle: number
  no_reader_circle_msg_num?: number
  is_flag: boolean
  [field: string]: unknown
}

function initialGlobalData(origin?: string): GlobalData {
  return {
    ...baseUrls(origin),
    socketTask: '',
    new_friend_tips_num: 0,
    no_reader_circle: 0,
    is_flag: true,
  }
}

export const globalData: GlobalData = initialGlobalData()

/** Back to the values of a fresh process, served from `origin` (start-up and tests). */
export function resetGlobalData(origin?: string): void {
  for (const key of Object.keys(globalData)) delete globalData[key]
  Object.assign(globalData, initialGlobalData(origin))
}
