/*
 * Checks the release file from both ends: what is read from it or refused, and what publishing
 * writes into it. It also covers the version comparison and the answer an app gets, which need no
 * file. Each test gets an empty temporary data directory, so a release written by one is never
 * seen by another.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { compareVersions, publishRelease, readRelease, RELEASE_FILE, upgradeAnswer, type Release } from './releases.ts'

let dir: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-release-'))
})

afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * A text is written as it stands, so a case can store broken JSON. Anything else goes through
 * JSON.stringify, which drops undefined fields, so `version: undefined` gives a file without a
 * version.
 */
const writeFile = (contents: unknown) => writeFileSync(join(dir, RELEASE_FILE), typeof contents === 'string' ? contents : JSON.stringify(contents))

describe('comparing versions', () => {
  // Parts are compared as numbers, so 1.0.10 is newer than 1.0.9 because 10 - 9 is 1, where a text
  // comparison would say the opposite. A missing part counts as 0, which makes 1.2 equal to 1.2.0.
  it.each<[string, string, 'older' | 'same' | 'newer']>([
    ['1.0.0', '1.0.1', 'older'],
    ['1.0.10', '1.0.9', 'newer'],
    ['1.2', '1.2.0', 'same'],
    ['2', '1.99.99', 'newer'],
    ['1.0.0', '1.0.0.1', 'older'],
  ])('%s against %s is %s', (a, b, expected) => {
    const difference = compareVersions(a, b)
    // Only the sign of the difference has a meaning, so it is turned into a word before comparing.
    expect(difference < 0 ? 'older' : difference > 0 ? 'newer' : 'same').toBe(expected)
  })
})

describe('the release file', () => {
  const release = { version: '1.1.0', url: 'lumiq-1.1.0.apk', enforce: '1', content: ['新功能'] }

  it('reads nothing when no release is published', () => {
    expect(readRelease(dir, '0')).toBeUndefined()
  })

  it('gives each system its own fields over the common ones', () => {
    writeFile({ ...release, systems: { '1': { url: 'https://apps.example/lumiq', enforce: '0' } } })
    // The system without an override gets the common fields, and `systems` itself must not show up
    // in either result.
    expect(readRelease(dir, '0')).toEqual(release)
    expect(readRelease(dir, '1')).toEqual({ ...release, url: 'https://apps.example/lumiq', enforce: '0' })
  })

  it.each<[string, unknown]>([
    ['text that is not JSON', '{ version: 1'],
    ['a list', [release]],
    ['no version', { ...release, version: undefined }],
    ['a version with letters', { ...release, version: '1.1.0-beta' }],
    ['no url', { ...release, url: undefined }],
    ['a package name with a path', { ...release, url: '../lumiq.sqlite' }],
    ['a url of another scheme', { ...release, url: 'file:///etc/passwd' }],
    ['a hash that is not hex', { ...release, sha256: 'x'.repeat(64) }],
    ['a change list that is a text', { ...release, content: 'one line' }],
    ['a flag that is an object', { ...release, enforce: { forced: true } }],
    ['a broken override', { ...release, systems: { '0': { version: 'new' } } }],
    ['overrides that are a text', { ...release, systems: 'android' }],
    ['an override that is a text', { ...release, systems: { '0': 'url' } }],
  ])('is refused with %s', (_case, contents) => {
    writeFile(contents)
    // The message must contain the file name, so an accidental TypeError from a malformed value
    // would not pass as a refusal.
    expect(() => readRelease(dir, '0')).toThrow(RELEASE_FILE)
  })

  it('publishes a package with its hash and size, which the file then offers', () => {
    const bytes = new TextEncoder().encode('package bytes')
    publishRelease(dir, { version: '2.0.0', enforce: '0' }, { name: 'lumiq-2.0.0.apk', bytes })
    // The release passed in names no url, hash or size, so these come from the package: 13 bytes
    // divided by 1048576 round to 0.00.
    expect(readRelease(dir, '0')).toEqual({
      version: '2.0.0',
      enforce: '0',
      url: 'lumiq-2.0.0.apk',
      size: '0.00M',
      // the SHA-256 of "package bytes"
      sha256: '2e547448dcd0f2fcd9dbc386d33f1553369883451898177559bcf3e3b1083d16',
    })
    expect(readFileSync(join(dir, 'releases', 'lumiq-2.0.0.apk'), 'utf8')).toBe('package bytes')
  })
})

describe('the answer to a check', () => {
  const release: Release = { version: '1.1.0', url: 'lumiq-1.1.0.apk', enforce: '1', sqlite: '1', is_new: 2, size: '25.5M', content: ['修复'], sha256: 'a'.repeat(64) }
  const packageUrl = (name: string) => `http://127.0.0.1:8080/releases/${name}`

  it.each<[string, Release | undefined, string]>([
    ['no release', undefined, '1.0.0'],
    ['the same version', release, '1.1.0'],
    ['an older release', release, '1.2.0'],
  ])('says up to date for %s', (_case, published, version) => {
    expect(upgradeAnswer(published, version, packageUrl)).toEqual({ state: '1' })
  })

  it('offers a newer release with the package address and every field of the release', () => {
    // toEqual also fails on extra fields, so the release's `version` must be gone from the answer.
    expect(upgradeAnswer(release, '1.0.9', packageUrl)).toEqual({
      state: '0',
      url: 'http://127.0.0.1:8080/releases/lumiq-1.1.0.apk',
      enforce: '1',
      sqlite: '1',
      is_new: 2,
      size: '25.5M',
      content: ['修复'],
      sha256: 'a'.repeat(64),
    })
  })

  it('keeps a package address that is a full URL', () => {
    expect(upgradeAnswer({ ...release, url: 'https://apps.example/lumiq.ipa' }, '1.0.0', packageUrl)).toMatchObject({ url: 'https://apps.example/lumiq.ipa' })
  })
})
