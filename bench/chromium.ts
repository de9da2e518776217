// What the Chromium benchmarks share: the app built for the browser tests, the
// back end serving it on ports the system chooses (its output kept to itself),
// and Debian's chromium with a phone-sized page, all stopped afterwards.

import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { startBackEnd } from '../e2e/back-end.ts'
import { launchBrowser, phoneContext } from '../e2e/browser.ts'

const START_MS = 60_000

/** Builds with Vite quietly; its output is shown only when the build fails. */
export function viteBuild(args: string[]): void {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { encoding: 'utf8', env: { ...process.env, VITE_E2E: '1' } })
  if (build.status !== 0) throw new Error(`the build failed:\n${build.stdout}${build.stderr}`)
}

/** Runs `work` with a page of the app served from `staticDir` at `appUrl`. */
export async function inChromium<T>(staticDir: string, work: (page: Page, appUrl: string) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumiq-bench-'))
  const backEnd = await startBackEnd({ HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir, LOG_LEVEL: 'warn' }, START_MS, { echo: false })
  const browser = await launchBrowser()
  try {
    const page = await (await phoneContext(browser)).newPage()
    return await work(page, `${backEnd.httpUrl}/`)
  } finally {
    await browser.close()
    await backEnd.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
