// The platform the app runs on, installed once at start-up (the browser's in
// main.ts, the memory platform in tests). Services that are plain functions reach
// storage, the bus and the rest through it.

import type { Platform } from '../platform/types'

let installed: Platform | undefined

export function installPlatform(platform: Platform): void {
  installed = platform
}

export function platform(): Platform {
  if (!installed) throw new Error('no platform installed')
  return installed
}
