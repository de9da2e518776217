// Where the app goes after the splash screen and after the first-run guide: the
// guide until it has been passed on this phone, then the chats tab for a stored
// session and the password login otherwise. Going to the login starts from an
// empty key-value storage.

import { CHATS_TAB_PATH, LOGIN_PATH } from '../../common/page-paths.ts'
import { platform } from '../../common/platform.ts'
import { FIRST_OPEN_KEY, GUIDE_PASSED, readStored, SESSION_KEY, writeStored, type StorageKey } from '../../common/storage-keys.ts'
import type { NavResult } from '../../platform/runtime/navigator.ts'

const GUIDE_PAGE = '/pages/index/ad'

/** A missing or empty entry counts as not set; anything else as set. */
function isSet(key: StorageKey): boolean {
  return readStored(key) !== ''
}

/** Past the guide: the chats tab with a session record, else the login page on a cleared storage. */
function enterApp(keepGuidePassed: boolean): Promise<NavResult> {
  const { storage, navigator } = platform()
  if (isSet(SESSION_KEY)) return navigator.switchTab(CHATS_TAB_PATH)
  storage.clear()
  if (keepGuidePassed) writeStored(FIRST_OPEN_KEY, GUIDE_PASSED)
  return navigator.reLaunch(LOGIN_PATH)
}

/** The launch decision at the end of the splash screen. */
export function leaveSplash(): Promise<NavResult> {
  if (!isSet(FIRST_OPEN_KEY)) return platform().navigator.reLaunch(GUIDE_PAGE)
  return enterApp(false)
}

/** The guide's button: the guide counts as passed from now on. */
export function leaveGuide(): Promise<NavResult> {
  writeStored(FIRST_OPEN_KEY, GUIDE_PASSED)
  return enterApp(true)
}
