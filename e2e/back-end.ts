// The development back end as the browser tests run it: its own process, on
// ports the system chooses, its addresses read from what it prints. Starting
// fails as soon as the process exits before it is up (a bad setting, a port it
// cannot have); one that exits later is reported through `exited`.

import { spawn } from 'node:child_process'
import { announcedAddresses, type Announced } from '../server/src/announce.ts'

export interface BackEnd extends Announced {
  /** settles when the process has ended, with its exit code (null when a signal ended it) */
  exited: Promise<number | null>
  stop(): Promise<void>
}

/** How much of the back end's error output a failed start quotes. */
const QUOTED_CHARS = 2000

/** `echo` off keeps the back end's output to itself (a failed start still quotes its errors). */
export function startBackEnd(env: Record<string, string>, deadlineMs: number, { echo = true } = {}): Promise<BackEnd> {
  // node itself, not a wrapper, so that stopping it stops the server
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', SOCKET_PORT: '0', ...env },
  })
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  let output = ''
  let errors = ''
  child.stdout.setEncoding('utf8').on('data', (text: string) => {
    output += text
    if (echo) process.stdout.write(text)
  })
  child.stderr.setEncoding('utf8').on('data', (text: string) => {
    errors = (errors + text).slice(-QUOTED_CHARS)
    if (echo) process.stderr.write(text)
  })
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop()
      reject(new Error(`the back end did not say where it listens within ${deadlineMs} ms`))
    }, deadlineMs)
    const watch = () => {
      const addresses = announcedAddresses(output)
      if (!addresses) return
      clearTimeout(timer)
      child.stdout.off('data', watch)
      resolve({ ...addresses, exited, stop })
    }
    child.stdout.on('data', watch)
    void exited.then((code) => {
      clearTimeout(timer)
      reject(new Error(`the back end exited with code ${code} before it was up:\n${errors}`))
    })
  })
}
