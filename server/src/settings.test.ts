/*
 * Pins what loadSettings makes of an environment passed in as a plain object of strings, so no
 * test touches the real process environment. An empty object gives the complete defaults, and a
 * full one shows each variable reaching its typed setting. The remaining tables vary one or two
 * variables at a time, for values that depend on each other and for input that must stop the start
 * with a message naming the variable.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings.ts'

describe('settings', () => {
  it('default to a local run', () => {
    // toEqual compares the whole object, so a new setting with a default value has to be added
    // here or this test fails. It treats undefined properties as absent, which is why optional
    // settings such as databaseUrl need no entry. The paths are resolved against the working
    // directory, as the expected ones are.
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      socketPort: 8585,
      publicUrl: undefined,
      staticDir: resolve('dist'),
      dataDir: resolve('data'),
      dbFile: resolve('data/lumiq.sqlite'),
      demoPassword: 'lumiq123',
      devTools: true,
      logLevel: 'info',
      smsCodesPerAddress: 10,
      smsCodesPerMinute: 30,
      smsCodesPerMinuteNewNumbers: 10,
      captchaTokensPerAddress: 30,
      captchaPuzzlesPerAddress: 20,
      socketMaxFrameBytes: 65536,
      socketFramesPerMinute: 600,
      socketInitMs: 5000,
      socketConnectionsPerAddress: 50,
      socketConnectionsPerUser: 10,
      socketBufferedBytes: 1_048_576,
      catchUpBatchSize: 200,
      catchUpBatchesPerRequest: 5,
      catchUpBatchesPerMinute: 300,
      messagesPerUserPerMinute: 300,
      messagesPerConversationPerMinute: 120,
      sessionIdleDays: 30,
      sessionLifetimeDays: 180,
      appOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173', 'capacitor://localhost', 'http://localhost', 'https://localhost'],
      passwordTriesPerNumber: 5,
      passwordTriesPerAddress: 20,
      passwordBackoffMs: 1000,
      passwordBackoffMaxMs: 300_000,
      passwordTriesKeptMs: 3_600_000,
      uploadMaxBytes: { picture: 10_485_760, video: 52_428_800, voice: 10_485_760, document: 20_976_762 },
      uploadsPerUser: 3,
      uploadsPerAddress: 12,
      pushBindingsPerUser: 5,
      ffmpeg: 'ffmpeg',
      redisUrl: undefined,
    })
  })

  it('take every value from the environment', () => {
    // Each number differs from its default, so a variable that is not read shows up as a mismatch;
    // keep to that when adding one. HOST is open to other machines here, which is accepted only
    // because PUBLIC_URL is set as well.
    const env = {
      HOST: '0.0.0.0',
      PORT: '9000',
      SOCKET_PORT: '9001',
      PUBLIC_URL: 'https://lumiq.example/',
      SOCKET_PUBLIC_URL: 'wss://push.lumiq.example/',
      STATIC_DIR: '/srv/app',
      DATA_DIR: '/srv/data',
      DEMO_PASSWORD: 'other',
      DEV_TOOLS: 'off',
      LOG_LEVEL: 'warn',
      SMS_CODES_PER_ADDRESS: '3',
      SMS_CODES_PER_MINUTE: '4',
      SMS_CODES_PER_MINUTE_NEW_NUMBERS: '2',
      CAPTCHA_TOKENS_PER_ADDRESS: '5',
      CAPTCHA_PUZZLES_PER_ADDRESS: '6',
      SOCKET_MAX_FRAME_BYTES: '1024',
      SOCKET_FRAMES_PER_MINUTE: '6',
      SOCKET_INIT_MS: '700',
      SOCKET_CONNECTIONS_PER_ADDRESS: '8',
      SOCKET_CONNECTIONS_PER_USER: '2',
      SOCKET_BUFFERED_BYTES: '4096',
      CATCH_UP_BATCH_SIZE: '12',
      CATCH_UP_BATCHES_PER_REQUEST: '13',
      CATCH_UP_BATCHES_PER_MINUTE: '14',
      MESSAGES_PER_USER_PER_MINUTE: '15',
      MESSAGES_PER_CONVERSATION_PER_MINUTE: '16',
      SESSION_IDLE_DAYS: '9',
      SESSION_LIFETIME_DAYS: '11',
      APP_ORIGINS: 'https://Lumiq.example/, capacitor://localhost',
      PASSWORD_TRIES_PER_NUMBER: '3',
      PASSWORD_TRIES_PER_ADDRESS: '4',
      PASSWORD_BACKOFF_MS: '500',
      PASSWORD_BACKOFF_MAX_MS: '6000',
      PASSWORD_TRIES_KEPT_MS: '7000',
      UPLOAD_PICTURE_MAX_BYTES: '100',
      UPLOAD_VIDEO_MAX_BYTES: '200',
      UPLOAD_VOICE_MAX_BYTES: '300',
      UPLOAD_DOCUMENT_MAX_BYTES: '400',
      UPLOADS_PER_USER: '2',
      UPLOADS_PER_ADDRESS: '5',
      PUSH_BINDINGS_PER_USER: '3',
      FFMPEG: '/opt/ffmpeg/bin/ffmpeg',
      REDIS_URL: 'redis://:secret@127.0.0.1:6380/2',
      DATABASE_URL: 'postgresql://lumiq@db.internal/lumiq',
    }
    // toMatchObject checks just the properties listed, so a new variable needs an entry here as
    // well as in `env`. Some values are normalized on the way: the public addresses lose their
    // trailing slash, and the origins are split at the comma, trimmed and lower-cased, replacing
    // the default list instead of extending it. DB_FILE is not given, so the database path follows
    // DATA_DIR.
    expect(loadSettings(env)).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      socketPort: 9001,
      publicUrl: 'https://lumiq.example',
      socketPublicUrl: 'wss://push.lumiq.example',
      staticDir: '/srv/app',
      dbFile: '/srv/data/lumiq.sqlite',
      demoPassword: 'other',
      devTools: false,
      logLevel: 'warn',
      smsCodesPerAddress: 3,
      smsCodesPerMinute: 4,
      smsCodesPerMinuteNewNumbers: 2,
      captchaTokensPerAddress: 5,
      captchaPuzzlesPerAddress: 6,
      socketMaxFrameBytes: 1024,
      socketFramesPerMinute: 6,
      socketInitMs: 700,
      socketConnectionsPerAddress: 8,
      socketConnectionsPerUser: 2,
      socketBufferedBytes: 4096,
      catchUpBatchSize: 12,
      catchUpBatchesPerRequest: 13,
      catchUpBatchesPerMinute: 14,
      messagesPerUserPerMinute: 15,
      messagesPerConversationPerMinute: 16,
      sessionIdleDays: 9,
      sessionLifetimeDays: 11,
      appOrigins: ['https://lumiq.example', 'capacitor://localhost'],
      passwordTriesPerNumber: 3,
      passwordTriesPerAddress: 4,
      passwordBackoffMs: 500,
      passwordBackoffMaxMs: 6000,
      passwordTriesKeptMs: 7000,
      uploadMaxBytes: { picture: 100, video: 200, voice: 300, document: 400 },
      uploadsPerUser: 2,
      uploadsPerAddress: 5,
      pushBindingsPerUser: 3,
      ffmpeg: '/opt/ffmpeg/bin/ffmpeg',
      redisUrl: 'redis://:secret@127.0.0.1:6380/2',
      databaseUrl: 'postgresql://lumiq@db.internal/lumiq',
    })
    expect(loadSettings({ REDIS_URL: 'unix:///run/redis/redis.sock' }).redisUrl).toBe('unix:///run/redis/redis.sock')
    // An explicit DB_FILE wins over the path derived from DATA_DIR.
    expect(loadSettings({ DATA_DIR: '/srv/data', DB_FILE: '/elsewhere/x.sqlite' }).dbFile).toBe('/elsewhere/x.sqlite')
  })

  // Loopback hosts may leave PUBLIC_URL out. The setting then stays undefined, and startServer
  // fills in its own HTTP address once it is listening and the port is known.
  it.each(['127.0.0.1', '127.0.0.2', '::1', 'localhost'])('bind to %s, on this machine alone, without PUBLIC_URL', (host) => {
    expect(loadSettings({ HOST: host }).publicUrl).toBeUndefined()
  })

  // NODE_ENV only moves the default: production turns the tools off, but an explicit DEV_TOOLS
  // overrides that. The last two rows show that other spellings count and that case does not
  // matter. With the tools off, startServer passes no outbox for the SMS codes.
  it.each([
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', DEV_TOOLS: 'on' }, true],
    [{ DEV_TOOLS: '0' }, false],
    [{ DEV_TOOLS: 'TRUE' }, true],
  ])('turn the development tools on or off: %o', (env, on) => {
    expect(loadSettings(env).devTools).toBe(on)
  })

  // Each pattern names the variable at fault, so a failed start tells the operator what to
  // correct. The rows mark the edges of what is accepted: 70000 is above the highest port, 65535;
  // a limit of 0 and fractions such as 1.5 are refused; an origin may end in a slash, as tested
  // above, but may not carry a path or lack its scheme. The DATABASE_URL pattern is anchored at
  // both ends, so the message cannot include the password from the address.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ HOST: '0.0.0.0' }, /HOST 0\.0\.0\.0 .*PUBLIC_URL/],
    [{ HOST: '::' }, /PUBLIC_URL/],
    [{ HOST: '192.168.1.20' }, /PUBLIC_URL/],
    [{ PORT: '70000' }, /PORT/],
    [{ SOCKET_PORT: '-1' }, /SOCKET_PORT/],
    [{ DEV_TOOLS: 'maybe' }, /DEV_TOOLS/],
    [{ SOCKET_PUBLIC_URL: 'https://push.lumiq.example' }, /SOCKET_PUBLIC_URL/],
    [{ SOCKET_PUBLIC_URL: 'push.lumiq.example:8585' }, /SOCKET_PUBLIC_URL/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ SMS_CODES_PER_ADDRESS: '0' }, /SMS_CODES_PER_ADDRESS/],
    [{ SOCKET_INIT_MS: '1.5' }, /SOCKET_INIT_MS/],
    [{ SESSION_IDLE_DAYS: 'week' }, /SESSION_IDLE_DAYS/],
    [{ APP_ORIGINS: 'https://lumiq.example/app' }, /APP_ORIGINS/],
    [{ APP_ORIGINS: 'lumiq.example' }, /APP_ORIGINS/],
    [{ PASSWORD_TRIES_PER_NUMBER: '0' }, /PASSWORD_TRIES_PER_NUMBER/],
    [{ PASSWORD_BACKOFF_MS: '1.5' }, /PASSWORD_BACKOFF_MS/],
    [{ DATABASE_URL: 'mysql://lumiq:secret@db/lumiq' }, /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/],
  ])('refuse a malformed value: %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it.each(['127.0.0.1:6379', 'http://127.0.0.1:6379', 'unix://relative.sock'])('refuse a Redis address that is none, without quoting it: %s', (text) => {
    expect(() => loadSettings({ REDIS_URL: `${text}#secret` })).toThrow(/^REDIS_URL must be [^#]*$/)
  })
})
