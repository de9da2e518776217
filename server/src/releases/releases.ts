// The app's published release: DATA_DIR/release.json describes the newest
// version (with optional overrides per system, "0" Android and "1" iOS), and
// its packages lie in DATA_DIR/releases. The file is read on every check, so
// publishing a version is writing the file. The check's answer tells an app
// on an older version about the release, and any other app that it is up to date.

import { createHash } from 'node:crypto'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { VERSION_PATTERN, type ApiFields, type UpgradeInfo } from '../../../src/common/wire/index.ts'
import { isRecord } from '../input.ts'
import { writePrivateFile } from '../private-files.ts'

/** A release: its version, and what the app is told of it in the fields of the check's reply. */
export interface Release extends Omit<UpgradeInfo, 'state' | 'url'> {
  version: string
  /** the package: a file name in DATA_DIR/releases, or a full http(s) URL */
  url: string
}

export interface ReleaseFile extends Release {
  /** fields that differ for one system, by its code */
  systems?: Partial<Record<System, Partial<Release>>>
}

/** "0" Android, "1" iOS */
export type System = ApiFields<'/api/login/checkUpgrade'>['system']

export type UpgradeAnswer = { state: '1' } | (Omit<Release, 'version'> & { state: '0' })

export const RELEASE_FILE = 'release.json'
const VERSION = new RegExp(VERSION_PATTERN)
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/
const FULL_URL = /^https?:\/\//
const SHA256_HEX = /^[0-9a-f]{64}$/
const TEXT_FIELDS = ['url', 'size', 'sha256'] as const
/** flags the app reads alike as a number or as its text */
const FLAG_FIELDS = ['enforce', 'is_new', 'sqlite'] as const

export function releasesDir(dataDir: string): string {
  return join(dataDir, 'releases')
}

const SYSTEM_CODES: readonly System[] = ['0', '1']

/** Below zero when `a` is older than `b`, zero for the same version, above zero when newer. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}

function invalid(what: string): Error {
  return new Error(`${RELEASE_FILE}: ${what}`)
}

/** Refuses a release the app could not use, so that a broken file never reaches a phone. */
function checked(release: Partial<Release>): Release {
  if (typeof release.version !== 'string' || !VERSION.test(release.version)) throw invalid('version must be digits and dots')
  for (const field of TEXT_FIELDS) {
    if (release[field] !== undefined && typeof release[field] !== 'string') throw invalid(`${field} must be a text`)
  }
  if (typeof release.url !== 'string' || !(FULL_URL.test(release.url) || PACKAGE_NAME.test(release.url))) {
    throw invalid('url must be a package file name or an http(s) URL')
  }
  if (release.sha256 !== undefined && !SHA256_HEX.test(release.sha256)) throw invalid('sha256 must be 64 lower-case hex digits')
  if (release.content !== undefined && !(Array.isArray(release.content) && release.content.every((line) => typeof line === 'string'))) {
    throw invalid('content must be a list of texts')
  }
  for (const field of FLAG_FIELDS) {
    if (release[field] !== undefined && !['number', 'string'].includes(typeof release[field])) throw invalid(`${field} must be a number or a text`)
  }
  return release as Release
}

/** The release offered to one system, with that system's overrides over the common fields. */
function releaseFor(file: Partial<ReleaseFile>, system: System): Release {
  const { systems, ...common } = file
  if (systems !== undefined && !(isRecord(systems) && Object.values(systems).every(isRecord))) throw invalid('systems must map system codes to objects')
  return checked({ ...common, ...systems?.[system] })
}

/** The release offered to one system; undefined when nothing is published. */
export function readRelease(dataDir: string, system: System): Release | undefined {
  let text: string
  try {
    text = readFileSync(join(dataDir, RELEASE_FILE), 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  let file: ReleaseFile
  try {
    file = JSON.parse(text) as ReleaseFile
  } catch {
    throw invalid('not JSON')
  }
  if (!isRecord(file)) throw invalid('not an object')
  return releaseFor(file, system)
}

/** The check's answer for an app at `version`; `packageUrl` gives the address of a package file. */
export function upgradeAnswer(release: Release | undefined, version: string, packageUrl: (name: string) => string): UpgradeAnswer {
  if (!release || compareVersions(release.version, version) <= 0) return { state: '1' }
  const { version: _newest, url, ...fields } = release
  return { ...fields, url: FULL_URL.test(url) ? url : packageUrl(url), state: '0' }
}

function sha256Of(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

export interface PackageFile {
  name: string
  bytes: Uint8Array
}

/**
 * Publishes a release: the package, when given, goes into DATA_DIR/releases and
 * gives the release its `url`, `sha256` and `size` unless the release names them.
 */
export function publishRelease(dataDir: string, release: Partial<ReleaseFile>, pack?: PackageFile): ReleaseFile {
  const published = pack
    ? { url: pack.name, sha256: sha256Of(pack.bytes), size: `${(pack.bytes.length / 1048576).toFixed(2)}M`, ...release }
    : release
  for (const system of SYSTEM_CODES) releaseFor(published, system)
  if (pack) {
    if (!PACKAGE_NAME.test(pack.name)) throw invalid('a package file name is letters, digits, ".", "_" and "-"')
    writePrivateFile(join(releasesDir(dataDir), pack.name), pack.bytes)
  }
  writePrivateFile(join(dataDir, RELEASE_FILE), JSON.stringify(published, null, 2))
  return published as ReleaseFile
}

/** Takes the published release back: every app is up to date again. */
export function withdrawRelease(dataDir: string): void {
  rmSync(join(dataDir, RELEASE_FILE), { force: true })
}
