// Codes in the browser: the camera scanner, reading a picture, and drawing a
// code. The scanner is an overlay the shell draws (ScanBox) from this module's
// state: the camera's stream when the browser gives one, a picture from the
// album otherwise or instead, and a cancel. Frames are read as the overlay's
// video shows them, until one holds a code.

import QRCode from 'qrcode'
import { markRaw, reactive } from 'vue'
import type { QrCodes } from '../types.ts'
import { readDrawn, readPicture } from './code-reader.ts'

/** the overlay's line when no camera can be used */
export const NO_CAMERA = '无法使用相机，可从相册选择'
/** the overlay's line when a chosen picture holds no code */
export const NO_CODE = '未识别到二维码'

export interface ScanSession {
  /** the camera's pictures; null while asked for or when there is no camera */
  stream: MediaStream | null
  /** a line for the user, or '' */
  message: string
}

export interface WebQrCodes extends QrCodes {
  /** the scanner on screen, or null */
  readonly state: { scan: ScanSession | null }
  /** Reads the overlay's video frame by frame until a code is found or the scan ends; the returned function stops it. */
  watchVideo(video: HTMLVideoElement): () => void
  /** the user chose a picture in the overlay */
  choosePicture(file: File): Promise<void>
  /** the user closed the overlay */
  cancel(): void
}

/** frames read at most this often, so the page keeps drawing while it looks */
const FRAME_GAP_MS = 150

export function createWebQrCodes(): WebQrCodes {
  const state = reactive<{ scan: ScanSession | null }>({ scan: null })
  let finish: ((text: string | null) => void) | null = null

  async function openCamera(session: ScanSession): Promise<void> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      // a scan that ended while the camera was asked for lets it go at once
      if (state.scan === session) session.stream = markRaw(stream)
      else for (const track of stream.getTracks()) track.stop()
    } catch {
      if (state.scan === session) session.message = NO_CAMERA
    }
  }

  const codes: WebQrCodes = {
    state,

    scanWithCamera() {
      // one scan at a time: a second ends the first unanswered
      finish?.(null)
      const session: ScanSession = reactive({ stream: null, message: '' })
      state.scan = session
      const done = new Promise<string | null>((resolve) => {
        finish = (text) => {
          finish = null
          for (const track of session.stream?.getTracks() ?? []) track.stop()
          if (state.scan === session) state.scan = null
          resolve(text)
        }
      })
      // a page not served over HTTPS (or loopback) has no camera at all
      if (typeof navigator.mediaDevices?.getUserMedia === 'function') void openCamera(session)
      else session.message = NO_CAMERA
      return done
    },

    watchVideo(video) {
      let timer: ReturnType<typeof setTimeout> | undefined
      const look = () => {
        const text = video.readyState >= video.HAVE_CURRENT_DATA ? readDrawn(video, video.videoWidth, video.videoHeight) : null
        if (text !== null) finish?.(text)
        else timer = setTimeout(look, FRAME_GAP_MS)
      }
      look()
      return () => clearTimeout(timer)
    },

    async choosePicture(file) {
      const session = state.scan
      const path = URL.createObjectURL(file)
      try {
        const text = await readPicture(path)
        if (text !== null) finish?.(text)
        else if (session) session.message = NO_CODE
      } finally {
        URL.revokeObjectURL(path)
      }
    },

    cancel: () => finish?.(null),

    scanImage: (path) => readPicture(path),

    draw: (text, size) => QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' }),
  }
  return codes
}
