// The platform of the browser: the page runtime and the shell's state, storage
// on localStorage, SQLite in a worker, the console as the log, and the device
// as far as a browser can tell.

import { createEventBus } from '../bus.ts'
import { createLogger } from '../logger.ts'
import { Navigator, type ModelLoader, type RouteTable } from '../runtime/navigator.ts'
import { createTabMarks } from '../tab-marks.ts'
import { createTimers } from '../timers.ts'
import type { Platform, TabMark } from '../types.ts'
import { createWebAudio } from './audio.ts'
import { createWebCaptcha, type WebCaptcha } from './captcha.ts'
import { createWebDevice } from './device.ts'
import { createWebDialogs, type WebDialogs } from './dialogs.ts'
import { createWebFiles } from './files.ts'
import { createWebHttp } from './http.ts'
import { createWebMedia } from './media.ts'
import { createWebPush } from './push.ts'
import { createWebQrCodes, type WebQrCodes } from './qr-codes.ts'
import { createWebSharing } from './sharing.ts'
import { createWebSocketClient } from './socket.ts'
import { createWebSqlite } from './sqlite.ts'
import { createWebStorage } from './storage.ts'

/** What the shell draws besides the pages: dialogs, the captcha, the code scanner and tab marks. */
export interface WebPlatform extends Platform {
  dialogs: WebDialogs
  captcha: WebCaptcha
  /** with the scanner the shell draws */
  qrCodes: WebQrCodes
  tabMarks: TabMark[]
}

export interface WebPlatformOptions {
  routes: RouteTable
  loadModel: ModelLoader
}

export function createWebPlatform({ routes, loadModel }: WebPlatformOptions): WebPlatform {
  const logger = createLogger((level, line) => console[level](line))
  const timers = createTimers()
  const { marks, tabBar } = createTabMarks(routes.tabBar.list.length)
  const navigator = new Navigator(routes, loadModel)
  const http = createWebHttp()
  const device = createWebDevice(logger)
  const platform: WebPlatform = {
    navigator,
    tabBar,
    tabMarks: marks,
    dialogs: createWebDialogs(timers),
    bus: createEventBus((name, error) => logger.log('error', `bus:${name}`, [error])),
    timers,
    storage: createWebStorage(),
    sqlite: createWebSqlite(),
    http,
    socket: createWebSocketClient(),
    push: createWebPush(logger),
    audio: createWebAudio(),
    media: createWebMedia(),
    files: createWebFiles(),
    qrCodes: createWebQrCodes(),
    sharing: createWebSharing(),
    device,
    captcha: createWebCaptcha(http, device.deviceId),
    logger,
  }
  navigator.attach(platform)
  return platform
}
