// Storing an unread batch of 1,000 messages in Chromium: the app's chat store
// (text conversion included) writing through the app's SQLite client to
// sqlite-wasm in a worker on OPFS, against the raw driver in the same worker
// inserting the same rows, converted beforehand, in one transaction.

import { rmSync } from 'node:fs'
import { inChromium, viteBuild } from './chromium.ts'
import { ms, speedRatio, type Figure } from './table.ts'
import { BATCH_SIZE } from './unread-batch.ts'

const ROUNDS = 20
const OUT_DIR = 'dist-bench-ingest'

export async function benchBrowserIngest(): Promise<Figure> {
  viteBuild(['--config', 'bench/browser/vite.config.ts', '--outDir', `../../${OUT_DIR}`])
  try {
    const { app, raw } = await inChromium(OUT_DIR, async (page, appUrl) => {
      await page.goto(`${appUrl}ingest.html`)
      await page.waitForFunction(() => 'benchIngest' in window)
      return (await page.evaluate(`window.benchIngest(${ROUNDS})`)) as { app: number; raw: number }
    })
    return {
      figure: `ingest: unread batch of ${BATCH_SIZE.toLocaleString('en')}, fastest of ${ROUNDS}`,
      platform: 'Chromium, sqlite-wasm in its worker on OPFS',
      from: 'batch in hand',
      to: 'its transaction committed',
      measured: `app store through the app's SQLite client, conversion included: ${ms(app)}`,
      baseline: `one transaction of the converted rows in the same worker: ${ms(raw)}`,
      ratio: speedRatio(app, raw),
      bound: { atLeast: 0.5 },
    }
  } finally {
    rmSync(OUT_DIR, { recursive: true, force: true })
  }
}
