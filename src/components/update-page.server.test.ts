// The update dialog against the real back end: releases published while the
// server runs, packages downloaded from it and checked against its hashes.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { publishRelease, RELEASE_FILE } from '../../server/src/releases/releases'
import { freshUser } from '../../server/src/test-helpers/fixtures'
import { startTestServer, type TestServer } from '../../server/src/testing'
import { globalData } from '../common/global-data'
import { startTestApp, type TestApp } from '../common/test-kit'
import { createNetworkHttp, type NetworkHttp } from '../platform/memory/network-http'
import { checkedDialog, createUserTables, storedVersion, tableNames } from './update-page.test-kit.ts'

/**
 * The dialog never unpacks a package, so a short text can stand for it. The name comes back in the
 * download address, and the byte count is compared with the size of the installed file.
 */
const NEW_BUILD = { name: 'lumiq-1.1.0.apk', bytes: new TextEncoder().encode('the build of 1.1.0') }

let dir: string
let server: TestServer
let test: TestApp
let http: NetworkHttp

// One server serves all tests here. It reads releases from the same directory that publishRelease
// writes to, which is how a release reaches it without a restart.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumiq-update-'))
  server = await startTestServer({ dataDir: dir })
})

afterAll(async () => {
  // The server is closed before its data directory goes, so that it isn't left working on deleted
  // files.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

beforeEach(() => {
  // The server outlives each test, so a release left by one would still be offered in the next;
  // the first check of the first test relies on finding none.
  rmSync(join(dir, RELEASE_FILE), { force: true })
  http = createNetworkHttp()
  test = startTestApp({ http })
  globalData.http_url = server.httpUrl
})

describe('the update dialog with the back end', () => {
  it('finds a version published while the app runs, and installs its package', async () => {
    const before = await checkedDialog()
    expect(storedVersion(test.app)).toEqual({ version: '1.0.0', update: '1' })
    expect(before.data.modelShow).toBe(false)

    publishRelease(dir, { version: '1.1.0', enforce: '0', size: '0.5M', content: ['更快的启动'] }, NEW_BUILD)
    const dialog = await checkedDialog()
    expect(storedVersion(test.app)).toEqual({ version: '1.0.0', update: '0' })
    expect(dialog.data).toMatchObject({ modelShow: true, downloadUrl: `${server.httpUrl}/releases/lumiq-1.1.0.apk` })
    expect(dialog.contentLines).toEqual(['更快的启动'])

    await dialog.sureDown()
    // The figure comes from the announced size, not from the bytes received: 0.5 × 100 ÷ 100 gives
    // "0.50M", though the package is only a few bytes long.
    expect(dialog.data).toMatchObject({ updateNum: 100, nowValue: '0.50M' })
    expect(test.app.device.installed.map((file) => file.size)).toEqual([NEW_BUILD.bytes.length])
    expect(test.app.storage.get('version')).toBe('')
    expect(test.app.device.restarted).toBe(1)
  })

  it('drops the signed-in user’s five tables for a forced update that asks for it', async () => {
    const user = await freshUser(server)
    http.cookies.set(user.cookie)
    await createUserTables(test.app, user.uid)
    publishRelease(dir, { version: '2.0.0', enforce: '1', sqlite: '1' }, NEW_BUILD)
    const dialog = await checkedDialog(user.uid)
    expect(dialog.closable).toBe(false)
    await dialog.sureDown()
    // Of the six tables created, only the group notices outlast the update.
    expect(await tableNames(test.app)).toEqual([`group_notice_${user.uid}`])
    expect(test.app.device.installed).toHaveLength(1)
  })

  it('does not install a package whose bytes differ from the published hash', async () => {
    const user = await freshUser(server)
    http.cookies.set(user.cookie)
    await createUserTables(test.app, user.uid)
    // Sixty-four hex digits have the form of a hash, so the package gets as far as the comparison
    // and fails there, not earlier as one without a hash.
    publishRelease(dir, { version: '2.0.0', enforce: '1', sqlite: '1', sha256: 'f'.repeat(64) }, NEW_BUILD)
    const dialog = await checkedDialog(user.uid)
    await dialog.sureDown()
    expect(test.app.dialogs.toasts()).toEqual(['安装失败!安装包校验未通过'])
    expect(test.app.device.installed).toEqual([])
    // All six tables remain although the release asks for the drop, because the bytes are checked
    // before any table is touched.
    expect(await tableNames(test.app)).toHaveLength(6)
  })
})
