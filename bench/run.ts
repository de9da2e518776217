// The benchmarks of the chat path, run on demand with `npm run bench` (never
// part of the tests): each figure measured in this run beside its raw
// baseline, printed as one table under the machine it ran on.

import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { chromiumPath } from '../e2e/browser.ts'
import { benchBrowserIngest } from './browser-ingest.ts'
import { benchFlush, benchQueue } from './chats-tab.ts'
import { benchDispatch } from './dispatch.ts'
import { benchFirstPaint } from './first-paint.ts'
import { benchGroupFanOut } from './group-fan-out.ts'
import { benchLoad } from './load.ts'
import { benchSendRoundTrip } from './send-round-trip.ts'
import { formatTable, type Figure } from './table.ts'
import { benchUnreadStore } from './unread-store.ts'

function machine(): string {
  const model = /^model name\s*:\s*(.+)$/m.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? 'unknown CPU'
  // Debian's wrapper script may complain on its error output: only the version line is kept
  const chromium = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  return `${cpus().length} cores (${model}), Node ${process.version}, ${chromium}`
}

const figures: Figure[] = [
  await benchUnreadStore(),
  await benchBrowserIngest(),
  await benchDispatch(),
  await benchFlush(),
  await benchQueue(),
  await benchSendRoundTrip(),
  ...(await benchGroupFanOut()),
  await benchLoad(),
  ...(await benchFirstPaint()),
]
console.log(formatTable(machine(), figures))
// the app that the dispatch benchmark ran in this process keeps its pages' timers: the run ends here
process.exit(0)
