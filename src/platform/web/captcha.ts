// The captcha in the browser: the slider puzzle that the captcha service (our
// own back end) draws, shown by the shell as a dialog. This module keeps the
// dialog's state and speaks the service's protocol; the shell's CaptchaBox
// draws the state and reports where the user let go of the piece.
//
//   GET  {host}/api/captcha/puzzle?token=…&mac_address=…  → data {width, height, pieceSize, pieceY, background, piece}
//   POST {host}/api/captcha/check {token, x} → data {success: true, verifyId} or {success: false, triesLeft}
//
// Both answer the API envelope {code, msg, data}, read by the paths' reply
// schemas (a reply of another form counts as lost); a refusal carries a plain msg.
// The puzzle request names the device, so that a device which would be refused
// a code now is told so (in the dialog) before it solves a puzzle for nothing.

import { reactive } from 'vue'
import type { Static, TSchema } from 'typebox'
import { API_REPLIES, checkReply, isSuccessCode, type ApiFields, type Puzzle } from '../../common/wire/index.ts'
import { DEFAULT_TIMEOUT_MS } from '../types.ts'
import type { Captcha, CaptchaResult, HttpClient, HttpRequest } from '../types.ts'

export interface CaptchaDialog {
  /** the puzzle on screen; null while one loads or when none could be had */
  puzzle: Puzzle | null
  /** a line for the user: a miss, a refusal or a failed load */
  message: string
  /** a request is under way; the slider waits for it */
  busy: boolean
  /** grows with every new puzzle and every miss, so the view puts the piece back at the start */
  attempt: number
}

export interface WebCaptcha extends Captcha {
  /** the dialog on screen, or null */
  readonly state: { dialog: CaptchaDialog | null }
  /** the user let go of the piece with its left edge at `x` background pixels */
  release(x: number): Promise<void>
  /** another picture */
  refresh(): Promise<void>
  /** the user closed the dialog */
  close(): void
}

export const NETWORK_PROBLEM = '网络异常,请检查网络设置'
export const NO_PUZZLE = '验证图片加载失败,请换一张'

type Answer<T> = { kind: 'answered'; data: T | null | undefined; msg: string } | { kind: 'refused'; msg: string } | { kind: 'unreachable' }

/** one puzzle request of a page: its token, the service and the page's waiting answer */
interface Session {
  token: string
  host: string
  finish: (result: CaptchaResult) => void
}

function messageOf(answer: Answer<unknown>): string {
  return answer.kind === 'unreachable' ? NETWORK_PROBLEM : answer.msg
}

export function createWebCaptcha(http: HttpClient, deviceId: () => string): WebCaptcha {
  const state = reactive<{ dialog: CaptchaDialog | null }>({ dialog: null })
  let session: Session | undefined

  const ask = async <S extends TSchema>(reply: S, request: HttpRequest): Promise<Answer<Static<S>>> => {
    const result = await http.request({ timeout: DEFAULT_TIMEOUT_MS, ...request })
    if (!result.ok) return { kind: 'unreachable' }
    let body: unknown
    try {
      body = JSON.parse(result.text)
    } catch {
      return { kind: 'unreachable' }
    }
    const checked = checkReply(reply, body)
    if (!checked.fits) return { kind: 'unreachable' }
    const { code, msg = '', data } = checked.reply
    return isSuccessCode(code) ? { kind: 'answered', data, msg } : { kind: 'refused', msg }
  }

  /** Runs one request for the open dialog; what it answers counts only if the same dialog is still open. */
  const withDialog = async (work: (dialog: CaptchaDialog, current: Session) => Promise<void>) => {
    const dialog = state.dialog
    const current = session
    if (!dialog || !current || dialog.busy) return
    dialog.busy = true
    try {
      await work(dialog, current)
    } finally {
      dialog.busy = false
    }
  }

  const loadPuzzle = async (dialog: CaptchaDialog, current: Session, message = '') => {
    dialog.puzzle = null
    const fields: ApiFields<'/api/captcha/puzzle'> = { token: current.token, mac_address: deviceId() }
    const answer = await ask(API_REPLIES['/api/captcha/puzzle'], { url: `${current.host}/api/captcha/puzzle?${new URLSearchParams(fields)}`, method: 'GET' })
    if (session !== current) return
    dialog.attempt++
    if (answer.kind === 'answered' && answer.data) {
      dialog.puzzle = answer.data
      dialog.message = message
    } else {
      dialog.message = (answer.kind === 'answered' ? '' : messageOf(answer)) || NO_PUZZLE
    }
  }

  const end = (result: CaptchaResult) => {
    const finishing = session
    session = undefined
    state.dialog = null
    finishing?.finish(result)
  }

  return {
    state,
    verify(token, host) {
      // one puzzle at a time: a newer request takes the place of one still open
      if (session) end({ ok: false, cancelled: false })
      return new Promise<CaptchaResult>((resolve) => {
        session = { token, host: host.replace(/\/+$/, ''), finish: resolve }
        state.dialog = { puzzle: null, message: '', busy: false, attempt: 0 }
        void withDialog(loadPuzzle)
      })
    },
    release: (x) =>
      withDialog(async (dialog, current) => {
        const fields: ApiFields<'/api/captcha/check'> = { token: current.token, x }
        const answer = await ask(API_REPLIES['/api/captcha/check'], {
          url: `${current.host}/api/captcha/check`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(fields),
        })
        if (session !== current) return
        const outcome = answer.kind === 'answered' ? answer.data : undefined
        if (outcome?.success) return end({ ok: true, verificationId: outcome.verifyId })
        // a miss with tries left keeps the puzzle, and so does a lost connection;
        // a used-up or refused puzzle makes way for a new one
        if (answer.kind === 'unreachable' || (outcome && outcome.triesLeft > 0)) {
          dialog.message = messageOf(answer)
          dialog.attempt++
          return
        }
        await loadPuzzle(dialog, current, messageOf(answer))
      }),
    refresh: () => withDialog((dialog, current) => loadPuzzle(dialog, current)),
    close: () => end({ ok: false, cancelled: true }),
  }
}
