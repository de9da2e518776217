// What the conversation screen runs for the bubbles' taps and menu items,
// which the bubbles only report: copy, the picture sheet's "save" and "scan",
// opening and keeping a document, the links of a text and the avatars. Each
// reports its outcome as the app's toasts do; nothing here throws. Recall and
// the local delete are the chat domain's (`chat/recall.ts`, `chat/local-delete.ts`).

import type { EntryBody, EntryContent } from '../../../chat/entries'
import { dispatchScannedCode } from '../../../scan/scan-dispatch'
import { appMediaUrl } from '../../../chat/media-hosts'
import { globalData } from '../../../common/global-data'
import { moduleLog } from '../../../common/log'
import { download } from '../../../common/net/http'
import { platform } from '../../../common/platform'
import { jumpFlag } from '../../../common/public-fun'
import { DOCUMENT_EXTENSIONS, sameId } from '../../../common/wire/index'
import type { PageUrl } from '../../../platform/runtime/route'
import { pageAddress } from '../../../platform/runtime/url'
import type { FileRef } from '../../../platform/types'
import { copiedText } from '../components/bubble-parts'
import { openLinkChooser } from '../components/link-chooser'

const log = moduleLog('pages/chat/message2/bubble-actions')

export const CANNOT_OPEN = '暂不支持此类型'
export const KEEP_FAILED = '保存失败'
export const KEPT_PREFIX = '文件已保存至：Android/data/...'
export const PICTURE_SAVED = '保存成功'
export const PICTURE_NOT_SAVED = '保存失败，请稍后重试'
export const NOT_A_LINK = '识别错误请重试'
export const NO_CODE = '识别二维码错误'
export const FRIEND_BAN = '管理员开启了群内禁加好友'

const NET_PAGE = 'pages/network/net'
const DETAILS_PAGE = 'pages/details/index'

const toast = (title: string, duration = 2000) => platform().dialogs.showToast({ title, icon: 'none', duration })
/** a toast with the platform's own default icon */
const iconToast = (title: string) => platform().dialogs.showToast({ title, duration: 2000 })

export async function copyMessage(content: EntryContent | undefined): Promise<void> {
  if (!(await platform().sharing.copyText(copiedText(content)))) log.warn('copying failed')
}

// ------------------------------------------------------------------ documents

const extensionOf = (url: string) => {
  const path = new URL(url).pathname
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase()
}

/** Whether the address is on the object store, where sent documents are kept. */
function isStoreAddress(url: unknown): url is string {
  if (appMediaUrl(url) === null || String(url).startsWith('blob:')) return false
  try {
    return new URL(String(url)).origin === new URL(globalData.oss_url).origin
  } catch {
    return false
  }
}

/** A document opens only from the object store, and only of a kind the app sends. */
export function isOpenableDocument(url: unknown): url is string {
  return isStoreAddress(url) && (DOCUMENT_EXTENSIONS as readonly string[]).includes(extensionOf(url))
}

/** Downloads the document of a file bubble and hands it to the phone's opener. */
export async function openDocument(url: unknown): Promise<void> {
  if (!isOpenableDocument(url)) return iconToast(CANNOT_OPEN)
  const { dialogs, files } = platform()
  dialogs.showLoading()
  const fetched = await download(url)
  dialogs.hideLoading()
  if (!fetched.ok) return
  if (!(await files.openDocument(fetched.file.path))) iconToast(CANNOT_OPEN)
}

/** "下载": downloads the document and keeps it in the app's files. */
export async function keepDocument(url: unknown): Promise<void> {
  if (!isOpenableDocument(url)) return iconToast(KEEP_FAILED)
  const fetched = await download(url)
  const kept = fetched.ok ? await platform().files.keepDocument(fetched.file) : null
  if (kept) toast(`${KEPT_PREFIX}${kept.path}`)
  else iconToast(KEEP_FAILED)
}

// ------------------------------------------------------------------ the picture sheet

/** The picture, downloaded behind a loading indicator; undefined when that failed or did not answer 200. */
async function pictureFile(url: string): Promise<FileRef | undefined> {
  const { dialogs } = platform()
  dialogs.showLoading()
  const fetched = await download(url)
  dialogs.hideLoading()
  return fetched.ok && fetched.status === 200 ? fetched.file : undefined
}

/** "保存图片"; `hideSheet` closes the sheet once the download is done. */
export async function savePicture(url: string, hideSheet: () => void): Promise<void> {
  const file = await pictureFile(url)
  hideSheet()
  const saved = file !== undefined && (await platform().media.saveToAlbum(file.path))
  toast(saved ? PICTURE_SAVED : PICTURE_NOT_SAVED)
}

/** "识别二维码": reads a code from the picture and opens its target. */
export async function scanPicture(url: string, hideSheet: () => void): Promise<void> {
  const file = await pictureFile(url)
  if (!file) return hideSheet()
  const text = await platform().qrCodes.scanImage(file.path)
  hideSheet()
  // a code that is no link, or no valid code, says so in this sheet's words
  if (text === null) toast(NO_CODE)
  else await dispatchScannedCode(text, { invalidTip: NOT_A_LINK })
}

// ------------------------------------------------------------------ links and avatars

/** A tap on a text: one link opens the in-app web page, several the chooser. */
export function openLinks(links: string[]): void {
  if (links.length === 1) jumpFlag(pageAddress(NET_PAGE, { url: links[0]! }))
  else if (links.length > 1) openLinkChooser(links)
}

export interface AvatarContext {
  myUid: string
  /** my role: 1 owner, 2 admin */
  isAdmin: number
  /** 1 a group */
  listType: string
  /** 1 the group forbids adding friends */
  isAddF: number
  chatType: string
  pageTitle: string
}

/** What a tap on a message's avatar opens, or the toast that refuses it. */
export function avatarTap(sender: EntryBody, context: AvatarContext): { open: PageUrl } | { toast: string } {
  if (sameId(sender.send_uid, context.myUid)) return { open: pageAddress(DETAILS_PAGE, { user_id: context.myUid }) }
  const staff = context.isAdmin === 1 || context.isAdmin === 2
  if (!staff && String(context.listType) === '1' && Number(context.isAddF) === 1) return { toast: FRIEND_BAN }
  return { open: pageAddress(DETAILS_PAGE, { user_id: String(sender.send_uid), is_type: 5, source_type: context.chatType, source_name: context.pageTitle }) }
}

export function tapAvatar(sender: EntryBody, context: AvatarContext): void {
  const action = avatarTap(sender, context)
  if ('open' in action) jumpFlag(action.open)
  else toast(action.toast, 1000)
}
