// Starting sqlite-wasm inside a worker: the module itself, and how a database
// file is opened. Databases live on the "opfs-sahpool" file system so they
// survive a reload; where the browser offers no such storage they live in
// memory for this session. Only the tab in charge starts this worker, and it
// opens the files once the worker of a tab that had them before has gone.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { errorText, type OpenFile } from './sqlite-handler.ts'
import { holdDatabaseFiles } from './tab-charge.ts'

// Each database needs a file and its rollback journal; room for a handful of them.
const POOL_CAPACITY = 12

// At start sqlite-wasm also tries its other OPFS file system, which needs the
// cross-origin isolation that this app does without on purpose (it would block
// the object store's pictures), and warns on every start that it could not.
// The pool does not need it: that one warning is left out, every other shown.
const OTHER_OPFS_WARNING = 'Ignoring inability to install OPFS sqlite3_vfs:'

function warnings(): void {
  const warn = (...args: unknown[]) => {
    if (args[0] !== OTHER_OPFS_WARNING) console.warn(...args)
  }
  // read once by the start of sqlite-wasm, which then removes it
  Object.assign(globalThis, { sqlite3ApiConfig: { warn } })
}

async function persistentFiles(sqlite3: Sqlite3Static): Promise<OpenFile> {
  try {
    await holdDatabaseFiles()
    const pool = await sqlite3.installOpfsSAHPoolVfs({})
    await pool.reserveMinimumCapacity(POOL_CAPACITY)
    // the pool keeps files under absolute names
    return (path) => new pool.OpfsSAHPoolDb(`/${path.replace(/^\/+/, '')}`)
  } catch (error) {
    console.warn(`[warn] sqlite: no persistent storage (${errorText(error)}); data will not survive a reload`)
    return () => new sqlite3.oo1.DB(':memory:')
  }
}

/** sqlite-wasm, started, with the way this worker opens its database files. */
export async function startSqlite(): Promise<{ sqlite3: Sqlite3Static; openFile: OpenFile }> {
  warnings()
  const sqlite3 = await sqlite3InitModule()
  return { sqlite3, openFile: await persistentFiles(sqlite3) }
}
