// The notice banner of a group conversation: when it shows, with what text,
// and what the group's stored notice row records of it. The row's `time` is
// always the server's notice time, so a newer notice always shows, whatever
// the phone's clock says.

import { firstNoticeSql, groupNoticeRow, pushedNoticeSql, readNoticeSql, unreadNoticeSql } from '../sqlite/group_placard'
import { valueOf, writeLocal, type ChatStore } from '../sqlite/chat-store'

/** what the server keeps for a group without a notice */
export const NO_NOTICE = '没有群公告'

/** The notice as the one-line banner shows it. */
export const bannerText = (notice: string): string => notice.replace(/[\r\n]/g, '')

/** The stored notice at a show: its text, and whether it is unread; undefined without a row or when the read failed. */
export async function storedNotice(store: ChatStore, listId: string): Promise<{ text: string; unread: boolean } | undefined> {
  const row = valueOf(await groupNoticeRow(store.sqlite, store.uid, listId), 'reading the group notice')
  if (!row) return undefined
  const text = bannerText(row.group_notice)
  return { text, unread: text !== NO_NOTICE && row.is_read === 0 }
}

/**
 * The notice an unread batch carries: newer than the stored one, it becomes
 * the unread notice (its text too) and the banner shows it; the first notice
 * of a group is stored as read and not shown. The text to show, or undefined.
 */
export async function batchNotice(store: ChatStore, listId: string, notice: string, time: number): Promise<string | undefined> {
  const read = await groupNoticeRow(store.sqlite, store.uid, listId)
  const row = valueOf(read, 'reading the group notice')
  if (!read.ok) return undefined
  if (!row) {
    await writeLocal(store, 'storing the first group notice', () => [firstNoticeSql(store.uid, listId, notice, time)])
    return undefined
  }
  if (row.time >= time) return undefined
  await writeLocal(store, 'storing a newer group notice', () => [unreadNoticeSql(store.uid, listId, notice, time)])
  return bannerText(notice)
}

/** A pushed notice, unread as of its server time. */
export async function changeGroupNotice(store: ChatStore, listId: string, notice: string, time: number): Promise<void> {
  await writeLocal(store, 'storing a pushed group notice', () => pushedNoticeSql(store.uid, listId, notice, time))
}

/** The banner was tapped or closed: the notice is read. */
export async function noticeSeen(store: ChatStore, listId: string): Promise<void> {
  await writeLocal(store, 'marking the group notice read', () => [readNoticeSql(store.uid, listId)])
}
