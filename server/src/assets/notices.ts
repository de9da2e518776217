// Notices of changes to a user's assets (deposits, transfers, red envelopes,
// deals...). The chat list shows them as one row of its own, under a list id
// that is no conversation's; the asset-change list pages through them, newest
// first.

import type { AssetNoticeContent, AssetNoticeRecord } from '../../../src/common/wire/index.ts'
import type { ChangeContext } from '../context.ts'
import type { Db } from '../db/database.ts'
import { unixSeconds } from '../ids.ts'
import { notify } from '../push/notify.ts'

export const ASSET_LIST_ID = 'asset-changes'

/** notices in one page of the asset-change list */
export const NOTICE_PAGE_SIZE = 20

/** A notice as a change of assets makes it; the store gives it its id and time. */
export type AssetNotice = Omit<AssetNoticeRecord, 'id' | 'time'>

function insertNotice(db: Db, uid: number, notice: AssetNotice, time: number): void {
  db.prepare('INSERT INTO asset_notices (uid, type, tb_id, title, content, time) VALUES (?, ?, ?, ?, ?, ?)').run(
    uid,
    notice.type,
    notice.tb_id,
    notice.title,
    JSON.stringify(notice.content),
    time,
  )
}

/** Notices that came after the user last opened the asset-change list. */
export function unreadNoticeCount(db: Db, uid: number): number {
  return db
    .prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM asset_notices WHERE uid = ? AND id > COALESCE((SELECT read_id FROM asset_notice_reads WHERE uid = ?), 0)',
    )
    .get(uid, uid)!.n
}

function markNoticesRead(db: Db, uid: number): void {
  db.prepare(
    `INSERT INTO asset_notice_reads (uid, read_id) SELECT ?, COALESCE(MAX(id), 0) FROM asset_notices WHERE uid = ?
     ON CONFLICT (uid) DO UPDATE SET read_id = excluded.read_id`,
  ).run(uid, uid)
}

/** Stores a notice for the user, made at `time` (now by default), and tells them how many they have not read. */
export function addAssetNotice(ctx: ChangeContext, uid: number, notice: AssetNotice, time = unixSeconds()): void {
  insertNotice(ctx.db, uid, notice, time)
  notify(ctx.pusher, [uid], 'newSystemMsg', { list_id: ASSET_LIST_ID, no_reader_num: unreadNoticeCount(ctx.db, uid) })
}

/**
 * The chat list's asset row while notices are unread, shaped as an unread
 * summary so that a fresh sign-in lists the row too, not only a running app
 * that hears the push.
 */
export function assetRowSummary(db: Db, uid: number) {
  const count = unreadNoticeCount(db, uid)
  if (count === 0) return undefined
  const newest = db.prepare<[number], { time: number }>('SELECT MAX(time) AS time FROM asset_notices WHERE uid = ?').get(uid)!
  return {
    list_id: ASSET_LIST_ID,
    type: 3,
    show_name: '资产变动',
    last_msg: '',
    msg_type: 0,
    photo_path: [],
    top: 0,
    top_time: 0,
    isFee: 0,
    rank: '0',
    no_reader_num: count,
    at_user_ids: [],
    time: newest.time,
  }
}

type NoticeRow = Omit<AssetNoticeRecord, 'content'> & { content: string }

/**
 * The user's notices older than the one `before` names (the newest without it),
 * newest first by id; the first page marks them all read.
 */
export function noticesPage(db: Db, uid: number, before: number | undefined, size = NOTICE_PAGE_SIZE): AssetNoticeRecord[] {
  if (before === undefined) markNoticesRead(db, uid)
  return db
    .prepare<[number, number, number], NoticeRow>('SELECT id, type, tb_id, title, time, content FROM asset_notices WHERE uid = ? AND id < ? ORDER BY id DESC LIMIT ?')
    .all(uid, before ?? Number.MAX_SAFE_INTEGER, size)
    .map((row) => ({ ...row, content: JSON.parse(row.content) as AssetNoticeContent }))
}
