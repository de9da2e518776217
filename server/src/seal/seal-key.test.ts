/*
 * Checks where the server's 32-byte sealing key comes from: the setting if given, else a file in
 * the data directory that the first call makes and later calls read back. Each test has its own
 * temporary directory, so no key carries over from one to the next.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../settings.ts'
import { loadSealKey, sealKeyFile } from './seal-key.ts'

let dataDir: string

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumiq-seal-key-'))
})

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the seal key', () => {
  it('is made on the first start, kept for its owner only, and the same on every later start', () => {
    const first = loadSealKey({ dataDir })
    expect(first).toHaveLength(32)
    expect(statSync(sealKeyFile(dataDir)).mode & 0o777).toBe(0o600)
    expect(loadSealKey({ dataDir }).equals(first)).toBe(true)
  })

  it('comes from the setting when one is given, and then no file is made', () => {
    const sealKey = 'ab'.repeat(32)
    expect(loadSealKey({ sealKey, dataDir: join(dataDir, 'unused') }).toString('hex')).toBe(sealKey)
  })

  it('refuses to start with a damaged key file rather than make seals nobody can open after a restart', () => {
    writeFileSync(sealKeyFile(dataDir), 'not a key')
    expect(() => loadSealKey({ dataDir })).toThrow(/seal key/)
  })

  // These fail by length, by a letter beyond f, and by having 66 digits. Given an Error, toThrow
  // compares the whole message, so a quoted value would fail the test.
  it.each(['short', 'g'.repeat(64), 'ab'.repeat(33)])('refuses the setting %j without quoting it', (value) => {
    expect(() => loadSettings({ SEAL_KEY: value })).toThrow(new Error('SEAL_KEY must be 64 hexadecimal digits (32 bytes)'))
  })
})
