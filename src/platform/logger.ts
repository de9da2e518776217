// Log lines carry their level, the source of the call and the values. Values that
// name a secret field are masked before they are written.

import type { Logger, LogLevel } from './types'

const SECRET_FIELD = /^(token|password|pwd|pass|new_pwd|old_pwd|code|verify|sign|seal|captcha.*|.*_token)$/i

/** Copies a value for logging with every secret field replaced by "***". */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value)) {
    out[key] = SECRET_FIELD.test(key) ? '***' : maskSecrets(field, depth + 1)
  }
  return out
}

export type LogSink = (level: LogLevel, line: string) => void

export function createLogger(sink: LogSink): Logger {
  return {
    log(level, source, values) {
      const text = values
        .map((value) => (typeof value === 'string' ? value : JSON.stringify(maskSecrets(value))))
        .join(' ')
      sink(level, `[${level}] ${source}: ${text}`)
    },
  }
}
