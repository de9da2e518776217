// Shared set-up of the update dialog's tests: scripted answers of the check and
// the download, the user's six cached tables, the names of the tables that
// exist, and a dialog that has finished its check.

import type { ScriptedHttp, ScriptedReply } from '../platform/memory/http.ts'
import type { MemoryPlatform } from '../platform/memory/index.ts'
import { LOCAL_DATA } from '../sqlite/databases.ts'
import { userTables } from '../sqlite/user-tables.ts'
import { CHECK_PATH, UpdatePage } from './update-page.ts'

/** Creates the user's tables in "local_data", all six unless some are named. */
export async function createUserTables(app: MemoryPlatform, uid: string, prefixes?: string[]): Promise<void> {
  await app.sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)
  for (const table of userTables) {
    if (prefixes && !prefixes.some((prefix) => table.name(uid).startsWith(prefix))) continue
    const created = await app.sqlite.execute(LOCAL_DATA.name, { sql: table.creatSql(uid) })
    if (!created.ok) throw new Error(created.error)
  }
}

export async function tableNames(app: MemoryPlatform): Promise<string[]> {
  const rows = await app.sqlite.select(LOCAL_DATA.name, { sql: "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name" })
  if (!rows.ok) throw new Error(rows.error)
  return rows.value.map((row) => String(row.name))
}

/** The check gets `reply` and the package download `download`; any other request fails. */
export function serveCheck(http: ScriptedHttp, reply: ScriptedReply, download: ScriptedReply): void {
  http.respond = (record) => {
    if (record.kind === 'download') return download
    return new URL(record.request.url).pathname === CHECK_PATH ? reply : { fail: `unexpected request ${record.request.url}` }
  }
}

/** A dialog rendered for `loginId` whose check has been answered. */
export async function checkedDialog(loginId = ''): Promise<UpdatePage> {
  const dialog = new UpdatePage(() => loginId)
  await dialog.check()
  return dialog
}

/** the entry "version" as the me page reads it */
export function storedVersion(app: MemoryPlatform): unknown {
  const text = app.storage.get('version')
  return text === '' ? undefined : JSON.parse(String(text))
}
