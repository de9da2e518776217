// Every setting of the development back end, read from the environment with the
// defaults of a local run: the API and files on 127.0.0.1:8080, the push socket
// on 127.0.0.1:8585, the data under data/. A port of 0 lets the system choose.

import { join, resolve } from 'node:path'
import { SEAL_KEY_TEXT } from './seal/seal-key.ts'
import type { UploadKind } from './uploads/file-types.ts'

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

export interface Settings {
  host: string
  port: number
  socketPort: number
  /** the address the app reaches this server by, for the picture URLs of replies; by default http://HOST:PORT */
  publicUrl?: string
  /** the address the app reaches the push socket by, where it is not the public host on SOCKET_PORT (behind a proxy) */
  socketPublicUrl?: string
  staticDir: string
  dataDir: string
  dbFile: string
  /** a PostgreSQL connection URL; when set the data lives there instead of in dbFile */
  databaseUrl?: string
  /** the password of the seeded demo accounts */
  demoPassword: string
  /** the /dev/... tools (loopback callers only) */
  devTools: boolean
  /** the key that seals request fields, 64 hexadecimal digits; when unset one is made and kept in dataDir */
  sealKey?: string
  logLevel: LogLevel
  /** SMS codes one network address may be sent in an hour, whatever numbers and devices it names */
  smsCodesPerAddress: number
  /** SMS codes the server sends in a minute, to everyone together */
  smsCodesPerMinute: number
  /** of those, the most that go to numbers without an account (to register); the accounts keep the rest */
  smsCodesPerMinuteNewNumbers: number
  /** captcha tokens one network address may fetch in a minute */
  captchaTokensPerAddress: number
  /** captcha puzzles one network address may have drawn in a minute */
  captchaPuzzlesPerAddress: number
  /** the largest push socket frame, in bytes; a larger one closes its connection */
  socketMaxFrameBytes: number
  /** frames one push connection may send in a minute; one more closes it */
  socketFramesPerMinute: number
  /** how long a push connection may stay open without an accepted init frame */
  socketInitMs: number
  /** push connections open at once from one network address */
  socketConnectionsPerAddress: number
  /** push connections one user may be signed in on at once (a phone needs one per device) */
  socketConnectionsPerUser: number
  /** unsent bytes a push connection may hold up; one whose peer reads too little to stay below is closed */
  socketBufferedBytes: number
  /** messages in one batch of a conversation's catch-up; a longer catch-up comes in several */
  catchUpBatchSize: number
  /** batches one catch-up request is answered with at most; the app asks again for the rest */
  catchUpBatchesPerRequest: number
  /** catch-up batches one user may be sent in a minute, in bursts of as many */
  catchUpBatchesPerMinute: number
  /** messages one user may send in a minute, in bursts of as many */
  messagesPerUserPerMinute: number
  /** messages one user may send in a minute to one conversation, in bursts of as many */
  messagesPerConversationPerMinute: number
  /** a session that has not been used for this long is over */
  sessionIdleDays: number
  /** a session is over this long after its login, however much it is used */
  sessionLifetimeDays: number
  /** where the app runs besides this server's own origin (the development server, phone builds): origins the development tools and logout accept */
  appOrigins: string[]
  /** password logins of one number from one network address that go at once; after these, each from there waits for the back-off */
  passwordTriesPerNumber: number
  /** failed password logins from one network address that go at once; a success does not count */
  passwordTriesPerAddress: number
  /** the first back-off after the tries that go at once; each further try doubles it */
  passwordBackoffMs: number
  /** the longest back-off: no number or address waits longer after its last try */
  passwordBackoffMaxMs: number
  /** a number or address without a try for this long starts afresh */
  passwordTriesKeptMs: number
  /** the largest upload of each kind, in bytes */
  uploadMaxBytes: Record<UploadKind, number>
  /** uploads one user may have in flight at once */
  uploadsPerUser: number
  /** uploads in flight at once from one network address */
  uploadsPerAddress: number
  /** push clients (phones) one user keeps bound; binding one more lets the oldest go */
  pushBindingsPerUser: number
  /** the program that makes a video's still */
  ffmpeg: string
  /** the Redis that several processes share pushes and limits through; without it, both stay in this process */
  redisUrl?: string
}

const MB = 1024 * 1024

/** The app lets a document through while its size in megabytes, written with two decimals, is at most 20.00. */
const DOCUMENT_MAX_BYTES = Math.floor(20.005 * MB)

type Env = Record<string, string | undefined>

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** The port a setting names, or `fallback` when it is unset. */
export function portSetting(env: Env, name: string, fallback: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!/^\d+$/.test(text) || value > 65535) throw new Error(`${name} must be a port number, not "${text}"`)
  return value
}

/** A whole number of at least one. */
function count(env: Env, name: string, fallback: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!/^\d{1,9}$/.test(text) || value < 1) throw new Error(`${name} must be a whole number of at least 1, not "${text}"`)
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name]?.toLowerCase()
  if (text === undefined || text === '') return fallback
  if (['1', 'true', 'on', 'yes'].includes(text)) return true
  if (['0', 'false', 'off', 'no'].includes(text)) return false
  throw new Error(`${name} must be on or off, not "${text}"`)
}

function logLevel(env: Env): LogLevel {
  const text = env.LOG_LEVEL || 'info'
  if (!(LOG_LEVELS as readonly string[]).includes(text)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  return text as LogLevel
}

function sealKey(env: Env): string | undefined {
  const text = env.SEAL_KEY
  if (text === undefined || text === '') return undefined
  // the value is a secret: the message never quotes it
  if (!SEAL_KEY_TEXT.test(text)) throw new Error('SEAL_KEY must be 64 hexadecimal digits (32 bytes)')
  return text
}

function databaseUrl(env: Env): string | undefined {
  const text = env.DATABASE_URL
  if (text === undefined || text === '') return undefined
  // the URL may hold a password: the message never quotes it
  if (!/^postgres(ql)?:\/\//.test(text)) throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address')
  return text
}

function socketUrl(env: Env): string | undefined {
  const text = env.SOCKET_PUBLIC_URL
  if (text === undefined || text === '') return undefined
  if (!/^wss?:\/\/[^/\s]+/.test(text)) throw new Error(`SOCKET_PUBLIC_URL must be a ws:// or wss:// address, not "${text}"`)
  return text.replace(/\/+$/, '')
}

/** A Redis address: redis:// or rediss://, or unix:// and a socket's path. */
function redisUrl(env: Env): string | undefined {
  const text = env.REDIS_URL
  if (text === undefined || text === '') return undefined
  // the address may hold a password: the message never quotes it
  if (!/^(rediss?:\/\/[^/\s]+|unix:\/\/\/\S+)/.test(text)) throw new Error('REDIS_URL must be a redis://, rediss:// or unix:/// address')
  return text
}

/** Where the development server (both its loopback names) and the phone builds (iOS, then Android's schemes) run the app. */
const DEV_AND_PHONE_ORIGINS = 'http://127.0.0.1:5173,http://localhost:5173,capacitor://localhost,http://localhost,https://localhost'

/** Origins as browsers send them: a scheme, "://" and a host with its port if any; nothing after it. */
function origins(env: Env, name: string, fallback: string): string[] {
  const list = (env[name] || fallback).split(',').map((item) => item.trim().toLowerCase().replace(/\/+$/, ''))
  const bad = list.find((item) => !/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/.test(item))
  if (bad !== undefined) throw new Error(`${name} must list origins such as https://app.example, separated by commas, not "${bad}"`)
  return list
}

const LOOPBACK_HOST = /^(127(\.\d{1,3}){3}|::1|localhost)$/i

/**
 * The public address, required of a server bound beyond this machine: without
 * it, the Host header of whatever request comes would write the addresses the
 * app is given and the content policy of its page.
 */
function publicUrl(env: Env, host: string): string | undefined {
  const text = env.PUBLIC_URL
  if (text) return text.replace(/\/+$/, '')
  if (LOOPBACK_HOST.test(host)) return undefined
  throw new Error(`HOST ${host} is reached from beyond this machine: set PUBLIC_URL to the address the app reaches the back end by (such as https://lumiq.example), or bind to 127.0.0.1`)
}

/** A loopback or wildcard bind address is reached as 127.0.0.1. */
export function reachableHost(host: string): string {
  return host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
}

export function loadSettings(env: Env = process.env): Settings {
  const host = env.HOST || '127.0.0.1'
  const dataDir = resolve(env.DATA_DIR || 'data')
  return {
    host,
    port: portSetting(env, 'PORT', 8080),
    socketPort: portSetting(env, 'SOCKET_PORT', 8585),
    publicUrl: publicUrl(env, host),
    socketPublicUrl: socketUrl(env),
    staticDir: resolve(env.STATIC_DIR || 'dist'),
    dataDir,
    dbFile: resolve(env.DB_FILE || join(dataDir, 'lumiq.sqlite')),
    databaseUrl: databaseUrl(env),
    demoPassword: env.DEMO_PASSWORD || 'lumiq123',
    devTools: flag(env, 'DEV_TOOLS', env.NODE_ENV !== 'production'),
    sealKey: sealKey(env),
    logLevel: logLevel(env),
    smsCodesPerAddress: count(env, 'SMS_CODES_PER_ADDRESS', 10),
    smsCodesPerMinute: count(env, 'SMS_CODES_PER_MINUTE', 30),
    smsCodesPerMinuteNewNumbers: count(env, 'SMS_CODES_PER_MINUTE_NEW_NUMBERS', 10),
    captchaTokensPerAddress: count(env, 'CAPTCHA_TOKENS_PER_ADDRESS', 30),
    captchaPuzzlesPerAddress: count(env, 'CAPTCHA_PUZZLES_PER_ADDRESS', 20),
    socketMaxFrameBytes: count(env, 'SOCKET_MAX_FRAME_BYTES', 64 * 1024),
    socketFramesPerMinute: count(env, 'SOCKET_FRAMES_PER_MINUTE', 600),
    socketInitMs: count(env, 'SOCKET_INIT_MS', 5000),
    socketConnectionsPerAddress: count(env, 'SOCKET_CONNECTIONS_PER_ADDRESS', 50),
    socketConnectionsPerUser: count(env, 'SOCKET_CONNECTIONS_PER_USER', 10),
    socketBufferedBytes: count(env, 'SOCKET_BUFFERED_BYTES', MB),
    catchUpBatchSize: count(env, 'CATCH_UP_BATCH_SIZE', 200),
    catchUpBatchesPerRequest: count(env, 'CATCH_UP_BATCHES_PER_REQUEST', 5),
    catchUpBatchesPerMinute: count(env, 'CATCH_UP_BATCHES_PER_MINUTE', 300),
    messagesPerUserPerMinute: count(env, 'MESSAGES_PER_USER_PER_MINUTE', 300),
    messagesPerConversationPerMinute: count(env, 'MESSAGES_PER_CONVERSATION_PER_MINUTE', 120),
    sessionIdleDays: count(env, 'SESSION_IDLE_DAYS', 30),
    sessionLifetimeDays: count(env, 'SESSION_LIFETIME_DAYS', 180),
    appOrigins: origins(env, 'APP_ORIGINS', DEV_AND_PHONE_ORIGINS),
    passwordTriesPerNumber: count(env, 'PASSWORD_TRIES_PER_NUMBER', 5),
    passwordTriesPerAddress: count(env, 'PASSWORD_TRIES_PER_ADDRESS', 20),
    passwordBackoffMs: count(env, 'PASSWORD_BACKOFF_MS', 1000),
    passwordBackoffMaxMs: count(env, 'PASSWORD_BACKOFF_MAX_MS', 5 * 60_000),
    passwordTriesKeptMs: count(env, 'PASSWORD_TRIES_KEPT_MS', 60 * 60_000),
    uploadMaxBytes: {
      picture: count(env, 'UPLOAD_PICTURE_MAX_BYTES', 10 * MB),
      video: count(env, 'UPLOAD_VIDEO_MAX_BYTES', 50 * MB),
      voice: count(env, 'UPLOAD_VOICE_MAX_BYTES', 10 * MB),
      document: count(env, 'UPLOAD_DOCUMENT_MAX_BYTES', DOCUMENT_MAX_BYTES),
    },
    uploadsPerUser: count(env, 'UPLOADS_PER_USER', 3),
    uploadsPerAddress: count(env, 'UPLOADS_PER_ADDRESS', 12),
    pushBindingsPerUser: count(env, 'PUSH_BINDINGS_PER_USER', 5),
    ffmpeg: env.FFMPEG || 'ffmpeg',
    redisUrl: redisUrl(env),
  }
}
