// The back end of the calling browser test file: its own process, on ports the
// system chooses and a database in a fresh folder, serving the app built for
// the browser tests. Its demo accounts and their conversations are made for
// this file alone, so that files run side by side and no file's reading or
// writing touches another's. A back end that dies while the file runs fails
// the file.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll } from 'vitest'
import { startBackEnd } from './back-end'

const START_DEADLINE_MS = 60000

/** the back end's data folder, whose database the tests read as a person reads the screen */
export const dataDir = mkdtempSync(join(tmpdir(), 'lumiq-e2e-'))

const backEnd = await startBackEnd({ HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: 'dist-e2e', LOG_LEVEL: 'warn' }, START_DEADLINE_MS, { echo: false })
let stopping = false
/** how the back end ended while the file ran, if it did */
let died: string | undefined
void backEnd.exited.then((code) => {
  if (!stopping) died = code === null ? 'was killed' : `exited with code ${code}`
})

afterAll(async () => {
  stopping = true
  await backEnd.stop()
  rmSync(dataDir, { recursive: true, force: true })
  if (died !== undefined) throw new Error(`the back end ${died} while the tests ran`)
})

export const appUrl = `${backEnd.httpUrl}/`
/** the push socket's address, which the app learns from the back end */
export const socketUrl = backEnd.socketUrl
