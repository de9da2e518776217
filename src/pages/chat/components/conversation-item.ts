// What one row of the chats tab's list shows: its picture, time, preview line
// and badge. What its tap and long press do is the chat domain's
// (`chat/row-actions.ts`); the row only reports them.

import { ASSET_CHANGE_TYPE, GROUP_TYPE, type RowItem } from '../../../chat/list-items'
import { mentionsUser } from '../../../chat/preview'
import { emojiWrapper, codeScan, isEmojiText } from '../../../common/emoji/markup'
import { MENTION_STYLE, PREVIEW_EMOJI_PX } from '../../../common/format/app-markup'
import { listFormat } from '../../../common/format/formatters'
import { avatarImg } from '../../../common/format/image-style'
import { globalData } from '../../../common/global-data'
import { decodeBase64Text } from '../../../sqlite/chat_text'

const SYSTEM_LINE = 1

export const ASSET_CHANGE_AVATAR = 'static/img/chat/transfer_avatar.png'
export const GROUP_TAGS: Readonly<Record<number, string>> = {
  2: 'static/img/chat/payGroup.png',
  3: 'static/img/chat/proofGroup.png',
}
export const VIP_BADGE = 'static/img/vip/is-vip.png'

const VIP_LABEL = '[VIP码]'
const MENTION_MARKER = `<span style="${MENTION_STYLE}">[有人@我]</span>`

/** The style suffix of user avatars, fixed when a row is made. */
export function avatarSuffix(now: number): string {
  return `${avatarImg}&${now}`
}

/** The unread badge: none at 0, "99+" above 99. */
export function unreadBadge(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

/** The row's time, relative to `now` in seconds. */
export function timeText(item: RowItem, now: number): string {
  return listFormat(item.time, undefined, now)
}

export function isVipName(item: RowItem): boolean {
  return item.type === 0 && String(item.rank) === '1'
}

/** The row's one picture: the fixed asset-change picture, the partner's avatar, or the group's. */
export function rowPicture(item: RowItem, userSuffix: string, groupSuffix: string): string {
  if (item.type === ASSET_CHANGE_TYPE) return ASSET_CHANGE_AVATAR
  if (item.type === GROUP_TYPE) return `${globalData.oss_url}/avatar/group/${item.list_id}.jpeg?${groupSuffix}`
  return `${item.photo_path[0] ?? ''}${userSuffix}`
}

/**
 * The preview line, as rich-text markup: a system line and the VIP-code label as
 * stored; a message's text decoded from Base64 on one line, after the mention
 * marker, with emoji pictures. A label such as "[图片]" decodes to nothing and
 * is shown as stored, unless the marker stands there alone.
 */
export function previewLine(item: RowItem, loginId: string): string {
  if (item.last_msg === VIP_LABEL || item.msg_type === SYSTEM_LINE) return item.last_msg
  const text = decodeBase64Text(item.last_msg).replace(/[\r\n]/g, '')
  const marker = mentionsUser(item.notice_list, loginId) ? MENTION_MARKER : ''
  const line = isEmojiText(text) ? emojiWrapper(marker + codeScan(text, PREVIEW_EMOJI_PX)) : marker + text
  const trimmed = line.trimStart()
  return trimmed === '' ? item.last_msg : trimmed
}
