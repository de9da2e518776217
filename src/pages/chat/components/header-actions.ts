// What the chats tab's header opens: the search at once; the hot groups and
// the plus-menu's page entries half a second later, once the menu has closed,
// each through the navigation guard; the scan at once.

import { platform } from '../../../common/platform'
import { jumpFlag } from '../../../common/public-fun'
import type { PagePath } from '../../../platform/runtime/route'
import { scanCode } from '../../../scan/scan-dispatch'

export const ACTION_DELAY_MS = 500

export interface PlusMenuEntry {
  title: string
  /** the page the entry opens; the scan has none */
  path?: PagePath
}

export const PLUS_MENU: readonly PlusMenuEntry[] = [
  { title: '创建群聊', path: 'pages/chat/creat-group' },
  { title: '添加好友', path: 'pages/friend/add-friend' },
  { title: '热门群聊', path: 'pages/search/hotGroup' },
  { title: '扫一扫' },
  { title: '我的二维码', path: 'pages/friend/qrcode' },
]

export function openSearch(): void {
  jumpFlag('pages/search/friend')
}

/** Opens the page a moment later, when the menu has gone. */
export function goAction(path: PagePath): void {
  platform().timers.setTimeout(() => jumpFlag(path), ACTION_DELAY_MS)
}

export function openHotGroups(): void {
  goAction('pages/search/hotGroup')
}

/** A tap on a plus-menu entry, after the menu closed. */
export function runEntry(entry: PlusMenuEntry): void {
  if (entry.path) goAction(entry.path)
  else void scanCode()
}
