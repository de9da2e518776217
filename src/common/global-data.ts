// The in-memory settings of the running app: server addresses, counters behind
// the tab marks, the navigation guard's flag and the current push connection.
// Nothing here is written to disk.

import { baseUrls, type BaseUrls } from '../config'
import type { AppSettings } from './wire/app-settings'
import type { SocketConnection } from '../platform/types'

export interface GlobalData extends BaseUrls {
  /** the current push connection; '' while there is none */
  socketTask: SocketConnection | ''
  /** new friend requests; not 0 marks the contacts tab and its request row */
  new_friend_tips_num: number
  /** 1 while friends have new circle posts: the red dot of tab 1 */
  no_reader_circle: number
  /** unread circle messages: the badge of tab 1; absent when there is no count */
  no_reader_circle_msg_num?: number
  /** the navigation guard's flag: false for a second after a page was opened through it */
  is_flag: boolean
  /** the server's clock minus this device's, in milliseconds, as the latest frame with the server's time told (0 before any) */
  serverClockOffsetMs: number
}

function initialGlobalData(origin?: string, served?: AppSettings): GlobalData {
  return {
    ...baseUrls(origin, served),
    socketTask: '',
    new_friend_tips_num: 0,
    no_reader_circle: 0,
    is_flag: true,
    serverClockOffsetMs: 0,
  }
}

export const globalData: GlobalData = initialGlobalData()

/** Back to the values of a fresh process, served from `origin` with the addresses the back end `served` (start-up and tests). */
export function resetGlobalData(origin?: string, served?: AppSettings): void {
  const fields: Partial<GlobalData> = globalData
  for (const key of Object.keys(fields) as (keyof GlobalData)[]) delete fields[key]
  Object.assign(globalData, initialGlobalData(origin, served))
}
