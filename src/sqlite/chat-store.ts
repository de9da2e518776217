// The signed-in user's local chat store: the queued databases and the uid that
// names the user's tables. Writes and reads through here log their failures
// and report them as undefined, so callers change nothing after a failure and
// the next event or read brings them back in step.

import { moduleLog } from '../common/log'
import type { SqlResult, SqlStatement } from '../platform/types'
import { LOCAL_DATA } from './databases'
import type { SerialSqlite } from './serial-sqlite'

const log = moduleLog('chat/store')

export interface ChatStore {
  sqlite: SerialSqlite
  /** the signed-in user's uid, all digits */
  uid: string
}

/** The value of a read, or undefined (logged) when it failed. */
export function valueOf<T>(result: SqlResult<T>, what: string): T | undefined {
  if (result.ok) return result.value
  log.error(`${what} failed:`, result.error)
  return undefined
}

/**
 * Runs the statements on "local_data" in one transaction; the rows they
 * changed, or undefined (logged) when they failed. A statement that cannot
 * be built (a refused table name) fails the same way.
 */
export async function writeLocal(store: ChatStore, what: string, build: () => (SqlStatement | undefined)[] | false): Promise<number | undefined> {
  let statements: SqlStatement[]
  try {
    statements = (build() || []).filter((statement) => statement !== undefined)
  } catch (error) {
    log.error(`${what} failed:`, error)
    return undefined
  }
  if (statements.length === 0) return 0
  const done = valueOf(await store.sqlite.batch(LOCAL_DATA.name, statements), what)
  return done?.changes
}

/**
 * An "update … set … where list_id = ?" statement of the columns given,
 * undefined values left out; no statement when none is left.
 */
export function updateByListId(table: string, listId: string, columns: Record<string, string | number | null | undefined>): SqlStatement | undefined {
  const set = Object.entries(columns).filter(([, value]) => value !== undefined) as [string, string | number | null][]
  if (set.length === 0) return undefined
  return {
    sql: `update "${table}" set ${set.map(([column]) => `"${column}" = ?`).join(', ')} where "list_id" = ?`,
    params: [...set.map(([, value]) => value), listId],
  }
}
