// Builds the app for the browser tests and starts the back end that serves it,
// on ports of their own and a database in a fresh folder.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { E2E_PORTS } from './ports'

let server: ChildProcess | undefined
let dataDir = ''

async function waitForServer(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url)
      if (response.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the back end did not answer at ${url}`)
}

export async function setup(project: TestProject): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', '../dist-e2e', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E: '1', VITE_SOCKET_URL: `ws://127.0.0.1:${E2E_PORTS.socket}` },
  })
  if (build.status !== 0) throw new Error('the app did not build')

  dataDir = mkdtempSync(join(tmpdir(), 'lumiq-e2e-'))
  // node itself, not a wrapper, so that stopping it stops the server
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(E2E_PORTS.http),
      SOCKET_PORT: String(E2E_PORTS.socket),
      DATA_DIR: dataDir,
      STATIC_DIR: 'dist-e2e',
      LOG_LEVEL: 'warn',
    },
  })
  await waitForServer(`http://127.0.0.1:${E2E_PORTS.http}/`, Date.now() + 60000)
  project.provide('appUrl', `http://127.0.0.1:${E2E_PORTS.http}/`)
}

export async function teardown(): Promise<void> {
  server?.kill('SIGTERM')
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
  }
}
