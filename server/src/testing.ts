// Test-only entry to the back end: a server on ephemeral ports with a fresh
// database, sessions made directly in that database instead of through a
// login, and what a person would read off the screen and the phone: the
// captcha's answer and the SMS codes sent. Nothing here is reachable over HTTP.
// Every test comes from 127.0.0.1, so the limits per network address are set
// out of reach here; a test of such a limit sets a small one itself.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { OutgoingPush } from '../../src/common/wire/index.ts'
import { createSession, SESSION_COOKIE } from './auth/sessions.ts'
import { openGap } from './captcha/captcha.ts'
import type { ChangeContext } from './context.ts'
import type { LogDestination } from './logging.ts'
import type { PushHub } from './push/hub.ts'
import { startServer } from './server.ts'
import { loadSettings, type Settings } from './settings.ts'
import { accountByPhone } from './signin/accounts.ts'
import { DEMO_PHONES } from './db/seed.ts'

export interface TestUser {
  uid: string
  phone: string
  token: string
  /** "name=value" for a Cookie header */
  cookie: string
}

export interface TestServer {
  httpUrl: string
  socketUrl: string
  /** for the model's functions, whose pushes then reach the test's connections */
  changes: ChangeContext
  /** the server's push connections */
  hub: PushHub
  /** a session on the device, by default "test-device" */
  signIn(phone?: string, device?: string): Promise<TestUser>
  push(uid: string, frame: OutgoingPush): void
  /** where the piece of the token's open captcha puzzle fits, as x for "/api/captcha/check" */
  captchaAnswer(token: string): Promise<number | undefined>
  /** the newest SMS code sent to the number */
  smsCode(mobile: string): string | undefined
  close(): Promise<void>
}

export interface TestServerOptions {
  dataDir?: string
  /** seed the demo accounts' group and conversations, as a normal start does; off by default, so a test starts from plain friendships */
  demoChats?: boolean
  /** receives every log line, from the most detailed level up */
  logStream?: LogDestination
  /** settings other than those of a test run, such as a small limit */
  settings?: Partial<Settings>
  /** the server's clock in milliseconds, which a test moves on instead of waiting */
  clock?: () => number
}

/** The limits per network address and the budget for everyone, which every test's requests share. */
const OUT_OF_REACH: Partial<Settings> = {
  smsCodesPerAddress: 1_000_000,
  smsCodesPerMinute: 1_000_000,
  smsCodesPerMinuteNewNumbers: 1_000_000,
  captchaTokensPerAddress: 1_000_000,
  captchaPuzzlesPerAddress: 1_000_000,
  passwordTriesPerAddress: 1_000_000,
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = options.dataDir ? undefined : mkdtempSync(join(tmpdir(), 'lumiq-server-'))
  const dataDir = options.dataDir ?? ownDir!
  const logLevel = options.logStream ? 'trace' : 'silent'
  const settings = {
    ...loadSettings({ HOST: '127.0.0.1', PORT: '0', SOCKET_PORT: '0', DATA_DIR: dataDir, DEV_TOOLS: 'on', LOG_LEVEL: logLevel }),
    ...OUT_OF_REACH,
    ...options.settings,
  }
  const server = await startServer(settings, { logStream: options.logStream, demoChats: options.demoChats ?? false, clock: options.clock })
  return {
    httpUrl: server.httpUrl,
    socketUrl: server.socketUrl,
    changes: server.changes,
    hub: server.hub,
    async signIn(phone = DEMO_PHONES[0]!, device = 'test-device') {
      const user = accountByPhone(server.db, phone)
      if (!user) throw new Error(`no account with the phone ${phone}`)
      const session = await createSession(server.changes.store, user.uid, device, Date.now())
      return { uid: String(user.uid), phone, token: session.token, cookie: `${SESSION_COOKIE}=${session.id}` }
    },
    push(uid, frame) {
      server.push(uid, frame)
    },
    captchaAnswer: (token) => openGap(server.changes.store, token),
    smsCode: (mobile) => server.outbox.read(mobile, 1)[0]?.code,
    async close() {
      await server.close()
      if (ownDir) rmSync(ownDir, { recursive: true, force: true })
    },
  }
}
