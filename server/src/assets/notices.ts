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

// The asset-change list marks notices read when it is built; until then every notice counts.
function noticeCount(db: Db, uid: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM asset_notices WHERE uid = ?').get(uid)!.n
}

/** Stores a notice for the user, made at `time` (now by default), and tells them how many they have. */
export function addAssetNotice(ctx: ChangeContext, uid: number, notice: AssetNotice, time = unixSeconds()): void {
  insertNotice(ctx.db, uid, notice, time)
  notify(ctx.hub, [uid], 'newSystemMsg', { list_id: ASSET_LIST_ID, no_reader_num: noticeCount(ctx.db, uid) })
}

type NoticeRow = Omit<AssetNoticeRecord, 'content'> & { content: string }

/** The user's notices older than the one `before` names (the newest without it), newest first by id. */
export function noticesPage(db: Db, uid: number, before: number | undefined, size = NOTICE_PAGE_SIZE): AssetNoticeRecord[] {
  return db
    .prepare<[number, number, number], NoticeRow>('SELECT id, type, tb_id, title, time, content FROM asset_notices WHERE uid = ? AND id < ? ORDER BY id DESC LIMIT ?')
    .all(uid, before ?? Number.MAX_SAFE_INTEGER, size)
    .map((row) => ({ ...row, content: JSON.parse(row.content) as AssetNoticeContent }))
}
