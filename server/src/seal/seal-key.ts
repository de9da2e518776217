// The key that seals request fields: the SEAL_KEY setting, else a key made on
// the first start and kept in DATA_DIR/seal.key, readable by its owner only.
// The key never appears in a message or a log line.

import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { writePrivateFile } from '../private-files.ts'

/** 32 bytes written as hexadecimal digits */
export const SEAL_KEY_TEXT = /^[0-9a-f]{64}$/i

export function sealKeyFile(dataDir: string): string {
  return join(dataDir, 'seal.key')
}

export function loadSealKey(settings: { sealKey?: string; dataDir: string }): Buffer {
  if (settings.sealKey) return Buffer.from(settings.sealKey, 'hex')
  const file = sealKeyFile(settings.dataDir)
  try {
    writePrivateFile(file, `${randomBytes(32).toString('hex')}\n`, 'wx')
  } catch (error) {
    // made by an earlier start
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  const text = readFileSync(file, 'utf8').trim()
  if (!SEAL_KEY_TEXT.test(text)) throw new Error(`${file} holds no seal key (64 hexadecimal digits): remove it to have a new one made`)
  return Buffer.from(text, 'hex')
}
