// Ending the session on this phone when the server disowns it: the forced
// logout (the push server refused the init frame, or the account signed in
// elsewhere) and the session-lost logout (a session fetch came back empty).
// Either way the storage is wiped, the push connection closed, the per-user
// counters reset, the server asked to end its session, and the login page
// opened.

import { globalData } from '../global-data'
import { LOGIN_PATH } from '../page-paths'
import { request } from '../net/http'
import { platform } from '../platform'
import { removeStoredLater, SESSION_KEY } from '../storage-keys'
import { setSokectStore } from '../net/socket-status'
import { $outSokect } from '../net/socket-task'

export const SESSION_LOST_RELAUNCH_MS = 500

/** Every counter that belongs to the signed-in user goes back to nothing. */
function resetUserCounters(): void {
  globalData.new_friend_tips_num = 0
  globalData.no_reader_circle = 0
  delete globalData.no_reader_circle_msg_num
}

/**
 * What both logouts do at once. The server's session is ended too, so the
 * cookie left in the HTTP client no longer signs anyone in.
 */
function endSession(): void {
  platform().storage.clear()
  $outSokect()
  resetUserCounters()
  void request('/api/login/logout')
}

/** The forced logout; resolves once the login page is open. */
export async function checkFail(): Promise<void> {
  endSession()
  setSokectStore({ status: 0 })
  await platform().navigator.reLaunch(LOGIN_PATH)
}

/** The session-lost logout: no dialog; the login page opens half a second later. */
export async function sessionLostLogout(): Promise<void> {
  const { navigator, timers } = platform()
  await removeStoredLater(SESSION_KEY)
  endSession()
  timers.setTimeout(() => void navigator.reLaunch(LOGIN_PATH), SESSION_LOST_RELAUNCH_MS)
}
