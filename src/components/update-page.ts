// The update dialog's state and work, apart from its view. Each rendering asks
// the API server once whether a newer version exists and keeps the answer under
// "version" for the me page; an answer that asks for it opens the dialog with
// the change list. Its button downloads the package, checks the bytes against
// the hash the answer carries, drops the user's cached tables when a forced
// update demands it, installs the package and restarts the app. A download or
// an installation that fails offers to try again, so that a forced update,
// which cannot be closed, never leaves the user stuck.

import { reactive } from 'vue'
import { download, isSuccess, request } from '../common/net/http.ts'
import { moduleLog } from '../common/log.ts'
import { platform } from '../common/platform.ts'
import { removeStored, VERSION_KEY, writeStored } from '../common/storage-keys.ts'
import type { UpgradeInfo } from '../common/wire/index.ts'
import type { Device, FileRef, TimerId } from '../platform/types.ts'
import { LOCAL_DATA } from '../sqlite/databases.ts'
import type { Uid } from '../sqlite/table.ts'
import { droppedOnUpdate } from '../sqlite/user-tables.ts'

export type { UpgradeInfo }

const log = moduleLog('components/update-page')

export const CHECK_PATH = '/api/login/checkUpgrade'
export const NOTICE_DELAY_MS = 300
const INSTALL_FAILED = '安装失败!'
const UPDATE_TITLE = '版本更新内容'

export interface UpdateData {
  title: string
  modelShow: boolean
  getData: UpgradeInfo
  downloadUrl: string
  /** true: the change list and the button; false: the download's progress */
  isUpdate: boolean
  /** the last download or installation failed: the progress view offers to try again */
  failed: boolean
  updateNum: number
  nowValue: string
}

/** the progress before any of the package has come */
const NO_PROGRESS = { updateNum: 0, nowValue: '0M' }

/** Every bus event of the dialog carries this payload. */
const EVENT_PAYLOAD = { state: 1 }

const SHA256_HEX = /^[0-9a-f]{64}$/i

/** "1" on iOS, "0" on Android and anywhere else. */
function systemOf(kind: ReturnType<Device['platform']>): '0' | '1' {
  return kind === 'ios' ? '1' : '0'
}

/** A flag of the reply, sent as a number or as its text. */
const is = (value: unknown, expected: number) => value !== undefined && value !== null && String(value) === String(expected)

function upgradeInfoOf(data: unknown): UpgradeInfo | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || Object.keys(data).length === 0) return undefined
  return data as UpgradeInfo
}

/** The leading number of `size` × percent ÷ 100, with two decimals and "M". */
export function downloadedFigure(size: unknown, percent: number): string {
  const megabytes = Number.parseFloat(String(size ?? '')) || 0
  return `${((megabytes * percent) / 100).toFixed(2)}M`
}

/** Why a downloaded package must not be installed; undefined when its bytes are the announced ones. */
async function packageFault(file: FileRef, expected: unknown): Promise<string | undefined> {
  if (typeof expected !== 'string' || !SHA256_HEX.test(expected)) return '安装包缺少校验值'
  const actual = await platform().http.sha256(file)
  if (actual === null) return '无法读取安装包'
  return actual === expected.toLowerCase() ? undefined : '安装包校验未通过'
}

async function dropTable({ table, sql }: { table: string; sql: string }): Promise<void> {
  const dropped = await platform().sqlite.execute(LOCAL_DATA.name, { sql })
  if (!dropped.ok) log.error('删除表失败', table, dropped.error)
}

/**
 * One statement per table, the group notices and the leave times staying;
 * resolves when all of them completed, each with success or failure.
 */
async function dropCachedTables(uid: Uid): Promise<void> {
  let tables: { table: string; sql: string }[]
  try {
    tables = droppedOnUpdate.map((table) => ({ table: table.name(uid), sql: table.dropSql(uid) }))
  } catch (error) {
    // no table was ever made for a uid that is not all digits
    log.error('删除表失败', error)
    return
  }
  const { sqlite } = platform()
  if (!sqlite.isOpen(LOCAL_DATA.name, LOCAL_DATA.path)) await sqlite.open(LOCAL_DATA.name, LOCAL_DATA.path)
  const results = await Promise.allSettled(tables.map(dropTable))
  for (const result of results) if (result.status === 'rejected') log.error('删除表失败', result.reason)
}

export class UpdatePage {
  readonly data: UpdateData = reactive({
    title: UPDATE_TITLE,
    modelShow: false,
    getData: {},
    downloadUrl: '',
    isUpdate: true,
    failed: false,
    ...NO_PROGRESS,
  })

  private noticeTimer: TimerId | undefined
  private disposed = false

  /** `loginId` gives the uid whose tables a forced update may drop, the empty text for none. */
  constructor(private readonly loginId: () => Uid | null | undefined = () => '') {}

  /** the change list, one line each */
  get contentLines(): string[] {
    const { content } = this.data.getData
    return Array.isArray(content) ? content.map(String) : []
  }

  /** Only an optional update can be closed. */
  get closable(): boolean {
    return is(this.data.getData.enforce, 0)
  }

  get progressText(): string {
    return `${this.data.nowValue}/${this.data.getData.size ?? ''}`
  }

  /** Asks for a newer version; run once per rendering, right after the first drawing. */
  async check(): Promise<void> {
    const { device, bus, timers } = platform()
    const result = await request(CHECK_PATH, { version: device.appVersion(), system: systemOf(device.platform()) })
    if (this.disposed || !result.ok || !isSuccess(result.reply)) return
    const info = upgradeInfoOf(result.reply.data)
    if (!info) return
    this.data.getData = info
    this.data.downloadUrl = typeof info.url === 'string' ? info.url : ''
    writeStored(VERSION_KEY, JSON.stringify({ version: device.appVersion(), update: info.state }))
    // without a package to fetch there is nothing to offer, and a forced dialog would never let go
    if (!(is(info.enforce, 0) || is(info.enforce, 1)) || !this.data.downloadUrl) return
    bus.emit('update_show', EVENT_PAYLOAD)
    if (is(info.is_new, 2)) this.noticeTimer = timers.setTimeout(() => bus.emit('notice_show', EVENT_PAYLOAD), NOTICE_DELAY_MS)
    this.data.modelShow = true
  }

  /** the close picture */
  closeModel(): void {
    this.data.modelShow = false
    const { bus } = platform()
    bus.emit('update_state', EVENT_PAYLOAD)
    bus.emit('update_close', EVENT_PAYLOAD)
  }

  /** The button "立即更新", and "重试" after a failure: download, check, drop when asked, install and restart. */
  async sureDown(): Promise<void> {
    const { data } = this
    // one download at a time
    if (!data.isUpdate && !data.failed) return
    data.isUpdate = false
    data.failed = false
    Object.assign(data, NO_PROGRESS)
    const info = data.getData
    const downloaded = await download(data.downloadUrl, ({ percent }) => {
      data.updateNum = percent
      data.nowValue = downloadedFigure(info.size, percent)
    })
    if (!downloaded.ok || downloaded.status !== 200) {
      log.warn('下载安装包失败', data.downloadUrl, downloaded.ok ? `HTTP ${downloaded.status}` : downloaded.error)
      data.failed = true
      return
    }
    const fault = await packageFault(downloaded.file, info.sha256)
    if (fault) return this.installFailed(fault)
    const uid = this.loginId() ?? ''
    if (is(info.enforce, 1) && is(info.sqlite, 1) && uid !== '') await dropCachedTables(uid)
    const { device } = platform()
    const installed = await device.installPackage(downloaded.file)
    if (!installed.ok) return this.installFailed(installed.error)
    removeStored(VERSION_KEY)
    device.restart()
  }

  /** Drags on the backdrop end here, so the page under the dialog never scrolls. */
  noTouchmove(): void {}

  /** The host stops rendering the dialog: a pending notice is not sent. */
  dispose(): void {
    this.disposed = true
    platform().timers.clearTimeout(this.noticeTimer)
  }

  private installFailed(message: string): void {
    this.data.failed = true
    log.error(INSTALL_FAILED, message)
    platform().dialogs.showToast({ title: INSTALL_FAILED + message, icon: 'none' })
  }
}
