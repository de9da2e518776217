// Notices of changes to a user's assets (deposits, transfers, red envelopes,
// deals...). The chat list shows them as one row of its own, under a list id
// that is no conversation's.

import type { ChangeContext } from '../context.ts'
import type { Db } from '../db/database.ts'
import { unixSeconds } from '../ids.ts'
import { notify } from '../push/notify.ts'

export const ASSET_LIST_ID = 'asset-changes'

export interface AssetNotice {
  /** the kind of record behind the notice, 1 to 26 */
  type: number
  /** the id of that record */
  tb_id: string
  title: string
  content: { symbol: string; amount: string; coin_name: string; text: string }
}

function insertNotice(db: Db, uid: number, notice: AssetNotice): void {
  db.prepare('INSERT INTO asset_notices (uid, type, tb_id, title, content, time) VALUES (?, ?, ?, ?, ?, ?)').run(
    uid,
    notice.type,
    notice.tb_id,
    notice.title,
    JSON.stringify(notice.content),
    unixSeconds(),
  )
}

// The asset-change list marks notices read when it is built; until then every notice counts.
function noticeCount(db: Db, uid: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM asset_notices WHERE uid = ?').get(uid)!.n
}

/** Stores a notice for the user and tells them how many they have. */
export function addAssetNotice(ctx: ChangeContext, uid: number, notice: AssetNotice): void {
  insertNotice(ctx.db, uid, notice)
  notify(ctx.hub, [uid], 'newSystemMsg', { list_id: ASSET_LIST_ID, no_reader_num: noticeCount(ctx.db, uid) })
}
