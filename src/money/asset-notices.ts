// The asset-change notices as their list shows them: the icon of each kind of
// record, and a page of notices from the server, the first or the one after a
// notice's id.

import { request, type ReplyResult } from '../common/net/http'
import type { AssetNoticeRecord } from '../common/wire/index'

// relative, as the app's other pictures, so that the app can be served under any path
const ICON_FOLDER = 'static/img/system/'

const ICONS: readonly [types: readonly number[], file: string][] = [
  [[1], 'Chargemoney.png'],
  [[2], 'Mentionmoney.png'],
  [[3, 12], 'transfer.png'],
  [[4, 5, 6, 23, 24], 'redpacket.png'],
  [[10, 15], 'Paygroup.png'],
  [[11, 14], 'trading.png'],
  [[13, 16, 25], 'activity.png'],
  [[26], 'choujiang.png'],
  [[20, 21, 22], 'transfer-pic.png'],
]

const ICON_OF = new Map(ICONS.flatMap(([types, file]) => types.map((type) => [type, ICON_FOLDER + file] as const)))

/** The icon of a notice's kind of record; undefined for a kind that has none. */
export function noticeIcon(type: number): string | undefined {
  return ICON_OF.get(Number(type))
}

/** The newest notices, or those after the notice `afterId`. */
export function noticesPage(afterId?: number): Promise<ReplyResult<AssetNoticeRecord[]>> {
  return request('/api/chat/getSystemList', afterId === undefined ? {} : { id: afterId })
}
