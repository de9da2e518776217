// The data folder holds the database, the seal key, the users' pictures and the
// published packages: no other user of the machine may read any of it,
// whatever the umask the server was started with.

import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startTestServer } from './testing.ts'

let root: string

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lumiq-private-'))
})

afterEach(() => {
  rmSync(root, { recursive: true, force: true })
})

/** Every folder and file below `dir` with its rights, as "path 700" for a folder and "path 600" for a file. */
function rights(dir: string): string[] {
  const below = readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((path) => join(dir, path))
  return [dir, ...below].map((path) => {
    const stat = statSync(path)
    return `${relative(dir, path) || '.'}${stat.isDirectory() ? '/' : ''} ${(stat.mode & 0o777).toString(8)}`
  })
}

const isPrivate = (line: string) => / 700$/.test(line) === line.includes('/ ') && / (600|700)$/.test(line)

it('are made 700 for folders and 600 for files as they are written', async () => {
  const dataDir = join(root, 'data')
  const server = await startTestServer({ dataDir })
  const pack = { name: 'lumiq-9.0.0.apk', base64: Buffer.from('package').toString('base64') }
  const published = await fetch(`${server.httpUrl}/dev/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ release: { version: '9.0.0' }, package: pack }),
  })
  expect((await published.json()) as unknown).toMatchObject({ code: 1 })
  const found = rights(dataDir)
  await server.close()
  expect(found).toEqual(expect.arrayContaining(['./ 700', 'lumiq.sqlite 600', 'seal.key 600', 'release.json 600', 'releases/ 700', 'releases/lumiq-9.0.0.apk 600']))
  expect(found.filter((line) => /^objects\/.*\.svg 600$/.test(line))).not.toEqual([])
  expect(found.filter((line) => !isPrivate(line))).toEqual([])
})

it('closes a data folder and a database that were left open to others', async () => {
  const dataDir = join(root, 'data')
  mkdirSync(dataDir, { mode: 0o755 })
  chmodSync(dataDir, 0o755)
  writeFileSync(join(dataDir, 'lumiq.sqlite'), '', { mode: 0o644 })
  chmodSync(join(dataDir, 'lumiq.sqlite'), 0o644)
  const server = await startTestServer({ dataDir })
  const found = rights(dataDir)
  await server.close()
  expect(found).toEqual(expect.arrayContaining(['./ 700', 'lumiq.sqlite 600']))
})
