/*
 * Drives the update dialog's state without its view, on an in-memory platform whose HTTP answers
 * are scripted. A test usually scripts the check with `offer` or `serve`, obtains a dialog that
 * has finished its check, calls `sureDown` or `closeModel`, and then reads the dialog's data, the
 * bus events, the stored version, the device and the tables. The app and the HTTP script are made
 * anew before each test, so answers and device results must be set inside the test, before the
 * step that uses them. Timeouts run on a fake clock and move only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { requestFields, createScriptedHttp, type ScriptedHttp, type ScriptedReply } from '../platform/memory/http'
import { sha256Hex } from '../platform/memory/digest'
import type { Device, InstallResult } from '../platform/types'
import { flush, startTestApp, type TestApp } from '../common/test-kit'
import { CHECK_PATH, downloadedFigure, NOTICE_DELAY_MS, type UpgradeInfo } from './update-page.ts'
import { checkedDialog, createUserTables, serveCheck, storedVersion, tableNames } from './update-page.test-kit.ts'

/**
 * The default download body and the source of the default hash: the two must agree for an
 * installation to go through.
 */
const PACKAGE = 'the new build'
const PACKAGE_URL = 'http://127.0.0.1:8080/releases/lumiq-1.1.0.apk'
/**
 * Kept in alphabetical order, because tableNames sorts by name and the lists are compared element
 * by element.
 */
const SIX_TABLES = ['chats_msg_', 'friend_list_', 'group_list_', 'group_member_', 'group_notice_', 'lists_datas_']

let test: TestApp
let http: ScriptedHttp

beforeEach(() => {
  // Faked before the app starts, so that a timer function picked up at the start is already the
  // fake one. Only timeouts are replaced; promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  http = createScriptedHttp()
  test = startTestApp({ http })
})

afterEach(() => vi.useRealTimers())

/**
 * A forced update that passes every check and, having no `sqlite` flag, drops no table. The given
 * fields are spread last, so an explicit undefined removes a default: `{ sha256: undefined }`
 * yields an answer without a hash.
 */
const upgrade = (fields: UpgradeInfo = {}): UpgradeInfo => ({
  url: PACKAGE_URL,
  state: '0',
  enforce: '1',
  size: '25.5M',
  content: ['全新界面', '修复已知问题'],
  sha256: sha256Hex(PACKAGE),
  ...fields,
})

/**
 * Replaces the whole script of answers, so a second call in the same test changes what the next
 * download gets.
 */
const serve = (reply: ScriptedReply, download: ScriptedReply = { body: PACKAGE }) => serveCheck(http, reply, download)

const offer = (fields?: UpgradeInfo) => serve({ body: { code: 1, msg: 'ok', data: upgrade(fields) } })

describe('the check', () => {
  it.each<[ReturnType<Device['platform']>, string]>([
    ['android', '0'],
    ['ios', '1'],
    ['web', '0'],
  ])('asks on %s with the app version and the system %s', async (kind, system) => {
    // The device is changed before the check, which reads the platform and the version at the
    // moment it sends its request.
    test.app.device.platform = () => kind
    test.app.device.version = '1.2.3'
    serve({ body: { code: 1, data: { state: '1' } } })
    await checkedDialog()
    const [record] = http.records
    // The kind is tested first because only a request record has these fields; with another kind
    // the expression is false and the comparison fails with a readable difference.
    expect(record?.kind === 'request' && [new URL(record.request.url).pathname, record.request.method, requestFields(record.request)]).toEqual([
      CHECK_PATH,
      'POST',
      { version: '1.2.3', system },
    ])
  })

  // Each of these answers ends the check before it writes "version". A code other than 1 is
  // refused even with complete data, and data must be an object with at least one key: `{}` and
  // the text "none" both count as no answer.
  it.each<[string, ScriptedReply]>([
    ['code 1 without data', { body: { code: 1, msg: 'ok' } }],
    ['code 1 with an empty data', { body: { code: 1, data: {} } }],
    ['code 1 with a text for data', { body: { code: 1, data: 'none' } }],
    ['code 0 with data', { body: { code: 0, msg: '维护中', data: upgrade() } }],
    ['a transport failure', { fail: 'offline' }],
    ['a body that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('after %s shows nothing and keeps no version', async (_case, reply) => {
    serve(reply)
    const dialog = await checkedDialog()
    expect(dialog.data.modelShow).toBe(false)
    expect(storedVersion(test.app)).toBeUndefined()
    expect(test.events).toEqual([])
    expect(test.app.dialogs.records).toEqual([])
  })

  // The version is written before `enforce` and the package address are looked at, so these
  // answers still leave their mark in the storage. The dialog opens only for `enforce` 0 or 1
  // together with an address.
  it.each<[string, UpgradeInfo]>([
    ['enforce "2"', { enforce: '2' }],
    ['no enforce', { enforce: undefined }],
    ['enforce "2" with is_new 2', { enforce: '2', is_new: 2 }],
    ['a forced update without a package address', { url: undefined }],
  ])('with %s keeps the version for the me page but opens no dialog', async (_case, fields) => {
    offer(fields)
    const dialog = await checkedDialog()
    // Runs well past the delay, 900 ms against 300, to show that `is_new` 2 sends no notice of its
    // own when no dialog opens.
    vi.advanceTimersByTime(NOTICE_DELAY_MS * 3)
    expect(storedVersion(test.app)).toEqual({ version: '1.0.0', update: '0' })
    expect(dialog.data.modelShow).toBe(false)
    expect(test.events).toEqual([])
  })

  it('keeps the answer of an up-to-date app under "version"', async () => {
    serve({ body: { code: 1, data: { state: '1' } } })
    await checkedDialog()
    expect(test.app.storage.get('version')).toBe(JSON.stringify({ version: '1.0.0', update: '1' }))
  })

  // Flags are compared as text, so the number 0 and the text "0" mean the same; both forms are
  // tried for either value.
  it.each<[UpgradeInfo['enforce'], boolean]>([
    ['0', true],
    [0, true],
    ['1', false],
    [1, false],
  ])('with enforce %j shows the change list, and the close picture only for an optional update', async (enforce, closable) => {
    offer({ enforce })
    const dialog = await checkedDialog()
    expect(dialog.data).toMatchObject({ modelShow: true, isUpdate: true, title: '版本更新内容', downloadUrl: PACKAGE_URL })
    expect(dialog.contentLines).toEqual(['全新界面', '修复已知问题'])
    expect(dialog.closable).toBe(closable)
    expect(test.events).toEqual([['update_show', { state: 1 }]])
  })
})

describe('the notice that the app was replaced', () => {
  // The second value lists all events once the delay has passed, the opening of the dialog
  // included.
  it.each<[UpgradeInfo['is_new'], string[]]>([
    [2, ['update_show', 'notice_show']],
    ['2', ['update_show', 'notice_show']],
    [1, ['update_show']],
    [undefined, ['update_show']],
  ])('with is_new %j comes 300 ms after the dialog', async (isNew, later) => {
    offer({ enforce: '0', is_new: isNew })
    await checkedDialog()
    expect(test.eventNames()).toEqual(['update_show'])
    // Stops at 299 ms, where the notice must still be missing; the next single millisecond brings
    // it.
    vi.advanceTimersByTime(NOTICE_DELAY_MS - 1)
    expect(test.eventNames()).toEqual(['update_show'])
    vi.advanceTimersByTime(1)
    expect(test.events).toEqual(later.map((name) => [name, { state: 1 }]))
  })

  it('is not sent once the host stopped rendering the dialog', async () => {
    offer({ enforce: '0', is_new: 2 })
    const dialog = await checkedDialog()
    // The timer is already running at this point, since the check has ended; disposing must cancel
    // it, not merely keep a new one from starting.
    dialog.dispose()
    vi.advanceTimersByTime(NOTICE_DELAY_MS)
    expect(test.eventNames()).toEqual(['update_show'])
  })
})

describe('closing an optional update', () => {
  it.each([true, false])('hides the dialog and says so in order (during the download: %s)', async (downloading) => {
    // The download hangs so that the dialog can be closed in the middle of it.
    serve({ body: { code: 1, data: upgrade({ enforce: '0' }) } }, 'hang')
    const dialog = await checkedDialog()
    // Not awaited, because the promise would not settle while the download hangs.
    if (downloading) void dialog.sureDown()
    dialog.closeModel()
    expect(dialog.data.modelShow).toBe(false)
    // Listeners depend on the order: `update_state` goes out before `update_close`, and a running
    // download changes neither.
    expect(test.events).toEqual([
      ['update_show', { state: 1 }],
      ['update_state', { state: 1 }],
      ['update_close', { state: 1 }],
    ])
  })
})

describe('the download', () => {
  // 25.5 × 50 ÷ 100 is 12.75, and 40 × 33 ÷ 100 is 13.2, padded to two decimals. Only the leading
  // number of the size counts, so "7" works without its unit, and an empty size has no number and
  // counts as 0.
  it.each<[string, number, string]>([
    ['25.5M', 50, '12.75M'],
    ['25.5M', 0, '0.00M'],
    ['40M', 33, '13.20M'],
    ['7', 100, '7.00M'],
    ['', 50, '0.00M'],
  ])('of %s at %i percent shows %s downloaded', (size, percent, figure) => {
    expect(downloadedFigure(size, percent)).toBe(figure)
  })

  it('switches the card to the progress and follows every report', async () => {
    offer()
    const dialog = await checkedDialog()
    // Reports half the package within the call itself and then stays pending, so the state of a
    // running download can be read right after `sureDown` returns.
    http.download = ({ onProgress }) => {
      onProgress?.({ percent: 50, received: 50, total: 100 })
      return new Promise(() => {})
    }
    void dialog.sureDown()
    expect(dialog.data).toMatchObject({ isUpdate: false, updateNum: 50, nowValue: '12.75M' })
    expect(dialog.progressText).toBe('12.75M/25.5M')
  })

  it.each<[string, ScriptedReply]>([
    ['HTTP 404', { status: 404, body: 'not found' }],
    ['a transport failure', { fail: 'connection reset' }],
  ])('that ends with %s installs nothing and stays in the progress view', async (_case, download) => {
    // The forced update asks for the drop and the user has tables, so their survival shows that
    // nothing is dropped before the package has arrived.
    serve({ body: { code: 1, data: upgrade({ sqlite: '1' }) } }, download)
    await createUserTables(test.app, '123')
    const dialog = await checkedDialog('123')
    await dialog.sureDown()
    expect(test.app.device.installed).toEqual([])
    expect(dialog.data).toMatchObject({ modelShow: true, isUpdate: false })
    // A failed download is only logged and offered again; the toast belongs to failed checks and
    // installations.
    expect(test.app.dialogs.toasts()).toEqual([])
    expect(await tableNames(test.app)).toEqual(SIX_TABLES.map((prefix) => `${prefix}123`))
  })
})

describe('trying again', () => {
  // The check is recorded as well, so the downloads have to be picked out by their kind.
  const downloads = () => http.records.filter((record) => record.kind === 'download').length

  // The third value is given only where the download succeeds and the installation is what fails.
  it.each<[string, ScriptedReply, InstallResult?]>([
    ['a download that ended with HTTP 500', { status: 500, body: 'busy' }],
    ['a download without an answer', { fail: 'connection reset' }],
    ['an installation that failed', { body: PACKAGE }, { ok: false, error: '存储空间不足' }],
  ])('after %s: the progress view offers it, and the next try installs', async (_case, firstDownload, firstInstall) => {
    serve({ body: { code: 1, data: upgrade() } }, firstDownload)
    if (firstInstall) test.app.device.installResult = firstInstall
    const dialog = await checkedDialog()
    await dialog.sureDown()
    expect(dialog.data).toMatchObject({ modelShow: true, isUpdate: false, failed: true })
    expect(test.app.device.restarted).toBe(0)

    // Only the new download answer matters here: a second try reuses the data of the first check
    // and sends no other.
    serve({ body: { code: 1, data: upgrade() } }, { body: PACKAGE })
    test.app.device.installResult = { ok: true }
    // `failed` is what lets this call through; in the progress view without it, `sureDown` returns
    // at once.
    await dialog.sureDown()
    expect(downloads()).toBe(2)
    // One entry even after the failed installation, so the list holds only the packages that were
    // really installed.
    expect(test.app.device.installed).toHaveLength(1)
    expect(test.app.device.restarted).toBe(1)
  })

  it('starts the bar again from nothing', async () => {
    serve({ body: { code: 1, data: upgrade() } }, { status: 500, body: 'busy' })
    const dialog = await checkedDialog()
    // Brings the bar to 100 before the failure, so that a missing reset would be visible. `ok`
    // says only that an answer came; the status 500 is what makes the download count as failed.
    http.download = ({ onProgress }) => {
      onProgress?.({ percent: 100, received: 100, total: 100 })
      return Promise.resolve({ ok: true, status: 500, file: { path: 'memory://x', name: 'x', size: 0, type: '' } })
    }
    await dialog.sureDown()
    expect(dialog.data).toMatchObject({ failed: true, updateNum: 100 })
    // The second download reports nothing and stays pending, which leaves the reset values to be
    // read: 0 and "0M".
    http.download = () => new Promise(() => {})
    void dialog.sureDown()
    expect(dialog.data).toMatchObject({ failed: false, updateNum: 0, nowValue: '0M' })
  })

  it('downloads once for taps while a download runs', async () => {
    serve({ body: { code: 1, data: upgrade() } }, 'hang')
    const dialog = await checkedDialog()
    void dialog.sureDown()
    // The first call has already left the change list and set `failed` to false before this one
    // runs, so this one returns without a request.
    void dialog.sureDown()
    await flush()
    expect(downloads()).toBe(1)
  })
})

describe('installing', () => {
  it('installs the checked package, forgets the version and restarts', async () => {
    offer()
    const dialog = await checkedDialog()
    await dialog.sureDown()
    expect(test.app.device.installed.map((file) => file.name)).toEqual(['lumiq-1.1.0.apk'])
    // The storage answers an absent entry with the empty text. The version is forgotten only after
    // the installation succeeded, and before the restart.
    expect(test.app.storage.get('version')).toBe('')
    expect(test.app.device.restarted).toBe(1)
  })

  // The hash pattern ignores case and the expected text is lowered before the comparison, as the
  // computed hash is in small letters.
  it('accepts a hash written in capitals', async () => {
    offer({ sha256: sha256Hex(PACKAGE).toUpperCase() })
    await (await checkedDialog()).sureDown()
    expect(test.app.device.installed).toHaveLength(1)
  })

  // A well-formed hash of other bytes fails the comparison; an absent or malformed one is refused
  // earlier, before the file is hashed, with a message of its own.
  it.each<[string, UpgradeInfo, string]>([
    ['another package’s hash', { sha256: sha256Hex('another build') }, '安装失败!安装包校验未通过'],
    ['no hash', { sha256: undefined }, '安装失败!安装包缺少校验值'],
    ['a hash that is not hex', { sha256: 'not-a-hash' }, '安装失败!安装包缺少校验值'],
  ])('refuses a package with %s: nothing dropped, installed or forgotten', async (_case, fields, toast) => {
    // The drop is asked for on top of the bad hash, so the six remaining tables prove that the
    // check comes first.
    offer({ ...fields, sqlite: '1' })
    await createUserTables(test.app, '123')
    const dialog = await checkedDialog('123')
    await dialog.sureDown()
    // Compares all records, so a second toast or any other dialog would fail the test too.
    expect(test.app.dialogs.records).toEqual([{ kind: 'toast', options: { title: toast, icon: 'none' } }])
    expect(test.app.device.installed).toEqual([])
    expect(test.app.device.restarted).toBe(0)
    expect(storedVersion(test.app)).toEqual({ version: '1.0.0', update: '0' })
    expect(await tableNames(test.app)).toHaveLength(6)
    expect(dialog.data.isUpdate).toBe(false)
  })

  it('shows why an installation failed and keeps the version', async () => {
    offer()
    // The package passes its hash check here, so the message can only come from the device.
    test.app.device.installResult = { ok: false, error: '存储空间不足' }
    const dialog = await checkedDialog()
    await dialog.sureDown()
    expect(test.app.dialogs.toasts()).toEqual(['安装失败!存储空间不足'])
    expect(test.app.device.restarted).toBe(0)
    expect(storedVersion(test.app)).toEqual({ version: '1.0.0', update: '0' })
    expect(dialog.data).toMatchObject({ modelShow: true, isUpdate: false })
  })
})

describe('the cached tables of a forced update', () => {
  /** Every drop as it completes (the database answers a little later) and the installation, in order, then the tables left. */
  async function updateAndWatch(loginId: string) {
    const steps: string[] = []
    const { sqlite, device } = test.app
    // The present function is kept before it is replaced, since the wrapper has to call it.
    const execute = sqlite.execute
    sqlite.execute = async (name, statement) => {
      // Delays each drop. Without this pause an installation that doesn't wait for the drops could
      // still be recorded after them by luck.
      await flush()
      const result = await execute(name, statement)
      steps.push(`${statement.sql}: ${result.ok ? 'done' : 'failed'}`)
      return result
    }
    const install = device.installPackage
    device.installPackage = (file) => {
      // Recorded when the installation starts, not when it ends: a drop finishing later would
      // stand behind it in the list.
      steps.push('install')
      return install(file)
    }
    await (await checkedDialog(loginId)).sureDown()
    // Listing the tables goes through `select`, which is not wrapped, so it adds no step.
    return { steps, after: await tableNames(test.app) }
  }

  // Must match the step text exactly: the statement as the table builds it, then the outcome.
  const drop = (table: string, outcome = 'done') => `drop table "${table}": ${outcome}`

  // One uid is the beginning of the other, so a drop that matched names by their start would also
  // hit the tables of 1234. Twelve tables exist before each test.
  beforeEach(async () => {
    await createUserTables(test.app, '123')
    await createUserTables(test.app, '1234')
  })

  it('drops the five tables of the uid before installing, keeping its group notices and every other user’s tables', async () => {
    offer({ enforce: '1', sqlite: '1' })
    const { steps, after } = await updateAndWatch('123')
    // The drops run side by side and may finish in any order, hence the sorting. The last step is
    // left out here and checked separately as the installation.
    expect(steps.slice(0, -1).sort()).toEqual(['chats_msg_123', 'friend_list_123', 'group_list_123', 'group_member_123', 'lists_datas_123'].map((table) => drop(table)))
    expect(steps.at(-1)).toBe('install')
    // One table of 123 and all six of 1234 remain, seven in all.
    expect(after).toEqual(['group_notice_123', ...SIX_TABLES.map((prefix) => `${prefix}1234`)].sort())
    expect(test.app.device.restarted).toBe(1)
  })

  it('opens the local database when no page has opened it yet', async () => {
    offer({ enforce: '1', sqlite: '1' })
    // The tables survive the closing, so seven left of twelve means that the update opened the
    // database again and dropped its five.
    await test.app.sqlite.close('local_data')
    const { after } = await updateAndWatch('123')
    expect(after).toHaveLength(7)
  })

  it('goes on past a drop that fails, and installs once the others are done', async () => {
    offer({ enforce: 1, sqlite: 1 })
    // With the table already gone, its drop during the update has to fail. This statement runs
    // before the recording starts and is not among the steps.
    await test.app.sqlite.execute('local_data', { sql: 'drop table "friend_list_123"' })
    const { steps } = await updateAndWatch('123')
    // Five drops, the failed one included, and the installation.
    expect(steps).toHaveLength(6)
    expect(steps).toContain(drop('friend_list_123', 'failed'))
    expect(steps.at(-1)).toBe('install')
    expect(test.app.logLines.filter((line) => line.includes('friend_list_123'))).toHaveLength(1)
    expect(test.app.device.installed).toHaveLength(1)
  })

  // The drop needs a forced update, the `sqlite` flag and a uid together; each case takes one of
  // them away. For the last one, building the statements throws because the uid is not all digits,
  // so its text never reaches the database and the update goes on.
  it.each<[string, UpgradeInfo, string]>([
    ['sqlite "0"', { enforce: '1', sqlite: '0' }, '123'],
    ['no sqlite', { enforce: '1' }, '123'],
    ['an optional update', { enforce: '0', sqlite: '1' }, '123'],
    ['no loginId', { enforce: '1', sqlite: '1' }, ''],
    ['a loginId that is not a uid', { enforce: '1', sqlite: '1' }, '123" or 1=1 --'],
  ])('drops nothing with %s and still installs', async (_case, fields, loginId) => {
    offer(fields)
    const { steps, after } = await updateAndWatch(loginId)
    expect(steps).toEqual(['install'])
    // Both users keep their six tables.
    expect(after).toHaveLength(12)
    expect(test.app.device.installed).toHaveLength(1)
  })
})
