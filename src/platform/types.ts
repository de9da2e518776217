// The one seam between the app and whatever runs it: a browser, a phone shell or
// the in-memory platform of the tests. App code reaches every device capability
// through these interfaces and never through globals.
//
// Asynchronous operations resolve with a result the caller inspects; they do not
// reject for expected failures (a refused socket, a closed database, a timeout).

import type { Navigator } from './runtime/navigator'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

// ---------------------------------------------------------------- dialogs

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; the platform default is 1,500 */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

/** `tapIndex` is -1 when the sheet was dismissed. */
export interface ActionSheetResult {
  tapIndex: number
}

export interface NetworkBarOptions {
  /** distance from the top of the screen, in layout units */
  top: number
  text: string
  onTap: () => void
}

export interface Dialogs {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>
  showNetworkBar(options: NetworkBarOptions): void
  hideNetworkBar(): void
}

// ---------------------------------------------------------------- tab bar

export interface TabBar {
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
  showRedDot(index: number): void
  hideRedDot(index: number): void
}

export interface TabMark {
  badge: string
  redDot: boolean
}

// ---------------------------------------------------------------- event bus

/**
 * The app's events, each name with the payload it carries. The runtime knows
 * none of them: the app declares them by merging into this interface.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BusEvents {}

export type BusEventName = keyof BusEvents

export type BusHandler<N extends BusEventName = BusEventName> = (payload: BusEvents[N]) => void

/** A bus typed by a map of event names to payloads; the platform's bus carries the app's events. */
export interface EventBus<Events = BusEvents> {
  emit<N extends keyof Events & string>(name: N, payload: Events[N]): void
  on<N extends keyof Events & string>(name: N, handler: (payload: Events[N]) => void): void
  /** Without a handler, removes every listener of `name`. */
  off<N extends keyof Events & string>(name: N, handler?: (payload: Events[N]) => void): void
}

// ---------------------------------------------------------------- timers

export type TimerId = ReturnType<typeof setTimeout>

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(callback: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
  /** milliseconds since the epoch */
  now(): number
}

// ---------------------------------------------------------------- key-value storage

/**
 * Values keep their type: a text reads back as a text, a list as a list.
 * A missing key reads as the empty text.
 */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
  /** The same operations completing later, after the calling code returned. */
  getAsync(key: string): Promise<unknown>
  setAsync(key: string, value: unknown): Promise<void>
  removeAsync(key: string): Promise<void>
  clearAsync(): Promise<void>
}

// ---------------------------------------------------------------- SQLite

export type SqlValue = string | number | null

export interface SqlStatement {
  sql: string
  params?: SqlValue[]
}

export type SqlResult<T> = { ok: true; value: T } | { ok: false; error: string }

export interface SqlRunInfo {
  changes: number
  lastInsertRowid: number
}

export type SqlRow = Record<string, SqlValue>

export interface Sqlite {
  open(name: string, path: string): Promise<SqlResult<void>>
  isOpen(name: string, path: string): boolean
  close(name: string): Promise<SqlResult<void>>
  execute(name: string, statement: SqlStatement): Promise<SqlResult<SqlRunInfo>>
  select(name: string, statement: SqlStatement): Promise<SqlResult<SqlRow[]>>
  /** Runs the statements in one transaction: all or nothing. */
  batch(name: string, statements: SqlStatement[]): Promise<SqlResult<SqlRunInfo>>
}

// ---------------------------------------------------------------- files

/** A file the platform holds: picked, recorded, downloaded or drawn. */
export interface FileRef {
  /** an address the platform resolves: an object URL in the browser, a name in memory */
  path: string
  name: string
  size: number
  type: string
}

// ---------------------------------------------------------------- HTTP

/** what a request, upload, download or socket attempt waits at most, unless it says otherwise */
export const DEFAULT_TIMEOUT_MS = 60000

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  /** milliseconds; 60,000 when absent */
  timeout?: number
}

export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; error: string }

export interface UploadPart {
  name: string
  file: FileRef
}

export interface UploadRequest {
  url: string
  parts: UploadPart[]
  fields?: Record<string, string>
  timeout?: number
}

export interface DownloadRequest {
  url: string
  timeout?: number
  onProgress?: (progress: { percent: number; received: number; total: number }) => void
}

export type DownloadResult =
  | { ok: true; status: number; file: FileRef }
  | { ok: false; error: string }

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResult>
  upload(request: UploadRequest): Promise<HttpResult>
  download(request: DownloadRequest): Promise<DownloadResult>
  /**
   * The SHA-256 of a downloaded file's bytes in lower-case hex, so that a
   * package is checked before it is installed; null when the file cannot be read.
   */
  sha256(file: FileRef): Promise<string | null>
}

// ---------------------------------------------------------------- web socket

/**
 * Handlers run later, never inside `connect` itself; after `onClose` the
 * connection reports nothing more.
 */
export interface SocketHandlers {
  onOpen(): void
  onMessage(text: string): void
  onError(error: string): void
  onClose(): void
}

export interface SocketConnection {
  readonly state: 'connecting' | 'open' | 'closing' | 'closed'
  /** false when the connection is not open and the text was not sent */
  send(text: string): boolean
  close(): void
}

export interface SocketConnectOptions {
  headers?: Record<string, string>
  /** milliseconds before an attempt that has not opened reports an error */
  timeout?: number
}

export interface SocketClient {
  connect(url: string, options: SocketConnectOptions, handlers: SocketHandlers): SocketConnection
}

// ---------------------------------------------------------------- push notifications

/** A notification the app raises itself, as a push service would draw one. */
export interface PushMessage {
  title: string
  content: string
}

export interface PushNotifications {
  clientId(): Promise<string>
  onClick(handler: (message: unknown) => void): void
  onReceive(handler: (message: unknown) => void): void
  /** Draws a notification in the system's list when the user allows it; nothing otherwise. A tap on it is reported to `onClick`. */
  notify(message: PushMessage): Promise<void>
  clearAll(): void
  setAppBadge(count: number): void
}

// ---------------------------------------------------------------- media

export interface PickedMedia {
  file: FileRef
  width?: number
  height?: number
  /** seconds, for video and voice */
  duration?: number
}

export type RecordingFormat = 'webm'

export interface Media {
  chooseImages(options: { count: number; sourceType: ('album' | 'camera')[] }): Promise<PickedMedia[]>
  chooseVideo(options: { sourceType: ('album' | 'camera')[] }): Promise<PickedMedia | null>
  imageInfo(path: string): Promise<{ width: number; height: number } | null>
  saveToAlbum(path: string): Promise<boolean>
  /** The device has a recorder the app can use (a browser without MediaRecorder or microphone access has none). */
  hasRecorder(): boolean
  /**
   * Starts the microphone's recorder; resolves true once it records (its start
   * report), false when it cannot. The browser records WebM with Opus, as its
   * MediaRecorder makes it.
   */
  startRecording(options: { format: RecordingFormat }): Promise<boolean>
  /** Stops the recorder; resolves with the recording (its stop report), null when there is none. */
  stopRecording(): Promise<PickedMedia | null>
  /** Plays a sound with the one media player, from a blob: URL or the object store; resolves when it ends, fails or is stopped. */
  playAudio(path: string): Promise<boolean>
  stopAudio(): void
}

// ---------------------------------------------------------------- notification sounds

export interface Audio {
  /** Plays a sound file once with a player of its own, so close calls overlap; false when it could not play. */
  playAudio(path: string): Promise<boolean>
}

// ---------------------------------------------------------------- documents

export interface Files {
  pickDocument(): Promise<FileRef | null>
  openDocument(path: string): Promise<boolean>
  keepDocument(file: FileRef): Promise<FileRef | null>
  /** The app is done with a picked or recorded file: the platform lets go of it (a browser revokes its object address). */
  release(file: FileRef): void
}

// ---------------------------------------------------------------- QR codes

export interface QrCodes {
  scanWithCamera(): Promise<string | null>
  scanImage(path: string): Promise<string | null>
  /** a picture of the code, as a data URL */
  draw(text: string, size: number): Promise<string>
}

// ---------------------------------------------------------------- drawing

export interface Drawing {
  /** Renders a poster from drawing commands and yields it as a file. */
  render(width: number, height: number, commands: DrawCommand[]): Promise<FileRef | null>
}

export type DrawCommand =
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { kind: 'text'; text: string; x: number; y: number; font: string; color: string }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string }

// ---------------------------------------------------------------- sharing

export interface Sharing {
  shareSystem(options: { title?: string; text?: string; url?: string }): Promise<boolean>
  copyText(text: string): Promise<boolean>
  readText(): Promise<string>
}

// ---------------------------------------------------------------- web views

export interface WebViews {
  /** Shows an http or https page inside the app; other addresses are refused. */
  open(url: string): boolean
  /** Opens one of the app's own local pages by its file name under hybrid/html. */
  openLocal(name: string, query?: Record<string, string>): boolean
}

// ---------------------------------------------------------------- device and app

export type NetworkType = 'none' | 'wifi' | 'cellular' | 'unknown'

export type InstallResult = { ok: true } | { ok: false; error: string }

export interface Device {
  deviceId(): string
  platform(): 'android' | 'ios' | 'web'
  appVersion(): string
  /** the height of the app's window, in pixels */
  windowHeight(): number
  /** pixels of the window the on-screen keyboard covers now; 0 while it is closed */
  keyboardHeight(): number
  /** Calls `handler` with the keyboard's height after each change; returns the stop. */
  onKeyboardHeightChange(handler: (height: number) => void): () => void
  networkType(): Promise<NetworkType>
  onNetworkChange(handler: (type: NetworkType) => void): () => void
  /** the app comes to the front / goes to the background */
  onAppShow(handler: () => void): () => void
  onAppHide(handler: () => void): () => void
  exitApp(): void
  /** Installs a downloaded app package; in a browser the new build is what the next start loads. */
  installPackage(file: FileRef): Promise<InstallResult>
  restart(): void
}

// ---------------------------------------------------------------- captcha

export type CaptchaResult = { ok: true; verificationId: string } | { ok: false; cancelled: boolean }

export interface Captcha {
  /**
   * Shows the slider puzzle of the captcha service at `host` for `token` and
   * resolves once the user solved it (with the id the API checks before it
   * sends an SMS code) or closed it.
   */
  verify(token: string, host: string): Promise<CaptchaResult>
}

// ---------------------------------------------------------------- logging

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export interface Logger {
  log(level: LogLevel, source: string, values: unknown[]): void
}

// ---------------------------------------------------------------- the platform

export interface Platform {
  navigator: Navigator
  tabBar: TabBar
  dialogs: Dialogs
  bus: EventBus
  timers: Timers
  storage: KeyValueStorage
  sqlite: Sqlite
  http: HttpClient
  socket: SocketClient
  push: PushNotifications
  audio: Audio
  media: Media
  files: Files
  qrCodes: QrCodes
  sharing: Sharing
  device: Device
  captcha: Captcha
  logger: Logger
}
