// The platform of the tests: everything in memory, with records of what the app
// showed and knobs for what the device reports.

import { createEventBus } from '../bus'
import { createKeyValueStorage, mapBackend } from '../key-value'
import { createLogger } from '../logger'
import { Navigator, type ModelLoader, type RouteTable } from '../runtime/navigator'
import { createTabMarks } from '../tab-marks'
import { createTimers } from '../timers'
import type { HttpClient, Platform, SocketClient, TabMark } from '../types'
import { createMemoryAudio, type MemoryAudio } from './audio'
import { createMemoryCaptcha, type MemoryCaptcha } from './captcha'
import { createMemoryDevice, type MemoryDevice } from './device'
import { createMemoryDialogs, type MemoryDialogs } from './dialogs'
import { createMemoryFiles, type MemoryFiles } from './files'
import { createScriptedHttp } from './http'
import { createMemoryMedia, type MemoryMedia } from './media'
import { createMemoryPush, type MemoryPush } from './push'
import { createMemoryQrCodes, type MemoryQrCodes } from './qr-codes'
import { createMemorySharing, type MemorySharing } from './sharing'
import { createScriptedSocketClient } from './socket'
import { createMemorySqlite } from './sqlite'

export interface MemoryPlatform extends Platform {
  /** takes any path: tests open the pages of route tables of their own */
  navigator: Navigator<string>
  dialogs: MemoryDialogs
  device: MemoryDevice
  sqlite: ReturnType<typeof createMemorySqlite>
  push: MemoryPush
  audio: MemoryAudio
  media: MemoryMedia
  files: MemoryFiles
  qrCodes: MemoryQrCodes
  sharing: MemorySharing
  captcha: MemoryCaptcha
  tabMarks: TabMark[]
  logLines: string[]
}

export interface MemoryPlatformOptions {
  routes: RouteTable
  loadModel: ModelLoader
  /**
   * `createScriptedHttp(responder)` for scripted replies (the default fails every
   * request), or `createNetworkHttp()` to talk to a real server
   */
  http?: HttpClient
  /** `createScriptedSocketClient()` (the default) or `createWsSocketClient()` for a real server */
  socket?: SocketClient
}

export function createMemoryPlatform({ routes, loadModel, http, socket }: MemoryPlatformOptions): MemoryPlatform {
  const logLines: string[] = []
  const logger = createLogger((_level, line) => void logLines.push(line))
  const { marks, tabBar } = createTabMarks(routes.tabBar.list.length)
  const navigator = new Navigator(routes, loadModel, true)
  const platform: MemoryPlatform = {
    navigator,
    tabBar,
    tabMarks: marks,
    dialogs: createMemoryDialogs(),
    bus: createEventBus((name, error) => logger.log('error', `bus:${name}`, [error])),
    timers: createTimers(),
    storage: createKeyValueStorage(mapBackend()),
    sqlite: createMemorySqlite(),
    http: http ?? createScriptedHttp(),
    socket: socket ?? createScriptedSocketClient(),
    push: createMemoryPush(),
    audio: createMemoryAudio(),
    media: createMemoryMedia(),
    files: createMemoryFiles(),
    qrCodes: createMemoryQrCodes(),
    sharing: createMemorySharing(),
    device: createMemoryDevice(),
    captcha: createMemoryCaptcha(),
    logger,
    logLines,
  }
  navigator.attach(platform)
  return platform
}
