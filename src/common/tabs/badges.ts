// The marks of the tab bar, kept in step with the counters: the unread badge of
// the chats tab (0) and the badge or red dot of the circle tab (1); and the
// notification sounds.

import { globalData } from '../global-data'
import { moduleLog } from '../log'
import { platform } from '../platform'
import { appInBackground } from '../session/foreground'

const log = moduleLog('common/badges')

export const CHATS_TAB = 0
export const CIRCLE_TAB = 1

/** a count that is no count: empty, 0 or negative */
function noCount(count: unknown): boolean {
  return !count || !(Number(count) > 0)
}

/** the unread total last shown, for the app icon's badge */
let unreadTotal = 0

/**
 * The unread total on the chats tab, "99+" above 99; no badge at 0. While the
 * app is in the background the app icon's badge follows it too.
 */
export function setRedNum(count: unknown): void {
  const { tabBar } = platform()
  unreadTotal = noCount(count) ? 0 : Number(count)
  if (appInBackground()) showUnreadOnAppBadge()
  if (noCount(count)) {
    tabBar.removeBadge(CHATS_TAB)
    return
  }
  const text = String(Number(count))
  tabBar.setBadge(CHATS_TAB, Number(count) > 99 || text.length > 3 ? '99+' : text)
}

/** The app icon's badge shows the unread total, as when the app goes to the background; the chats tab's show sets it back to 0. */
export function showUnreadOnAppBadge(): void {
  platform().push.setAppBadge(unreadTotal)
}

/** The circle tab shows the unread circle messages as a number; with none, a red dot while friends posted. */
export function setCircleTips(): void {
  const { tabBar } = platform()
  const messages = globalData.no_reader_circle_msg_num
  if (messages && Number(messages) !== 0) {
    tabBar.setBadge(CIRCLE_TAB, String(messages))
    return
  }
  tabBar.removeBadge(CIRCLE_TAB)
  if (globalData.no_reader_circle && Number(globalData.no_reader_circle) !== 0) tabBar.showRedDot(CIRCLE_TAB)
  else tabBar.hideRedDot(CIRCLE_TAB)
}

export const SOUNDS = {
  chat: '/static/voice/chat.mp3',
  circle: '/static/voice/circle.mp3',
  friend: '/static/voice/friend.mp3',
} as const

/** Plays a sound once; a missing file or a failing player plays nothing. */
export async function playVoice(path: string): Promise<void> {
  const played = await platform().audio.playAudio(path)
  if (!played) log.warn('sound not played', path)
}
