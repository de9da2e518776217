// A conversation's history, one page at a time, for a member scrolling back
// past what the app keeps: the messages older than one it shows, newest first.

import { sql } from 'kysely'
import type { SentHistoryItem } from '../../../src/common/wire/index.ts'
import type { Queryable } from '../db/store.ts'
import { Refusal } from '../input.ts'
import type { ObjectUrl } from '../objects.ts'
import { messageItem, messagesWithSenders, seqOf } from './messages.ts'
import { ownSends } from './sends.ts'
import type { Reader } from './unread.ts'

export const HISTORY_PAGE = 20

export const UNKNOWN_CURSOR = '找不到这条消息'

/**
 * Up to HISTORY_PAGE messages older than `before`, newest first; the newest
 * page without `before`. A `before` the conversation does not hold is refused:
 * answered with the newest page, it would put messages shown already above them.
 */
export async function historyPage(db: Queryable, reader: Reader, listId: string, before: string | undefined, url: ObjectUrl): Promise<SentHistoryItem[]> {
  const cursor = before ? await seqOf(db, listId, before) : undefined
  if (before && cursor === undefined) throw new Refusal(UNKNOWN_CURSOR)
  const rows = await messagesWithSenders(db, sql`WHERE x.list_id = ${listId} AND x.seq < ${cursor ?? Number.MAX_SAFE_INTEGER} ORDER BY x.seq DESC LIMIT ${HISTORY_PAGE}`)
  const own = await ownSends(db, reader.uid, reader.device, rows.map((row) => row.chat_id))
  return rows.map((row) => ({ ...messageItem(row, url), ...own.get(row.chat_id) }))
}
