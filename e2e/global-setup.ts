// Builds the app for the browser tests and starts the back end that serves it,
// on ports the system chooses and a database in a fresh folder. A back end that
// dies while the tests run cancels the run, which then fails.

import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startBackEnd, type BackEnd } from './back-end'

const START_DEADLINE_MS = 60000

let backEnd: BackEnd | undefined
let stopping = false
/** how the back end ended while the tests ran, if it did */
let died: string | undefined
let dataDir = ''

/** The environment without build-time overrides of the app's addresses: the built app takes them from the back end. */
function buildEnv(): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')))
  return { ...env, VITE_E2E: '1' }
}

export async function setup(project: TestProject): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', '../dist-e2e', '--logLevel', 'warn'], { stdio: 'inherit', env: buildEnv() })
  if (build.status !== 0) throw new Error('the app did not build')

  dataDir = mkdtempSync(join(tmpdir(), 'lumiq-e2e-'))
  backEnd = await startBackEnd({ HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: 'dist-e2e', LOG_LEVEL: 'warn' }, START_DEADLINE_MS)
  void backEnd.exited.then((code) => {
    if (stopping) return
    died = code === null ? 'was killed' : `exited with code ${code}`
    console.error(`the back end ${died} while the tests ran: cancelling them`)
    void project.vitest.cancelCurrentRun('test-failure')
  })
  project.provide('appUrl', `${backEnd.httpUrl}/`)
  project.provide('socketUrl', backEnd.socketUrl)
  project.provide('dataDir', dataDir)
}

export async function teardown(): Promise<void> {
  stopping = true
  await backEnd?.stop()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  if (died !== undefined) throw new Error(`the back end ${died} while the tests ran`)
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    /** the push socket's address, which the app learns from the back end */
    socketUrl: string
    /** the back end's data folder, whose database the tests read as a person reads the screen */
    dataDir: string
  }
}
