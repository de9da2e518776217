// Log lines of the app's services: each names its level and the module that
// wrote it, and goes through the platform's logger (which masks secrets).

import type { LogLevel } from '../platform/types'
import { platform } from './platform'

export interface ModuleLog {
  debug(...values: unknown[]): void
  info(...values: unknown[]): void
  warn(...values: unknown[]): void
  error(...values: unknown[]): void
}

export function moduleLog(source: string): ModuleLog {
  const write = (level: LogLevel) => (...values: unknown[]) => platform().logger.log(level, source, values)
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') }
}
