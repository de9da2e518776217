// The navigation guard and the helpers that open the local database and create
// its tables. The guard keeps a double tap from pushing the same page twice: one
// page per second through it, app-wide.

import { globalData } from './global-data'
import { moduleLog } from './log'
import { platform } from './platform'
import type { PageUrl } from '../platform/runtime/route'

const log = moduleLog('common/public-fun')

export const JUMP_LOCK_MS = 1000

/** Opens a page unless another was opened through the guard in the last second. */
export function jumpFlag(url: PageUrl): void {
  if (!globalData.is_flag) return
  globalData.is_flag = false
  const { navigator, timers } = platform()
  timers.setTimeout(() => {
    globalData.is_flag = true
  }, JUMP_LOCK_MS)
  void navigator.navigateTo(url)
}

export function isOpenDatabase(name: string, path: string): boolean {
  return platform().sqlite.isOpen(name, path)
}

export type TableCreator = (name: string, statement: string) => Promise<void>

/** Opens a database, then runs each creator with its statement, in order. */
export async function openDataBase(name: string, path: string, ...pairs: [TableCreator, string][]): Promise<void> {
  const opened = await platform().sqlite.open(name, path)
  if (!opened.ok) {
    log.error('打开数据库失败: ' + JSON.stringify(opened.error))
    return
  }
  for (const [creator, statement] of pairs) await creator(name, statement)
}

/** Executes one creation statement; a failure is logged, not reported. */
export async function creatTable(name: string, statement: string): Promise<void> {
  const result = await platform().sqlite.execute(name, { sql: statement })
  if (!result.ok) {
    log.error(statement)
    log.error('创建表failed: ' + JSON.stringify(result.error))
  }
}
