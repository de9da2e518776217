// Load: the back end in a process of its own, several client processes of
// signed-in pairs writing to each other over 127.0.0.1, against a raw `ws`
// relay in a process of its own driven by the same clients in the same run.
// Two phases each: messages paced at a fixed rate, with the time from a
// message handed to the writer's socket to the recipient hearing it (p50,
// p99); then a flood, each pair keeping a few messages on their way, and the
// messages heard in a second. Figures only: no bound is set here.

import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { ClientJob, ClientReport, Pair, ServerReady, Target } from './load/protocol.ts'
import { within as withinMs } from './clock.ts'
import { ms, type Figure } from './table.ts'

const PAIRS = 200
const PROCESSES = 4
const PER_SECOND = 1000
const WINDOW = 4
const PHASE_MS = 4000
const WAIT_MS = 60_000

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url))

const within = <T>(work: Promise<T>, what: string) => withinMs(work, what, WAIT_MS)

function start(file: string, arg: string): ChildProcess {
  return fork(here(file), [arg], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
}

const message = <T>(child: ChildProcess, what: string) => within(new Promise<T>((resolve) => child.once('message', (value) => resolve(value as T))), what)
const exited = (child: ChildProcess) => within(new Promise<void>((resolve) => (child.exitCode === null ? child.once('exit', () => resolve()) : resolve())), 'a process ended')

const percentile = (sorted: readonly number[], share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!

interface LoadFigures {
  p50: number
  p99: number
  perSecond: number
}

async function drive(target: Target, url: string, pairs: Pair[]): Promise<LoadFigures> {
  const share = Math.ceil(pairs.length / PROCESSES)
  const clients = Array.from({ length: PROCESSES }, (_, n) => {
    const job: ClientJob = { target, url, pairs: pairs.slice(n * share, (n + 1) * share), perSecond: PER_SECOND / PROCESSES, window: WINDOW, phaseMs: PHASE_MS }
    return start('./load/client.ts', JSON.stringify(job))
  })
  try {
    await Promise.all(clients.map((client) => message(client, 'a client signed in')))
    const reports = clients.map((client) => message<ClientReport>(client, 'a client report'))
    for (const client of clients) client.send('go')
    const done = await Promise.all(reports)
    const latencies = done.flatMap((report) => report.latencies).sort((a, b) => a - b)
    return { p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), perSecond: (done.reduce((sum, report) => sum + report.flooded, 0) * 1000) / PHASE_MS }
  } finally {
    for (const client of clients) client.kill()
  }
}

async function measured(target: Target, file: string, pairs?: Pair[]): Promise<{ figures: LoadFigures; pairs: Pair[] }> {
  const server = start(file, String(PAIRS))
  try {
    const ready = await message<ServerReady>(server, `the ${target} listening`)
    const used = pairs ?? ready.pairs
    return { figures: await drive(target, ready.url, used), pairs: used }
  } finally {
    server.send('stop')
    await exited(server)
  }
}

const described = ({ p50, p99, perSecond }: LoadFigures) => `at ${PER_SECOND.toLocaleString('en')}/s p50 ${ms(p50)}, p99 ${ms(p99)}; flooded ${Math.round(perSecond).toLocaleString('en')}/s`

export async function benchLoad(): Promise<Figure> {
  const backEnd = await measured('back end', './load/back-end.ts')
  const raw = await measured('raw relay', './load/raw-relay.ts', backEnd.pairs)
  return {
    figure: `load: ${PAIRS * 2} users in ${PAIRS} one-to-one pairs, ${PROCESSES} client processes, ${PHASE_MS / 1000} s paced then ${PHASE_MS / 1000} s flooded (${WINDOW} on their way a pair)`,
    platform: 'Node, separate processes over 127.0.0.1 (the back end, or the relay, in its own)',
    from: "message handed to the writer's socket",
    to: 'heard by its recipient',
    measured: `back end, stored and pushed: ${described(backEnd.figures)}`,
    baseline: `raw ws relay: ${described(raw.figures)}`,
    ratio: backEnd.figures.perSecond / raw.figures.perSecond,
  }
}
