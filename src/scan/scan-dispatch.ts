// Opening what a scanned code points to: a user's details, a group (its
// conversation for a member, the join page otherwise), a circle post, or a web
// page. Pages of parts not built yet open their route, where the runtime says
// they are not available. Every page opens through the navigation guard, each
// value encoded in its address.

import { globalData } from '../common/global-data'
import { moduleLog } from '../common/log'
import { isSuccess, request } from '../common/net/http'
import { platform } from '../common/platform'
import { jumpFlag } from '../common/public-fun'
import { readSessionRecord } from '../common/session/record'
import { pageAddress } from '../platform/runtime/url'
import { storedGroupRow } from '../sqlite/group_list'
import { conversationRow } from '../sqlite/list_data'
import { scanTarget } from './scanned-code'
import { queuedSqlite } from '../sqlite/shared-sqlite'

const log = moduleLog('chat/scan-dispatch')

/** a scanned text that is no link */
export const SCAN_FAILED_TIP = '扫码失败请重试'
/** a scanned card */
export const SCANNED_CARD = 3
/** the join page's way in: a group's QR code */
export const QR_INVITE = 2

export interface DispatchOptions {
  /** the toast for a text that is no link or an invalid code */
  invalidTip?: string
}

/** The stored title, leave time and unread count of a group the user is in; empty ones when not stored or unreadable. */
async function storedGroup(listId: string): Promise<{ title: string; leave_time: string; no_reader_num: string }> {
  const stored = { title: '', leave_time: '0', no_reader_num: '' }
  const uid = readSessionRecord()?.uid
  if (uid === undefined) return stored
  const sqlite = queuedSqlite(platform())
  const group = await storedGroupRow(sqlite, uid, listId)
  if (!group.ok) log.error('reading the scanned group failed', group.error)
  else if (group.value) Object.assign(stored, { title: group.value.group_name, leave_time: group.value.leave_time })
  const row = await conversationRow(sqlite, uid, listId)
  if (!row.ok) log.error('reading the scanned group\'s conversation failed', row.error)
  else if (row.value) stored.no_reader_num = String(row.value.no_reader_num)
  return stored
}

async function openGroup(listId: string, inviteId: string): Promise<void> {
  const asked = await request('/api/groupChat/isGroupMember', { list_id: listId })
  // a refusal or no answer: nothing happens
  if (!asked.ok || !isSuccess(asked.reply)) return
  if (Number(asked.reply.data?.is_group_member) !== 1) {
    jumpFlag(pageAddress('pages/chat/sure-invite', { invite_apply_id: listId, inviteType: QR_INVITE, invite_id: inviteId }))
    return
  }
  const { title, leave_time, no_reader_num } = await storedGroup(listId)
  jumpFlag(pageAddress('pages/chat/message2', { list_id: listId, chat_type: 1, title, leave_time, no_reader_num }))
}

/** Opens what the scanned `text` points to; a text that is no valid code shows `invalidTip`. */
export async function dispatchScannedCode(text: string, { invalidTip = SCAN_FAILED_TIP }: DispatchOptions = {}): Promise<void> {
  const target = scanTarget(text, globalData.http_url)
  switch (target.kind) {
    case 'invalid':
      platform().dialogs.showToast({ title: invalidTip, icon: 'none', duration: 2000 })
      return
    case 'ignored':
      return
    case 'web':
      jumpFlag(pageAddress('pages/network/web', { url: target.url }))
      return
    case 'circle':
      jumpFlag(pageAddress('pages/circle/circle-detail', target.query))
      return
    case 'user':
      jumpFlag(pageAddress('pages/details/index', { user_memo: target.account, is_type: SCANNED_CARD }))
      return
    case 'group':
      await openGroup(target.listId, target.inviteId)
  }
}

/** The plus-menu's scan: one code from the camera (or a picture the scanner offers), then its target; a cancelled scan ends silently. */
export async function scanCode(): Promise<void> {
  const text = await platform().qrCodes.scanWithCamera()
  if (text !== null) await dispatchScannedCode(text)
}
