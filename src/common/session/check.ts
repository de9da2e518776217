// The session check that the chats tab and a few inner pages run on every show:
// without a stored session the user goes to the login page; with one, the
// server is asked whether it still knows the session, and a push connection is
// started when none is up.

import { getUserLogin } from '../net/fetchers'
import { LOGIN_PATH } from '../page-paths'
import { platform } from '../platform'
import { readSessionRecord } from './record'
import { $socketSend } from '../net/socket'
import { sokectStore } from '../net/socket-status'

export function routeTool(): void {
  const { storage, navigator, device } = platform()
  const record = readSessionRecord()
  if (!record) {
    storage.clear()
    void navigator.reLaunch(LOGIN_PATH)
    return
  }
  void getUserLogin(record.uuid, device.deviceId())
  // the connection does not wait for the session check's answer
  if (sokectStore.status === 0) $socketSend()
}

/** Run at every show of the chats tab. */
export const routeTabBarHook = routeTool

/** Run at every show of the inner pages that need a live session. */
export const routeSonHook = routeTool
